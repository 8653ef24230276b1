// Every text of the staff and access answers, with markup in it: each view
// shows them as text and none becomes an element.
import { describe, expect, it } from 'vitest';
import { goTab } from '../shell/routing.ts';
import { ST } from '../shell/state.ts';
import { fixSetTabs } from '../settings/set-tabs.ts';
import { type Keep, KEEP_NAMES, parsedPoison, poisoned, shownPoison } from '../test/poison.ts';
import { fakeShop, settle } from '../test/routed-shop.ts';
import { bootStaff, CATS, click, member, ROLES, useStaffPanel, visit, WHS } from './test-kit.ts';

useStaffPanel();

const ok = (body: unknown) => () => ({ json: { success: true, ...(body as object) } });

const STAFF = {
  staff: [
    member({ email: 'maya@example.com', categories: ['c1'], categoryNames: ['Kitchen'] }),
    member({ id: 'st2', name: 'Tom Reyes', mobile: '+971501110022', active: false, rolesFa: ['Orders'], roles: ['orders'], warehouses: ['w1'] }),
  ],
  roles: ROLES,
  categories: CATS,
  warehouses: WHS,
};
const REQUESTS = {
  requests: [
    { id: 'rq1', status: 'pending', name: 'Leila Haddad', mobile: '+971551234567', jobTitle: 'Cashier', nationalId: '', fatherName: 'Omar', staffRoles: ['panel', 'pos'], alreadyStaff: false, rejectNote: '' },
    { id: 'rq3', status: 'rejected', name: 'Sami', mobile: '+971551234568', jobTitle: 'Driver', nationalId: '', fatherName: '', staffRoles: ['pos'], alreadyStaff: false, rejectNote: 'Blurry' },
  ],
};
const AUDIT = { entries: [{ at: '2026-03-05T09:07:00', method: 'DELETE', path: '/products/p1', label: 'Product', who: 'Tom Reyes' }] };
const TRASH = {
  items: [
    { kind: 'product', id: 'p1', kindFa: 'Product', name: 'Desk lamp', code: '1044', deletedAt: '2026-03-02T10:00:00', deletedBy: 'Tom Reyes', note: '' },
    { kind: 'category', id: 'c1', kindFa: 'Category', name: 'Lamps', code: '', deletedAt: '2026-03-01T09:00:00', deletedBy: '', note: 'with 2 subcategories' },
  ],
};
const ADMINS = {
  admins: [
    { mobile: '+971527770011', name: 'Omar Khalid', untilFa: '20 March 2026', joined: true },
    { mobile: '+971527770022', name: 'Lina', untilFa: '', joined: false },
  ],
  durations: [
    { key: '1w', label: 'One week' },
    { key: '1m', label: 'One month' },
  ],
};

// A role's, a request's and a method's keys are names the panel looks up, not texts.
const keep: Keep = (key, path) => KEEP_NAMES(key, path) || /\.(roles|staffRoles|categories|warehouses)\.\d+$/.test(path) || key === 'method' || key === 'path';

type Fixture = Record<string, unknown>;
/** A view: the answers it is painted from, how it opens, and the texts of those answers it does not show. */
type View = [name: string, fixture: Fixture, open: (f: Fixture) => Promise<void>, unshown: RegExp];

const views: View[] = [
  [
    'the staff tab with its requests and activity log',
    { staff: STAFF, requests: REQUESTS, audit: AUDIT },
    async (f) => {
      fakeShop({ 'GET /staff': ok(f.staff), 'GET /staff-requests': ok(f.requests), 'GET /audit': ok(f.audit) });
      await visit('staff');
      click('#saTabBody [data-act="audit-open"]');
      await settle();
    },
    // The roles' descriptions and icons, the scopes' names and a request's details show in the forms and windows.
    /^staff\.(roles|categories|warehouses)\.|^requests\.requests\.(0\.fatherName|1\.jobTitle)$/,
  ],
  [
    'a member\'s form',
    { staff: STAFF },
    async (f) => {
      fakeShop({ 'GET /staff': ok(f.staff), 'GET /staff-requests': ok({ requests: [] }) });
      await visit('staff');
      click('#saTabBody [data-act="staff-edit"]');
      await settle();
    },
    /^$/,
  ],
  [
    'a join request under review',
    { staff: STAFF, requests: REQUESTS },
    async (f) => {
      fakeShop({ 'GET /staff': ok(f.staff), 'GET /staff-requests': ok(f.requests) });
      await visit('staff');
      click('#saTabBody [data-act="staffreq-open"]');
      await settle();
    },
    // The review names the roles without their descriptions; the rejected request shows no job.
    /^staff\.roles\.\d\.desc$|^requests\.requests\.1\.jobTitle$/,
  ],
  [
    'the trash',
    { trash: TRASH },
    async (f) => {
      ST.confirmCodesOn = false;
      fakeShop({ 'GET /trash': ok(f.trash) });
      await visit('trash');
    },
    /^$/,
  ],
  [
    'the admins page',
    { admins: ADMINS },
    async (f) => {
      fixSetTabs();
      fakeShop({ 'GET /admins': ok(f.admins) });
      ST.setTab = 'admins';
      goTab('settings');
      await settle();
    },
    /^$/,
  ],
];

describe('markup in every text of the staff answers', () => {
  it.each(views)('%s shows each as text', async (_n, fixture, open, unshown) => {
    bootStaff();
    const { value, paths } = poisoned(fixture, keep);
    await open(value);
    expect(parsedPoison()).toEqual([]);
    expect(shownPoison()).toEqual(paths.filter((p) => !unshown.test(p)).sort());
  });
});
