// The reports and waitlist tabs' code, one chunk loaded on first use.
export { loadReports, renderReports, REPORTS_ACTIONS, reportsTab } from './reports.ts';
export { loadWaitlist, renderWaitlist, WAITLIST_ACTIONS, waitlistTab } from './waitlist.ts';
