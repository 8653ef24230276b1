// The accounting state as the tab's own code reaches it. Start-up makes it at
// the accounting step (setup.ts); the tab's code, which loads later, reads it
// through the shell so that it shares nothing with the start-up chunk.
import { runSetupStep } from '../shell/area.ts';
import { ST } from '../shell/state.ts';
import type { AccState } from './state.ts';

export function accState(): AccState {
  if (!ST.acc) runSetupStep('accounting');
  return ST.acc as AccState;
}
