// The join requests of the staff tab.
import { type SafeHTML, EMPTY_HTML } from '../shell/html.ts';

export function requestsBlockHTML(): SafeHTML {
  return EMPTY_HTML;
}

export async function loadStaffReqs(): Promise<void> {}
