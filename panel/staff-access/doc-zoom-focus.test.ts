// Escape from the document viewer gives the focus back to the picture that
// opened it: the second of two look-alike thumbnails, also when the form
// behind the viewer was painted anew while it was open.
import { describe, expect, it } from 'vitest';
import { ST } from '../shell/state.ts';
import { fakeShop, settle } from '../test/routed-shop.ts';
import { openStaffForm, renderStaffModal } from './staff-form.ts';
import { $$, bootStaff, member, staffReply, useStaffPanel, visit } from './test-kit.ts';

useStaffPanel();

const pressEscape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const focusedZoom = () => document.activeElement?.getAttribute('data-doc-zoom') ?? '';

async function openForm() {
  bootStaff();
  const m = member({ docKinds: { nationalCard: 'image', photo: 'image' } });
  fakeShop({ 'GET /staff': () => staffReply([m]) });
  await visit();
  openStaffForm(ST.staff![0]!);
  await settle();
  const second = $$('#saModalWrap [data-doc-zoom]')[1]!;
  return second.getAttribute('data-doc-zoom')!;
}

describe('leaving the document viewer by Escape', () => {
  it.each([
    ['as it was', () => {}],
    // An upload's answer repaints the form while the picture is looked at.
    ['painted anew', () => renderStaffModal()],
  ])('with the form behind it %s, the focus is on the second thumbnail again', async (_n, repaint) => {
    const addr = await openForm();
    const second = $$('#saModalWrap [data-doc-zoom]')[1]!;
    second.focus();
    // Enter on the focused thumbnail: the browser sends it a click.
    second.click();
    expect(document.activeElement?.className).toBe('doc-zoom-x');
    repaint();
    pressEscape();
    expect(document.getElementById('saDocZoom')).toBeNull();
    expect(focusedZoom()).toBe(addr);
    expect(document.querySelector('#saModalWrap .staff-box')).not.toBeNull();
  });
});
