// The fields of ST of the reports and waitlist tabs.
import type { IssueReport } from './reports.ts';
import type { WaitData } from './waitlist.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The reports of the current filter. */
    reports?: IssueReport[];
    /** True after the first answer, success or failure. */
    reportsLoaded?: boolean;
    /** The last answer could not be read and nothing is held to show. */
    reportsBad?: boolean;
    /** `open`, `done` or `all`. */
    reportsFilter?: string;
    /** The id of the report whose status change or deletion is on its way. */
    reportBusy?: string;
    /** The open sub-tab of the waitlist: `waitlist` or `requests`. */
    waitTab?: string;
    waitData?: WaitData;
    waitLoaded?: boolean;
    waitBad?: boolean;
    /** The id of the entry whose message is on its way. */
    waitBusy?: string;
  }
}
