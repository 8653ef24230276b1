// The reveal's field of ST and the operation it offers the pages that hold stored secrets.
import type { SafeHTML } from '../shell/html.ts';

declare module '../shell/state.ts' {
  interface PanelState {
    /** The stored secrets shown in plain on this page, as "<kind>:<key>"; never sent. */
    revealed?: Set<string>;
  }
}

declare module '../shell/ops.ts' {
  interface AreaOps {
    /** The eye button inside a stored secret's input: "Show key" while masked, "Hide" while shown (`on`). */
    keyEyeHTML(kind: string, key: string, on: boolean): SafeHTML;
  }
}
