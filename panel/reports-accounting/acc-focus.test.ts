// The cheque photo viewer, opened from the second of two look-alike
// thumbnails, gives the focus back to that thumbnail on Escape, also when the
// cheques list behind it was painted anew while it was open.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installEscapeKey } from '../shell/dispatch.ts';
import { accLoadList } from './acc-load.ts';
import type { LedgerEntry } from './acc-model.ts';
import { $$, accShop, bootAcc, settle, useAccPanel, visit } from './acc-test-kit.ts';

useAccPanel();
beforeAll(() => installEscapeKey());
beforeEach(() => bootAcc());

const cheque = (id: string, no: string, image: string): LedgerEntry => ({ id, code: 'A-' + no, kind: 'payment', date: '2026-05-02', partyName: 'Nova', amount: 100, undone: false, note: '', method: 'cheque', cheque: { no, due: '2099-01-01', status: 'pending', bank: '', image } });
const LIST = [cheque('ae1', '11', '/img/c1.jpg'), cheque('ae2', '12', '/img/c2.jpg')];

describe('leaving the cheque photo by Escape', () => {
  it.each([
    ['as it was', false],
    ['painted anew', true],
  ])('with the list behind it %s, the focus is on the second thumbnail again', async (_n, reload) => {
    accShop({ 'GET /accounting/entries': () => ({ json: { success: true, entries: LIST } }) });
    await visit('accounting/cheques');
    const second = $$('[data-act="acc-chq-img-view"]')[1]!;
    second.focus();
    // Enter on the focused thumbnail: the browser sends it a click.
    second.click();
    await settle();
    expect(document.querySelector('#saModalWrap .acc-photo')).not.toBeNull();
    if (reload) {
      await accLoadList('cheques', true);
      await settle();
      expect($$('[data-act="acc-chq-img-view"]')[1]).not.toBe(second);
    }
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await settle();
    expect(document.getElementById('saModalWrap')!.innerHTML).toBe('');
    expect(document.activeElement?.getAttribute('data-src')).toBe('/img/c2.jpg');
  });
});
