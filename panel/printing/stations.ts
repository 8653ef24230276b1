// Print stations: a device inside a wrapper app whose printers serve the
// shop's other devices through the server. A till computer has the printers;
// the tablets and phones of the shop have none, so they draw a receipt or a
// label themselves, post it as a PNG job, and the station prints it. Here:
// who counts as a station (the shop may name one print device, which then is
// the only one), this device's station id, the station list and the remote
// printer a device without its own printer for a role gets, the announce,
// the shop's print-device choice, and the start-up and periodic timers. The
// job loop and the job send load with the printing code; this part is small
// and synchronous where the point of sale asks "is there a receipt printer?".
import { L } from '../shell/helpers.ts';
import { lazyModule } from '../shell/area.ts';
import { OPS } from '../shell/ops.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { bool, id, list, NO, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { klAppModel, klFn, prnIsDesktop } from './bridge.ts';
import { onPrnSave, type Printer, prnList, prnLocalForRole, winModeOf } from './registry.ts';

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

function repaintPrinterPage(): void {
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

function toStationPrinter(p: Printer): StationPrinter {
  return {
    id: p.id,
    name: p.name || p.winName || '',
    winName: p.winName ?? '',
    role: p.role,
    lw: Number(p.lw) || 0,
    lh: Number(p.lh) || 0,
    mode: p.mode ? winModeOf(p.mode) : '',
  };
}

export const deviceLabel = (): string => (prnIsAndroid() ? L('دستگاه اندروید', 'Android device', 'جهاز أندرويد') : L('کامپیوتر صندوق', 'Register PC', 'كمبيوتر الصندوق'));

/** The station's name as the other devices see it: the device, then the shop. */
export function stationName(): string {
  return deviceLabel() + (ST.siteTitle ? ` · ${ST.siteTitle}` : '');
}

/** The device's name when it takes the print-device role: the device, then its model. */
export function prnDeviceName(): string {
  return deviceLabel() + (ST.prnModel ? ` · ${ST.prnModel}` : '');
}

/** The job loop: code of its own, loaded on a station only. */
const pullCode = lazyModule(() => import('./station-pull.ts'));

/** Takes, prints and reports this station's queued jobs (a Windows station; the Android app does its own). */
export function prnStationPull(): void {
  if (!prnIsStation() || ST.prnPulling || prnIsAndroid()) return;
  void pullCode.load().then(
    (m) => m.prnStationPull(),
    () => undefined,
  );
}

/** Announces this device as a station; always resolves. */
export async function prnStationRegister(): Promise<void> {
  if (!ST.siteId) return;
  const android = prnIsAndroid();
  if (!prnIsStation() && !(android && prnAndroidStation())) return;
  const record = { id: prnStationId(), name: stationName(), printers: prnRolePrinters().map(toStationPrinter) };
  if (android) {
    // From here on the app itself announces, takes and prints this station's jobs, also with the screen off.
    const set = klFn('klStationSet');
    try {
      await Promise.resolve(set?.({ site: ST.siteId, ...record })).catch(() => undefined);
    } catch {
      /* the app's outcome is its own */
    }
    return;
  }
  const { net } = await apiSend('POST', '/print-station', { ...record, platform: prnPlatform(), model: ST.prnModel ?? '' });
  if (!net) prnStationPull();
}

/** A server record, or none chosen; anything else makes the reply unusable. */
export const PRN_SERVER: Shape<PrintServer | null> = (v) => {
  if (v === undefined || v === null) return null;
  const r = rec({ station: id }, { name: str, platform: str, online: bool, seen_at: num })(v);
  return r === NO ? NO : r;
};
const SERVER_REPLY = rec({ server: PRN_SERVER });

/** Bumped by every change of the choice, so a load asked before it cannot put the old choice back. */
let serverGen = 0;

/** Stores the choice; announces and reloads the stations at once when that changes whether this device is a station. */
export function prnSetServer(s: PrintServer | null): boolean {
  serverGen++;
  const before = prnIsStation();
  ST.prnServer = { at: Date.now(), s };
  return before !== prnIsStation();
}

/** Loads the shop's print-device choice; a failure changes nothing; always resolves. */
export async function prnServerLoad(): Promise<void> {
  if (!ST.siteId) return;
  const gen = ++serverGen;
  const { reply } = await apiGet('/print-server', { fresh: true, shape: SERVER_REPLY });
  if (gen !== serverGen || reply?.success !== true) return;
  if (prnSetServer(reply.server)) {
    void prnStationRegister();
    void prnRemoteLoad();
  }
  repaintPrinterPage();
}

// ───────────── Timers ─────────────

/** The station's announce and the list's reload wait this long after load, behind the choice's load. */
export const STATION_START_MS = 1500;
export const STATION_ANNOUNCE_MS = 60_000;
export const STATION_RELOAD_MS = 120_000;
/** A changed registry is announced this long after its save. */
export const STATION_SAVE_MS = 300;

let started = false;
let hooked = false;

/** Start-up: the device model, the first loads, the periodic announce and reloads, the announce after each registry save. */
export function prnStationsSetup(): void {
  if (started) return;
  started = true;
  void klAppModel().then((model) => {
    if (model) ST.prnModel = model.slice(0, 60);
  });
  setTimeout(() => {
    void prnServerLoad().then(() => {
      void prnStationRegister();
      void prnRemoteLoad();
    });
  }, STATION_START_MS);
  // Whether or not the window is visible: a minimised station still takes its jobs once a minute.
  setInterval(() => {
    if (prnIsStation() || prnAndroidStation()) void prnStationRegister();
  }, STATION_ANNOUNCE_MS);
  setInterval(() => {
    void prnServerLoad();
    void prnRemoteLoad();
  }, STATION_RELOAD_MS);
  if (!hooked) {
    hooked = true;
    onPrnSave(() => {
      setTimeout(() => void prnStationRegister(), STATION_SAVE_MS);
    });
  }
}

/** Tests start the timers again in each case. */
export function resetStationsForTests(): void {
  started = false;
  stationsAsked = 0;
  serverGen = 0;
}

