// Which device prints what: this device's station id and platform, whether
// it serves the shop's other devices now (the shop may name one print device,
// which then is the only one), the list of the other devices' stations and the
// printer a job of a role goes to, this device's own or a station's. Small and
// synchronous where the point of sale asks "is there a receipt printer?"; the
// announce, the print-device choice, the job loop and the timers are
// stations.ts.
import { OPS } from '../shell/ops.ts';
import { apiGet } from '../shell/request.ts';
import { bool, id, list, NO, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { klFn, prnIsDesktop } from './bridge.ts';
import { type Printer, prnList, prnLocalForRole } from './registry.ts';

export const PRN_STATION_KEY = 'sa_print_station';
/** The roles a device may print on another device; the A5 order sheet never travels. */
export const PRN_REMOTE_ROLES: readonly string[] = ['receipt', 'label'];
/** The Android app's own printer: its system print dialog, which needs the page on screen. */
export const ANDROID_PRINT = 'Android print';

/** One role printer a station announces. */
export interface StationPrinter {
  id: string;
  name: string;
  winName: string;
  role: string;
  lw: number;
  lh: number;
  mode: string;
}

/** One device of the station list. `online` and `seen_at` are the server's view of it. */
export interface PrintStation {
  id: string;
  name?: string;
  platform?: string;
  model?: string;
  printers: StationPrinter[];
  online?: boolean;
  seen_at?: number;
}

/** The shop's chosen print device. */
export interface PrintServer {
  station: string;
  name?: string;
  platform?: string;
  online?: boolean;
  seen_at?: number;
}

// ───────────── Identity ─────────────

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

function randomBase36(n: number): string {
  const bytes = new Uint8Array(n);
  try {
    crypto.getRandomValues(bytes);
  } catch {
    for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => BASE36[b % 36]).join('');
}

/** This browser's station id ("st_", ten random base-36 characters and the time in base 36), made and kept on first use; empty without local storage. */
export function prnStationId(): string {
  try {
    const had = localStorage.getItem(PRN_STATION_KEY);
    if (had) return had;
    const made = `st_${randomBase36(10)}${Date.now().toString(36)}`;
    localStorage.setItem(PRN_STATION_KEY, made);
    return localStorage.getItem(PRN_STATION_KEY) === made ? made : '';
  } catch {
    return '';
  }
}

export function prnIsAndroid(): boolean {
  return !!(window as { KelvoraAndroid?: unknown }).KelvoraAndroid;
}

/** The Android app that can hand the station's work to itself (1.2.0 and later offer `klStationSet`). */
export function prnAndroidStation(): boolean {
  return prnIsAndroid() && klFn('klStationSet') !== null;
}

export function prnPlatform(): 'android' | 'windows' {
  return prnIsAndroid() ? 'android' : 'windows';
}

// ───────────── Who is a station ─────────────

/** This device's wrapper-app printers that hold a role; the Android app's own print dialog does not count. */
export function prnRolePrinters(): Printer[] {
  const android = prnIsAndroid();
  return prnList().filter((p) => p.type === 'win' && !!p.role && !(android && p.winName === ANDROID_PRINT));
}

export function prnHasRolePrinters(): boolean {
  return prnIsDesktop() && prnRolePrinters().length > 0;
}

export function prnCanBeServer(): boolean {
  return prnIsDesktop() && (!prnIsAndroid() || prnAndroidStation());
}

/** The chosen print device, or null when none is chosen (or nothing is loaded yet). */
export function prnChosenServer(): PrintServer | null {
  return ST.prnServer?.s ?? null;
}

/** Whether this device serves the shop's other devices now. */
export function prnIsStation(): boolean {
  if (prnIsAndroid() && !prnAndroidStation()) return false;
  const chosen = prnChosenServer();
  if (chosen && chosen.station !== prnStationId()) return false;
  return prnIsDesktop() && prnRolePrinters().length > 0;
}

// ───────────── The remote printers ─────────────

function remoteOf(st: PrintStation, p: StationPrinter): Printer {
  return {
    id: `remote:${st.id}:${p.id}`,
    type: 'remote',
    station: st.id,
    stationName: st.name ?? '',
    printer: p.id,
    name: p.name,
    role: p.role as Printer['role'],
    lw: p.lw,
    lh: p.lh,
    mode: p.mode as Printer['mode'],
  };
}

/** The first other station's printer of that role, in list order; null for the order role, on a station, or with no list. */
export function prnRemoteFor(role: string): Printer | null {
  if (!PRN_REMOTE_ROLES.includes(role) || prnIsStation()) return null;
  const me = prnStationId();
  for (const st of ST.prnRemote?.stations ?? []) {
    if (st.id === me) continue;
    const p = st.printers.find((x) => x.role === role);
    if (p) return remoteOf(st, p);
  }
  return null;
}

/** The printer for a job of that role: this device's own, else a print station's; null when neither (callers say so in their own words). */
export function prnForRole(role: string): Printer | null {
  return prnLocalForRole(role) ?? prnRemoteFor(role);
}

/** The remote printer of an id "remote:<station>:<printer>", or null. */
export function prnRemoteById(rid: string): Printer | null {
  const m = /^remote:([^:]+):(.+)$/.exec(String(rid ?? ''));
  if (!m) return null;
  const st = ST.prnRemote?.stations.find((s) => s.id === m[1]);
  const p = st?.printers.find((x) => x.id === m[2]);
  return st && p ? remoteOf(st, p) : null;
}

// ───────────── Loads ─────────────

/** A settings page shows the printer page (the only one that shows stations and the print device). */
export function printerPageShown(): boolean {
  return !!OPS.isSetHost?.() && ST.setTab === 'printer';
}

/** Paints the printer page again when it shows. */
export function repaintPrinterPage(): void {
  if (printerPageShown()) OPS.renderSettings?.();
}

const STATION_PRINTER: Shape<StationPrinter> = (v) => {
  const r = rec({ id }, { name: str, winName: str, role: str, lw: num, lh: num, mode: str })(v);
  if (r === NO) return NO;
  return { id: r.id, name: r.name ?? '', winName: r.winName ?? '', role: r.role ?? '', lw: r.lw ?? 0, lh: r.lh ?? 0, mode: r.mode ?? '' };
};
const STATION: Shape<PrintStation> = rec({ id }, { name: str, platform: str, model: str, printers: list(STATION_PRINTER), online: bool, seen_at: num }) as Shape<PrintStation>;
const STATIONS_REPLY = rec({}, { stations: list(STATION) });

/** Only the answer to the latest station-list request is taken. */
let stationsAsked = 0;

/** Reloads the station list; keeps the old one on any failure; always resolves. */
export async function prnRemoteLoad(): Promise<void> {
  if (!ST.siteId || prnIsStation()) return;
  const mine = ++stationsAsked;
  const { reply } = await apiGet('/print-stations', { fresh: true, shape: STATIONS_REPLY });
  if (mine !== stationsAsked || reply?.success !== true) return;
  ST.prnRemote = { at: Date.now(), stations: (reply.stations ?? []).map((s) => ({ ...s, printers: s.printers ?? [] })) };
  repaintPrinterPage();
}

/** Tests start the list's requests again in each case. */
export function resetStationListForTests(): void {
  stationsAsked = 0;
}
