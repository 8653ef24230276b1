/*
 * Pins the words and tones that orders are shown with, by feeding tables of cases straight to the
 * vocabulary functions and comparing with strings spelled out here. Labels depend on the panel
 * language, so a test that expects a translated text boots the fixture in that language before it
 * calls anything. The tone lookups return fixed names and need no boot. Non-empty markup is parsed
 * into a detached element, and the assertions read the resulting DOM.
 */
import { describe, expect, it } from 'vitest';
import { bootWith } from '../test/fixture.ts';
import {
  ORDER_STATUS_LABELS,
  ORDERS_TABS,
  orderChqHint,
  orderPayBadge,
  orderPayStateFa,
  orderRingColor,
  orderSourceBadge,
  payMethodLabel,
  statusDotColor,
  statusLabel,
} from './vocab.ts';

/**
 * Parsing the markup lets a test compare what a reader would see, whatever escaping the string
 * uses and however many nested tags split the text.
 */
const host = (markup: { text: string }) => {
  const d = document.createElement('div');
  d.innerHTML = markup.text;
  return d;
};

describe('the status vocabulary', () => {
  it.each([
    ['en', ['All', 'Awaiting approval', 'Confirmed', 'Shipped', 'Delivered', 'Cancelled', 'Returned']],
    ['fa', ['همه', 'در انتظار تأیید', 'تأیید شد', 'ارسال شد', 'تحویل شد', 'لغو شد', 'برگشت خورد']],
    ['ar', ['الكل', 'بانتظار الموافقة', 'تم التأكيد', 'تم الشحن', 'تم التسليم', 'ملغي', 'مرتجع']],
  ])('the seven pills read in order in %s', (lang, labels) => {
    bootWith({ lang });
    // Checks the order of the pills along with their words. "all" is no status, so its label comes
    // from a branch of its own ahead of the table lookup.
    expect(ORDERS_TABS.map(statusLabel)).toEqual(labels);
  });

  it('a person chooses among five statuses; the server alone sets returned and awaiting payment', () => {
    // This list also decides which keys isChoosableStatus accepts, so an extra entry would widen
    // what may be chosen as well as add a label.
    expect(ORDER_STATUS_LABELS).toEqual(['pending', 'confirmed', 'shipped', 'delivered', 'cancelled']);
    // Awaiting payment has no label of the panel's own: cards show the server's text.
    expect(statusLabel('awaiting_payment')).toBe('');
  });

  // Frame and dot come from separate tables: confirmed is teal on the card but blue as a dot. An
  // unknown or missing status falls back to line and muted.
  it.each([
    ['pending', 'amber', 'amber'],
    ['confirmed', 'teal', 'blue'],
    ['shipped', 'teal', 'accent'],
    ['delivered', 'teal', 'teal'],
    ['cancelled', 'danger', 'danger'],
    ['returned', 'danger', 'coral'],
    ['awaiting_payment', 'amber', 'muted'],
    ['on_hold', 'line', 'muted'],
    [undefined, 'line', 'muted'],
  ])('%s frames its card in %s and has a %s dot', (status, frame, dot) => {
    expect(orderRingColor(status)).toBe(frame);
    expect(statusDotColor(status)).toBe(dot);
  });
});

describe('payment texts', () => {
  // Payment is tested before status, so a cancelled order that was paid still reads Paid. A null
  // text marks a row whose badge is hidden.
  it.each([
    ['delivered', 'cash', true, 'Paid', 'ok', 'Paid'],
    ['cancelled', 'online', true, 'Paid', 'ok', 'Paid'],
    ['cancelled', 'online', false, null, null, 'Not paid (order cancelled)'],
    ['returned', 'cod', false, null, null, 'Not paid (order cancelled)'],
    ['awaiting_payment', 'online', false, null, null, 'Awaiting payment'],
    ['pending', 'online', false, 'Unpaid', 'muted', 'Unpaid'],
    ['delivered', 'cash', false, 'Pay on delivery', 'muted', 'Pay on delivery'],
    ['pending', 'cod', false, 'Pay on delivery', 'muted', 'Pay on delivery'],
    ['pending', undefined, undefined, 'Pay on delivery', 'muted', 'Pay on delivery'],
  ])('%s, %s, paid %s: badge %s (%s), page says %s', (status, method, paid, text, color, state) => {
    bootWith({ lang: 'en' });
    const b = orderPayBadge(status, method, paid);
    expect(b.show).toBe(text !== null);
    if (text !== null) expect([b.text, b.color]).toEqual([text, color]);
    // The page line has a text even where the badge is hidden: awaiting_payment falls through to
    // its own wording.
    expect(orderPayStateFa(status, method, paid)).toBe(state);
  });

  // Only a cheque appends a number, and only when it has one. "cod" has no entry of its own and
  // gets its label from the same fallback as a missing payment.
  it.each([
    [{ method: 'online' }, 'Online payment'],
    [{ method: 'cash' }, 'Cash (in store)'],
    [{ method: 'card' }, 'Card (in store)'],
    [{ method: 'mixed' }, 'Cash + card (in store)'],
    [{ method: 'cheque', cheque: { no: '4471' } }, 'Cheque (in store) #4471'],
    [{ method: 'cheque' }, 'Cheque (in store)'],
    [{ method: 'cod' }, 'Pay on delivery'],
    [undefined, 'Pay on delivery'],
  ])('method %j is labelled %s', (payment, label) => {
    bootWith({ lang: 'en' });
    expect(payMethodLabel(payment)).toBe(label);
  });

  it('labels the methods in Persian too', () => {
    bootWith({ lang: 'fa' });
    expect(payMethodLabel({ method: 'mixed' })).toBe('نقد + کارت (حضوری)');
    expect(payMethodLabel({ method: 'cheque', cheque: { no: '12' } })).toBe('چک (حضوری) #12');
  });

  // The last two rows share the final branch, which takes any state other than returned or
  // cleared; their text is just the start of a longer note.
  it.each([
    ['returned', "This sale's cheque has been handed back to the customer."],
    ['cleared', 'The cheque has cleared: the refund is paid in cash from the drawer.'],
    ['pending', "The cheque hasn't cleared yet"],
    [undefined, "The cheque hasn't cleared yet"],
  ])('a cheque sale whose cheque is %s explains the refund', (state, text) => {
    bootWith({ lang: 'en' });
    const p = host(orderChqHint({ payment: { method: 'cheque', cheque: { status: state } } }));
    expect(p.textContent).toContain('🧾 ' + text);
  });

  it('no other payment gets the cheque note', () => {
    // An empty string means that no paragraph is emitted at all, so the page gets no blank note.
    for (const method of ['card', 'cash', 'online', undefined]) expect(orderChqHint({ payment: { method } }).text).toBe('');
    expect(orderChqHint(null).text).toBe('');
  });
});

describe('the source pill', () => {
  // The plus sign is added by the pill, as the order holds bare digits. An empty or missing source
  // counts as the website.
  it.each([
    [{ source: 'whatsapp', waPhone: '971501234567' }, '🟢 WhatsApp — +971501234567', 'Order from WhatsApp'],
    [{ source: 'whatsapp' }, '🟢 WhatsApp', 'Order from WhatsApp'],
    [{ source: '' }, '🌐 Website', 'Order from website'],
    [{}, '🌐 Website', 'Order from website'],
  ])('%j shows %s', (order, text, title) => {
    bootWith({ lang: 'en' });
    const pill = host(orderSourceBadge(order)).firstElementChild!;
    expect(pill.textContent).toBe(text);
    expect(pill.getAttribute('title')).toBe(title);
  });

  it('keeps a hostile number as text', () => {
    bootWith({ lang: 'en' });
    const d = host(orderSourceBadge({ source: 'whatsapp', waPhone: '<img src=x onerror=alert(1)>' }));
    // The number must arrive as characters: no element is created from it, yet the text stays
    // readable in the pill.
    expect(d.querySelector('img')).toBeNull();
    expect(d.textContent).toContain('<img src=x');
  });
});
