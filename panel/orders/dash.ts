// The dashboard's cards, loaded by the entry once the first of them is asked
// for (the analytics at start, the recent products after a change).
export { loadAnalytics, renderDashboardExtras } from './dashboard.ts';
export { loadRecent } from './recent.ts';
