// ACTIONS, the one table from a `data-act` key to its handler. Areas declare
// their keys in their own modules; start-up assembles the table in a fixed
// order (the tables written into ACTIONS itself, then the six area tables,
// then accounting). Keys come from markup, so lookups use own keys only.

/** What a handler receives: the element, or an object that answers attribute reads, or nothing. */
export interface ActionArg {
  getAttribute(name: string): string | null;
}
export type Handler = (el: any) => void;
export type ActionTable = Record<string, Handler>;

export const ACTIONS: ActionTable = Object.create(null);

/** Keys seen twice while assembling; a test asserts this stays empty. */
export const ACTION_DUPLICATES: string[] = [];

const core: Array<[string, ActionTable]> = [];
const MERGED_ORDER = ['POS_ACTIONS', 'SHIFT_ACTIONS', 'CL_ACTIONS', 'LBL_ACTIONS', 'SELLER_ACTIONS', 'OF_ACTIONS'] as const;
export type MergedTableName = (typeof MERGED_ORDER)[number];
const merged = new Map<MergedTableName, ActionTable>();
let accounting: ActionTable | null = null;

/** Keys that stand in ACTIONS itself, declared by the area that specifies them. */
export function defineActions(owner: string, table: ActionTable): void {
  core.push([owner, table]);
}

/** One of the six area tables that are copied into ACTIONS key by key. */
export function defineMergedTable(name: MergedTableName, table: ActionTable): void {
  merged.set(name, table);
}

export function defineAccountingActions(table: ActionTable): void {
  accounting = table;
}

function put(key: string, fn: Handler): void {
  if (Object.hasOwn(ACTIONS, key)) ACTION_DUPLICATES.push(key);
  ACTIONS[key] = fn;
}

let coreBuilt = false;

function buildCore(): void {
  if (coreBuilt) return;
  coreBuilt = true;
  for (const [, table] of core) for (const k of Object.keys(table)) put(k, table[k]!);
}

/** Start-up: the table's own keys, then the six area tables in their fixed order. */
export function mergeActionTables(): void {
  buildCore();
  for (const name of MERGED_ORDER) {
    const t = merged.get(name);
    if (t) for (const k of Object.keys(t)) put(k, t[k]!);
  }
}

/** Start-up: the accounting handlers, added after every other table. */
export function addAccountingActions(): void {
  if (accounting) for (const k of Object.keys(accounting)) put(k, accounting[k]!);
}

export function actionFor(key: string): Handler | undefined {
  return key && Object.hasOwn(ACTIONS, key) ? ACTIONS[key] : undefined;
}

/** Runs a handler by key, as the confirm dialog's Enter key and area keyboards do. */
export function runAction(key: string, arg: ActionArg | HTMLElement | null = null): void {
  actionFor(key)?.(arg);
}

