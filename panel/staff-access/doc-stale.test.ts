// A member's document upload answering after its form has changed: the
// message goes to the opening it was sent from and to no other.
import { describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { fakeShop, later, settle } from '../test/routed-shop.ts';
import { openStaffForm } from './staff-form.ts';
import { $, bootStaff, click, member, staffReply, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

const HINT = 'Photo or PDF, each up to 8 MB.';
const pdf = () => new File([new Uint8Array(2000)], 'cv.pdf', { type: 'application/pdf' });

/**
 * Script cannot simply assign an array to a file input's files, so an own property shadows them on
 * this element; being configurable, it can be defined again for a second choice on the same input.
 * The change event bubbles as the browser's own does, so a listener higher up hears it.
 */
function choose(key: string, file: File): void {
  const input = $<HTMLInputElement>(`#saModalWrap [data-staff-doc-input="${key}"]`)!;
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

const A = member({ id: 'stA', name: 'Maya Stone' });
const B = member({ id: 'stB', name: 'Tom Reyes', mobile: '+971501110022' });

describe('an upload answering after its form changed', () => {
  // The second case is the harder one: both openings show stA, so comparing member ids could not
  // tell them apart, yet the late answer must still be kept out.
  it.each([
    ['another member’s form', () => openStaffForm(ST.staff!.find((m) => m.id === 'stB')!), 'stB', HINT],
    ['the same member’s form opened again', () => openStaffForm(ST.staff!.find((m) => m.id === 'stA')!), 'stA', HINT],
  ])('leaves %s as it is, with only what the server stored', async (_n, reopen, shownId, line) => {
    bootStaff();
    const upload = later();
    fakeShop({ 'GET /staff': () => staffReply([A, B]), 'POST /staff/stA/doc': upload.route });
    await visit();
    openStaffForm(ST.staff!.find((m) => m.id === 'stA')!);
    choose('resume', pdf());
    await settle();
    // Proves that the upload is under way before the form closes, so that its answer really does
    // arrive late.
    expect($('#staffDocMsg')!.textContent).toBe('Sending…');
    click('#saModalWrap button[data-act="staff-close"]');
    reopen();
    await upload.answer(0, { json: { success: true, kind: 'pdf', message: 'Document saved' } });
    expect(ST.staffForm!.id).toBe(shownId);
    expect($('#staffDocMsg')!.textContent).toBe(line);
  });

  // Here B's form replaces A's without a close in between, and the upload fails instead of
  // succeeding. The hint must not give way to the error.
  it('a failure answering after the form was closed says nothing in the next one', async () => {
    bootStaff();
    const upload = later();
    fakeShop({ 'GET /staff': () => staffReply([A, B]), 'POST /staff/stA/doc': upload.route });
    await visit();
    openStaffForm(ST.staff!.find((m) => m.id === 'stA')!);
    choose('resume', pdf());
    await settle();
    openStaffForm(ST.staff!.find((m) => m.id === 'stB')!);
    await upload.answer(0, 'net');
    expect($('#staffDocMsg')!.textContent).toBe(HINT);
  });
});
