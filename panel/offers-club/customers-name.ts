// The word for a customer without a name, fixed once in the panel language.
import { L0 } from '../shell/helpers.ts';

/** The server's Persian no-name marker, with its zero-width non-joiner. */
const SERVER_NONAME = 'بی\u200cنام';

export let CUST_NONAME = 'Unnamed';

export function fixCustomerNoName(): void {
  CUST_NONAME = L0('بی نام', 'Unnamed', 'بدون اسم');
}

export function custNoName<T extends { name?: string }>(row: T): T {
  if (row && row.name === SERVER_NONAME) row.name = CUST_NONAME;
  return row;
}

/** A name that says the customer has none: the server's marker or the panel's own word. */
export function isNoName(name: unknown): boolean {
  return name === SERVER_NONAME || name === CUST_NONAME;
}
