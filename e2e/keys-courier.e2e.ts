// Stored keys, payment settings and in-city couriers in a real Chromium
// against the development server: a gateway key is saved, shown only masked,
// revealed with the one-time code the server sends (read here from the
// server, as the owner reads it in the messenger) and hidden again; a courier
// service is set up with its token, and a courier is booked for a confirmed
// order after the quoted price is accepted, then cancelled. Axe checks the
// pages and the code box in Persian and English, at phone and desktop widths.
import type { Browser, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevServer } from '../dev-server/server.ts';
import { axeFindings } from './axe.ts';
import { SHOPS, trackedPage, useServerAndBrowser } from './harness.ts';

let server: DevServer;
let browser: Browser;

useServerAndBrowser((s, b) => {
  server = s;
  browser = b;
});

const MERCHANT = '1f2e3d4c-5b6a-4978-8695-a4b3c2d1e0f9';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzaG9wIjoibmFyYW5qIn0.c2lnbmF0dXJlLXBhcnQ';

const shop = () => server.shops.get(SHOPS.fa)!;
let seedOrders: string | null = null;

beforeEach(() => {
  if (!server) return;
  delete shop().extra.payment;
  delete shop().extra.courier;
  seedOrders ??= JSON.stringify(shop().orders);
  shop().orders.splice(0, shop().orders.length, ...JSON.parse(seedOrders));
});

async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

const state = <T>(page: Page, fn: string) => page.evaluate((f) => new Function('st', `return ${f}`)((window as unknown as { __saState: unknown }).__saState), fn) as Promise<T>;

async function openPayment(page: Page, lang: string): Promise<void> {
  await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#settings/payment`);
  await page.waitForSelector('.pay-card [data-bind="payKeys.zarinpal"]');
}

/** The code the server sent for a reveal. */
const revealCode = (kind: string, key: string) => shop().tokens.get(`reveal:${kind}:${key}`)?.code ?? '';

describe('a gateway key, saved and revealed', () => {
  it.each(['fa', 'en'])('in %s: saved from the page, shown masked, revealed with the code and hidden again', async (lang) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 1280, height: 900 });
    await openPayment(page, lang);
    await still(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.fill('[data-bind="payKeys.zarinpal"]', MERCHANT);
    await page.click('[data-act="pay-pick"][data-key="zarinpal"]');
    await page.waitForSelector('[data-act="pay-pick"][data-key="zarinpal"][aria-checked="true"]');
    // What was typed is kept across the toggle's repaint.
    expect(await page.inputValue('[data-bind="payKeys.zarinpal"]')).toBe(MERCHANT);
    await page.click('[data-act="pay-save"]');
    await page.waitForSelector('.pay-card [data-act="key-eye"][data-key="zarinpal"]');
    expect((shop().extra.payment as { keys: { zarinpal?: string } }).keys.zarinpal).toBe(MERCHANT);
    expect(await page.inputValue('[data-bind="payKeys.zarinpal"]')).toBe('');
    expect(await page.getAttribute('[data-bind="payKeys.zarinpal"]', 'placeholder')).toMatch(/e0f9$/);

    await page.click('[data-act="key-eye"][data-key="zarinpal"]');
    await page.waitForSelector('#confirmInput');
    await still(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.fill('#confirmInput', revealCode('payment', 'zarinpal'));
    await page.keyboard.press('Enter');
    await page.waitForFunction((v) => (document.querySelector('[data-bind="payKeys.zarinpal"]') as HTMLInputElement | null)?.value === v, MERCHANT);
    expect(await page.getAttribute('[data-act="key-eye"][data-key="zarinpal"]', 'aria-pressed')).toBe('true');

    await page.click('[data-act="key-eye"][data-key="zarinpal"]');
    await page.waitForSelector('[data-act="key-eye"][data-key="zarinpal"][aria-pressed="false"]');
    expect(await page.inputValue('[data-bind="payKeys.zarinpal"]')).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a card number names its bank while it is typed, at a phone width', async () => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    await openPayment(page, 'en');
    await page.click('[data-bind="payKeys.card2card"]');
    await page.keyboard.type('۶۰۳۷۹۹۱۲۳۴۵۶۷۸۹۳۰۰۰۰');
    expect(await page.inputValue('[data-bind="payKeys.card2card"]')).toBe('6037-9912-3456-7893');
    expect(await page.textContent('#c2cBankName')).toBe('Melli');
    const wide = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
    expect(wide).toBe(0);
    await still(page);
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a courier for a confirmed order', () => {
  it.each([
    ['fa', 1280],
    ['en', 768],
  ])('in %s at %d px: set up with a token, booked after the quoted price is accepted, then cancelled', async (lang, width) => {
    const { page, errors } = await trackedPage(browser);
    await page.setViewportSize({ width, height: 1000 });
    await page.goto(`${server.url}/store?site=${SHOPS.fa}&lang=${lang}#courier`);
    await page.waitForSelector('.cr-service');
    await page.waitForFunction(() => document.querySelectorAll('.px-order').length > 0);
    await still(page);
    expect(await axeFindings(page)).toEqual([]);

    await page.fill('[data-bind="crKeys.peykresan"]', TOKEN);
    await page.click('[data-act="courier-pick"][data-key="peykresan"]');
    await page.waitForSelector('[data-act="courier-pick"][data-key="peykresan"][aria-checked="true"]');
    await page.click('[data-act="courier-save"]');
    await page.waitForSelector('.cr-state.is-on');
    expect((shop().extra.courier as { tokens: Record<string, string> }).tokens.peykresan).toBe(TOKEN);
    expect(await page.inputValue('[data-bind="crKeys.peykresan"]')).toBe('');

    const order = shop().orders.find((o) => o.status === 'confirmed' && o.city === 'تهران' && !o.delivery)!;
    const row = `.px-order[data-row="${order.number}"]`;
    await page.click(`${row} [data-act="courier-order-book"]`);
    await page.waitForSelector('#saModalWrap .confirm-box');
    expect(await page.textContent('#saModalWrap .confirm-title')).toContain(order.number);
    const asked = await page.textContent('#saModalWrap .confirm-text');
    expect(asked).toMatch(lang === 'fa' ? /تومان/ : /Toman/);
    expect(order.delivery).toBeUndefined();
    await still(page);
    expect(await axeFindings(page)).toEqual([]);
    await page.click('#saModalWrap [data-act="confirm-yes"]');
    await page.waitForSelector(`${row} .cr-booked`);
    expect(order.delivery?.invoice).toMatch(/^SBX-\d{8}$/);
    expect(await page.textContent(`${row} .cr-booked`)).toContain(order.delivery!.invoice);
    expect(await page.getAttribute(`${row} .px-order-msg a`, 'href')).toBe(`/s/naranj/courier-track/${order.delivery!.invoice}`);

    await page.click(`${row} [data-act="courier-order-cancel"]`);
    await page.waitForSelector(`${row} [data-act="courier-order-book"]`);
    expect(order.delivery).toBeUndefined();
    expect(await page.textContent(`${row} .px-order-msg`)).toContain(lang === 'fa' ? 'پیک لغو شد' : 'Courier cancelled');
    expect(await state<string>(page, 'st.crBusy')).toBe('');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
