// What the browser sets up the first time a page uses it, set up ahead in
// idle time once the page is in use, so a first click does not pay for it:
// each face of the panel's type scale (a size and weight of its font, in each
// script the page writes, and the emoji fallback at it) and the shop's zone
// and calendar data. A new size or weight of a face is a synchronous look-up
// in the font system when a text first lays out in it, 5 to 15 ms each on a
// phone, and a tab used a dozen of them; the first date format that names a
// zone loads the zone data, 70 to 150 ms. Each job lays out one short line,
// hidden, and the next waits for the next idle moment.
import { DLOC, IR_SHOP_ZONE, IR_STORE, LANG } from './boot.ts';
import { whenInUse } from './lazy-ui.ts';

/** The panel's type scale: every font size its sheets name (`shell.css` says so at its head). */
export const TYPE_SIZES = [11, 12, 13, 14, 16, 18, 20, 22, 28, 34, 44] as const;
/** The weights its sheets name. */
export const TYPE_WEIGHTS = [400, 700, 800] as const;

/** The panel's face, as its sheets name it, and the code face of its codes and PINs. */
const PANEL_FAMILY = 'Vazirmatn, system-ui, sans-serif';
const MONO_FAMILY = 'ui-monospace, monospace';

/** Letters, digits, signs and a space of each script: a line that takes every file of its script at once. */
const ARABIC_SAMPLE = 'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآأإؤئءةكي ۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ ،؛؟٫٬';
const LATIN_SAMPLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz 0123456789 .,:;!?()[]%+-/×·…«»';
/** The emoji of the panel's own texts (the category icon picker's aside): each is a fallback look-up at each size and weight. */
export const WARM_EMOJI =
  '↗🏷📦🗑📂✏⏸▶💲🔎🔖⚠📌😀📷🚀📝💱🏬📍🛍✅🗺👛⏳🔑❌🚚🎁⬇📤🎨⭐👑👤🎲🎟📋👥🕘🔍🔒⏰🛵💵🧾🛒↩🔗🖨💳🧑💼🚩💬🗣🟢🌐🙋⬆➕🔓🧮🔚🧰🗂🔔💻📥🖥📱🔌🧪📄📡📐📏🧵👕🎬🖼💰🔧🆕💾⬅💸📊🏦📅🏪⏱🎞🔐⚙🛡📲🤖🙈👁🔢⛔🪪↪✉📜📩♻✨🤝⌛🔀';
/** Emoji laid out in one job: 5 to 15 ms on a phone where the machine has no emoji face. */
export const EMOJI_PER_JOB = 12;

/** One line laid out hidden in a face, or the first zone-aware date formats. */
export type WarmJob = { kind: 'text'; family: string; size: number; weight: number; text: string } | { kind: 'zone'; zone: string; locale: string };

/** Which scripts the page writes in: an English page never fetches the Arabic-script file for a warm-up. */
export interface WarmPlan {
  arabic: boolean;
  zone: string;
  locale: string;
}

export function warmPlan(): WarmPlan {
  return { arabic: LANG !== 'en', zone: IR_STORE ? IR_SHOP_ZONE : '', locale: DLOC };
}

/** The jobs in their order: the zone first (one call the browser cannot split), then the faces from the most used size out. */
export function warmJobs(plan: WarmPlan): WarmJob[] {
  const jobs: WarmJob[] = [];
  if (plan.zone) jobs.push({ kind: 'zone', zone: plan.zone, locale: plan.locale });
  const emoji = [...WARM_EMOJI];
  const bySize = [...TYPE_SIZES].sort((a, b) => Math.abs(a - 13) - Math.abs(b - 13) || a - b);
  for (const size of bySize) {
    for (const weight of TYPE_WEIGHTS) {
      const text = (family: string, t: string): WarmJob => ({ kind: 'text', family, size, weight, text: t });
      if (plan.arabic) jobs.push(text(PANEL_FAMILY, ARABIC_SAMPLE));
      jobs.push(text(PANEL_FAMILY, LATIN_SAMPLE));
      if (weight !== 400) jobs.push(text(MONO_FAMILY, LATIN_SAMPLE));
      for (let i = 0; i < emoji.length; i += EMOJI_PER_JOB) jobs.push(text(PANEL_FAMILY, emoji.slice(i, i + EMOJI_PER_JOB).join(' ')));
    }
  }
  return jobs;
}

/**
 * One idle moment runs jobs for this long at most before it starts no
 * other, so each task stays near 25 ms on a phone (a click coming meanwhile
 * waits no longer than that); the first job of a moment always runs.
 */
export const TASK_MS = 8;
/** Idle time left in which one more job is started. */
export const JOB_ROOM_MS = 12;

interface IdleDeadline {
  timeRemaining(): number;
}
export type IdleRequest = (cb: (deadline: IdleDeadline) => void) => unknown;

function runJob(job: WarmJob, box: HTMLElement): void {
  if (job.kind === 'zone') {
    const now = Date.now();
    new Intl.DateTimeFormat('en-US', { timeZone: job.zone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(now);
    new Intl.DateTimeFormat(job.locale, { timeZone: job.zone, dateStyle: 'medium', timeStyle: 'short' }).format(now);
    return;
  }
  const line = document.createElement('span');
  line.style.fontFamily = job.family;
  line.style.fontSize = `${job.size}px`;
  line.style.fontWeight = String(job.weight);
  line.textContent = job.text;
  box.append(line);
  // The read lays the line out here, in the idle moment, and not in the frame of the next click.
  void line.offsetWidth;
  line.remove();
}

/**
 * Runs `jobs` in idle moments (`idle`), one or a few to a moment (see
 * `TASK_MS`); the hidden box they lay out in goes once they are done.
 */
export function runWarmUp(jobs: readonly WarmJob[], idle: IdleRequest): void {
  let next = 0;
  let box: HTMLElement | null = null;
  const step = (deadline: IdleDeadline) => {
    if (!box) {
      box = document.createElement('div');
      box.className = 'sa-warm';
      box.setAttribute('aria-hidden', 'true');
      document.body.append(box);
    }
    const room = deadline.timeRemaining();
    do runJob(jobs[next++]!, box);
    while (next < jobs.length && room - deadline.timeRemaining() < TASK_MS && deadline.timeRemaining() > JOB_ROOM_MS);
    if (next < jobs.length) idle(step);
    else box.remove();
  };
  if (jobs.length) idle(step);
}

/** Start-up: the warm-up runs once the page is in use, in idle moments only (a page left in the background does none). */
export function scheduleWarmUp(): void {
  const ric = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof ric !== 'function') return;
  whenInUse(() => runWarmUp(warmJobs(warmPlan()), (cb) => ric(cb)));
}
