// Copying a value of the messaging and agent pages, with a note on the page
// itself (the copy button of the SMS template and the agent addresses).
import { copyText } from '../shell/paint.ts';
import { ST } from '../shell/state.ts';

/** How long the note stays. */
export const COPY_NOTE_MS = 4000;

let noteTimer: ReturnType<typeof setTimeout> | 0 = 0;

export function smsCopy(text: string, note: string, repaint: () => void): void {
  // The shell's copy says nothing for empty text; the note is shown all the same.
  if (text) copyText(text);
  ST.smsCopyMsg = note;
  repaint();
  if (noteTimer) clearTimeout(noteTimer);
  noteTimer = setTimeout(() => {
    noteTimer = 0;
    ST.smsCopyMsg = '';
    repaint();
  }, COPY_NOTE_MS);
}
