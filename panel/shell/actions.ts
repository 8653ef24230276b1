// ACTIONS, the one table from a `data-act` key to its handler. Areas declare
// their keys in their entries (`defineArea`); start-up assembles the table in
// a fixed order: the keys written into ACTIONS itself, then the six area
// tables, then accounting. Keys come from markup, so lookups use own keys only.
import { type ActionTable, type ActionTarget, areas, type Handler, MERGED_ORDER, NO_ELEMENT } from './area.ts';

export type { ActionTable, Handler, MergedTableName } from './area.ts';

export const ACTIONS: ActionTable = Object.create(null);

/** Keys seen twice while assembling; a test asserts this stays empty. */
export const ACTION_DUPLICATES: string[] = [];

function put(key: string, fn: Handler): void {
  if (Object.hasOwn(ACTIONS, key)) ACTION_DUPLICATES.push(key);
  ACTIONS[key] = fn;
}

function putAll(table: ActionTable | undefined): void {
  if (table) for (const k of Object.keys(table)) put(k, table[k]!);
}

/** Empties the table (tests assemble it again after registering areas). */
export function resetActions(): void {
  for (const k of Object.keys(ACTIONS)) delete ACTIONS[k];
  ACTION_DUPLICATES.length = 0;
}

/** Start-up: the table's own keys, then the six area tables in their fixed order. */
export function mergeActionTables(): void {
  resetActions();
  for (const a of areas()) putAll(a.actions?.ACTIONS);
  for (const name of MERGED_ORDER) for (const a of areas()) putAll(a.actions?.[name]);
}

/** Start-up: the accounting handlers, added after every other table. */
export function addAccountingActions(): void {
  for (const a of areas()) putAll(a.actions?.ACCOUNTING);
}

export function actionFor(key: string): Handler | undefined {
  return key && Object.hasOwn(ACTIONS, key) ? ACTIONS[key] : undefined;
}

/** Runs a handler by key, as the confirm dialog's Enter key and area keyboards do. */
export function runAction(key: string, arg: ActionTarget = NO_ELEMENT): void {
  actionFor(key)?.(arg);
}
