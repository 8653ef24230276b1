// The accounting sub-tabs in bar order, as the address names them;
// "#accounting/<key>" routes to these only. Their labels are the tab's own
// code's (acc-bar.ts), which the start-up does not need.
export const ACC_TAB_KEYS = ['parties', 'moves', 'cheques', 'returns', 'expenses', 'pnl'] as const;

export function isValidAccTab(key: string): boolean {
  return (ACC_TAB_KEYS as readonly string[]).includes(key);
}
