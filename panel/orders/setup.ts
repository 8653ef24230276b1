// Orders and feedback: what the area sets up at load.
import { installImageRetry } from './dashboard.ts';

export function setupOrdersAtLoad(): void {
  installImageRetry();
}
