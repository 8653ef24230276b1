// How an area plugs into the shell. Each area has one entry file that calls
// `defineArea` with everything the shell must know before the area's own
// code has loaded: its tabs with their titles and renderers, sub-tab tables,
// action keys, change and input branches, live rows, the operations other
// areas call, and what it sets up at the start-up steps. The shell keeps only
// these registries and the orders the panel fixes (start-up steps, dispatch
// branch order, action-table merge order) as lists of names; it imports no
// area. An area's inner code is reached through `lazyModule`, so its entry
// stays small and the rest loads on first use.
import { type AreaOps, OPS } from './ops.ts';
import { addStateSeed, type PanelState } from './state.ts';

/** A tab header's title and the line under it, in the panel language. */
export type TitleRow = readonly [string, string];

export interface TabDef {
  /** Header title and sub-line; picked once the panel language is fixed. */
  title?: () => TitleRow;
  /** The tab's renderer, run on every visit (the dashboard has none). */
  render?: () => void;
  /** Entering from the side menu starts over (a typed search, a filter). */
  onNav?: () => void;
  /** A stats-bar card opened this tab; the card element is given. */
  onStat?: (card: ActionTarget) => void;
  /** Another tab (or an order's page) is entered while this one is shown: the area lets go of what it had open over it. */
  onLeave?: () => void;
}

/** A tab whose address carries a sub-tab ("#settings/seo"). */
export interface SubTabDef {
  /** Start-up step 11: builds the sub-tab rows in the panel language. */
  fix(): void;
  /** Accepts exactly the sub-tab keys of the table. */
  valid(sub: string): boolean;
  /** Makes `sub` the tab's current sub-tab (already validated). */
  apply(sub: string): void;
  /** The hash for the tab with its current sub-tab. */
  hash(): string;
}

/** What a handler receives: the element, or an object that answers attribute reads. */
export interface ActionTarget {
  getAttribute(name: string): string | null;
}

export type Handler = (el: ActionTarget) => void;
/** Action keys (`data-act`) to their handlers; assembled into one table by actions.ts. */
export type ActionTable = Record<string, Handler>;

/** The six area tables copied into ACTIONS key by key, in this order. */
export const MERGED_ORDER = ['POS_ACTIONS', 'SHIFT_ACTIONS', 'CL_ACTIONS', 'LBL_ACTIONS', 'SELLER_ACTIONS', 'OF_ACTIONS'] as const;
export type MergedTableName = (typeof MERGED_ORDER)[number];

/** A change branch: the target (an input, a checkbox, a select) and the event. */
export type ChangeBranch = (el: HTMLInputElement, ev: Event) => void;
/** An input branch; returning false lets the later tests run. */
// biome-ignore lint/suspicious/noConfusingVoidType: most branches return nothing; the few that let later tests run return false.
export type InputBranch = (el: HTMLInputElement | HTMLTextAreaElement, text: string) => void | false;
/** Runs after the generic bind has written `path`, with the element and the value written. */
export type BindHook = (el: HTMLInputElement | HTMLTextAreaElement, val: string | number, path: string) => void;
export type LiveRow = () => unknown;

/** The names of the start-up steps at which areas set up (see main.ts for their order). */
export type SetupStep =
  | 'customer-noname'
  | 'accent'
  | 'business-type'
  | 'catalogue'
  | 'settings'
  | 'stock'
  | 'offers'
  | 'delivery'
  | 'printing'
  | 'orders'
  | 'clothing'
  | 'wrapper-update'
  | 'cards'
  | 'pos-fields'
  | 'pos-listeners'
  | 'register-enter'
  | 'sales'
  | 'ask-close'
  | 'accounting';

export interface AreaDef {
  name: string;
  /** Fields of ST taken from the boot record when ST is built (start-up step 10). */
  seed?: () => Partial<PanelState>;
  setup?: Partial<Record<SetupStep, () => void>>;
  tabs?: Record<string, TabDef>;
  subTabs?: Record<string, SubTabDef>;
  /** Action keys: `ACTIONS` for the table itself, or one of the tables merged into it. */
  actions?: Partial<Record<'ACTIONS' | MergedTableName | 'ACCOUNTING', ActionTable>>;
  /** Change branches by their test (see CHANGE_ORDER in dispatch.ts). */
  change?: Record<string, ChangeBranch>;
  /** Input branches by their test (see INPUT_ORDER in dispatch.ts). */
  input?: Record<string, InputBranch>;
  /** After a generic bind of the given format (`price`, `card`…). */
  bindFormats?: Record<string, BindHook>;
  /** After any generic bind: clears the area's stale message for its own paths. */
  bound?: (path: string) => void;
  /** The Escape key or a click on the shared backdrop of the product and category forms; true when handled. */
  backdrop?: () => boolean;
  /** Collection → reload of what this area shows for it. */
  live?: Record<string, LiveRow>;
  /** Runs on the live channel's minute timer while the page is visible. */
  onMinute?: () => void;
  ops?: Partial<AreaOps>;
}

const AREAS: AreaDef[] = [];

/** Declares an area. Nothing runs: the shell reads the declaration at its start-up steps. */
export function defineArea(def: AreaDef): AreaDef {
  return def;
}

/** Registers the areas in list order (panel/areas.ts); each area once. */
export function registerAreas(list: readonly AreaDef[]): void {
  for (const a of list) {
    if (AREAS.some((b) => b.name === a.name)) continue;
    AREAS.push(a);
    if (a.seed) addStateSeed(a.seed);
    if (a.ops) Object.assign(OPS, a.ops);
  }
}

/** The registered areas, in list order. */
export function areas(): readonly AreaDef[] {
  return AREAS;
}

/** Runs what every area set up for `step`, in list order. */
export function runSetupStep(step: SetupStep): void {
  for (const a of AREAS) a.setup?.[step]?.();
}

// ───────────── Lazy inner modules ─────────────

export interface LazyModule<M> {
  /** The module once it has loaded. */
  readonly ready: M | undefined;
  /** Loads the module once; every caller shares the one pending load. A failed load may be tried again. */
  load(): Promise<M>;
  /**
   * Runs `fn` with the module: at once when it has loaded (so a handler acts
   * in the same event, as if the code had always been there), else once it
   * has. A load that fails is reported through `onLazyFailure`.
   */
  run(fn: (m: M) => void): void;
  /**
   * Runs `fn` with the module for work nobody on the page asked for (a load
   * at start-up, a live row, a repaint in the background): at once when it
   * has loaded, else once it has. Code that cannot be fetched says nothing
   * here; the user's next use tries again and reports it.
   */
  background(fn: (m: M) => unknown): Promise<unknown>;
}

type FailureHandler = (err: unknown, retry: () => void) => void;
let failureHandler: FailureHandler = () => {};

/** The shell reports a chunk that could not load (set by the shell at start-up). */
export function onLazyFailure(fn: FailureHandler): void {
  failureHandler = fn;
}

const LAZY: Array<LazyModule<unknown>> = [];

let anyLoadFailed = false;

/** Some area's code could not be fetched in this page; the browser will not fetch it again before a reload. */
export function lazyLoadFailed(): boolean {
  return anyLoadFailed;
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let mod: M | undefined;
  let pending: Promise<M> | null = null;
  const lm: LazyModule<M> = {
    get ready() {
      return mod;
    },
    load() {
      if (mod !== undefined) return Promise.resolve(mod);
      if (!pending) {
        pending = importer().then(
          // The module's code has just run, in this task; what uses it (a
          // tab's first paint, a window) runs in the next one, so on a slow
          // phone neither makes one long task of both.
          (m) =>
            nextTask().then(() => {
              mod = m;
              return m;
            }),
          (err: unknown) => {
            // Forget the failed load: a later use tries again. The browser
            // remembers a module it could not fetch for the life of the page,
            // so only a reload fetches it anew (see `lazyLoadFailed`).
            pending = null;
            anyLoadFailed = true;
            throw err;
          },
        );
      }
      return pending;
    },
    run(fn) {
      if (mod !== undefined) {
        fn(mod);
        return;
      }
      lm.load().then(fn, (err: unknown) => failureHandler(err, () => lm.run(fn)));
    },
    background(fn) {
      if (mod !== undefined) return Promise.resolve(fn(mod));
      return lm.load().then(fn, () => undefined);
    },
  };
  LAZY.push(lm as LazyModule<unknown>);
  return lm;
}

/** Resolves in a new task: the browser may paint and take input in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Loads every area's inner module (the page is idle, or a test wants them all). */
export function loadAllLazy(): Promise<unknown> {
  return Promise.allSettled(LAZY.map((m) => m.load()));
}

/**
 * The wrappers an entry declares for keys that its inner module's table
 * `pick(m)` handles: the keys are known before the code is there.
 */
export function lazyActions<M>(mod: LazyModule<M>, pick: (m: M) => ActionTable, keys: readonly string[]): ActionTable {
  const out: ActionTable = Object.create(null);
  for (const k of keys) out[k] = (el) => mod.run((m) => pick(m)[k]?.(el));
  return out;
}

/** The same for change branches. */
export function lazyChange<M>(mod: LazyModule<M>, pick: (m: M) => Record<string, ChangeBranch>, keys: readonly string[]): Record<string, ChangeBranch> {
  const out: Record<string, ChangeBranch> = Object.create(null);
  for (const k of keys) out[k] = (el, ev) => mod.run((m) => pick(m)[k]?.(el, ev));
  return out;
}

/**
 * The same for input branches. Typing needs the code at once: while the
 * module is still loading, a branch ends the dispatch and the keystroke's
 * effect is applied once it has loaded.
 */
export function lazyInput<M>(mod: LazyModule<M>, pick: (m: M) => Record<string, InputBranch>, keys: readonly string[]): Record<string, InputBranch> {
  const out: Record<string, InputBranch> = Object.create(null);
  for (const k of keys) {
    out[k] = (el, text) => {
      const m = mod.ready;
      if (m) return pick(m)[k]?.(el, text);
      mod.run((lm) => pick(lm)[k]?.(el, text));
    };
  }
  return out;
}

/** Reads an attribute of a handler's argument; "" when it has none. */
export function attr(el: ActionTarget | null | undefined, name: string): string {
  if (!el || typeof el.getAttribute !== 'function') return '';
  return el.getAttribute(name) ?? '';
}

/** The argument of a handler called by area code without an element. */
export const NO_ELEMENT: ActionTarget = { getAttribute: () => null };
