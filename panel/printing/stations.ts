// Print stations: a device inside a wrapper app whose printers serve the
// shop's other devices through the server. A till computer has the printers;
// the tablets and phones of the shop have none, so they draw a receipt or a
// label themselves, post it as a PNG job, and the station prints it. Here:
// the announce, the shop's print-device choice, and the start-up and periodic
// timers; who counts as a station and which printer serves a role are
// station-roles.ts. The job loop and the job send load with the printing
// code.
import { L } from '../shell/helpers.ts';
import { lazyModule } from '../shell/area.ts';
import { apiGet, apiSend } from '../shell/request.ts';
import { bool, id, NO, num, rec, type Shape, str } from '../shell/shape.ts';
import { ST } from '../shell/state.ts';
import { klAppModel, klFn } from './bridge.ts';
import { onPrnSave, type Printer, winModeOf } from './registry.ts';
import {
  type PrintServer,
  prnAndroidStation,
  prnIsAndroid,
  prnIsStation,
  prnPlatform,
  prnRemoteLoad,
  prnRolePrinters,
  prnStationId,
  repaintPrinterPage,
  resetStationListForTests,
  type StationPrinter,
} from './station-roles.ts';

// ───────────── The announce ─────────────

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
  resetStationListForTests();
  serverGen = 0;
}

