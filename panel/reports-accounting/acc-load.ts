// The accounting's loaders: the overview (cards, parties, the forms' supplier
// lists), the selected party's statement, the four entry lists and profit and
// loss. Every load is numbered: an answer to a request older than a newer
// one is dropped, so a reload after a write never shows the figures from
// before it. A list, and profit and loss, have one request under way at a
// time; a write's refresh supersedes it.
import { L, seqNext, seqOK } from '../shell/helpers.ts';
import { connText } from './acc-kit.ts';
import { ENTRIES_REPLY, OVERVIEW_REPLY, PNL_REPLY, STATEMENT_REPLY } from './acc-model.ts';
import { accRepaint } from './acc-repaint.ts';
import { accGet, replyText } from './acc-request.ts';
import { accState } from './acc-state.ts';

const couldNotLoad = () => L('بارگذاری نشد', 'Could not load', 'تعذّر التحميل');

const readOverview = () => accGet('/accounting/overview', OVERVIEW_REPLY);

/** The number of the overview answer on screen: an older one arriving late does not replace it. */
let ovShown = 0;

export async function accLoad(): Promise<void> {
  const a = accState();
  const n = seqNext('accOv');
  let r: Awaited<ReturnType<typeof readOverview>>;
  try {
    r = await readOverview();
  } catch {
    // Nothing came: figures already shown stay; a first load says it could not connect.
    if (!a.ov && a.ovErr === undefined) {
      a.ovLost = true;
      accRepaint();
    }
    return;
  }
  if (r.success === true) {
    if (n < ovShown) return;
    ovShown = n;
    a.ov = r;
    a.ovErr = undefined;
    a.ovLost = false;
    if (a.sel) void accLoadStmt();
  } else if (!a.ov) {
    a.ovErr = replyText(r, couldNotLoad());
    a.ovLost = false;
  }
  accRepaint();
}

export async function accLoadStmt(): Promise<void> {
  const a = accState();
  if (!a.sel) {
    a.stmt = undefined;
    a.stmtErr = undefined;
    return;
  }
  const key = a.sel;
  const type = a.selType;
  const n = seqNext('accStmt');
  const still = () => seqOK('accStmt', n) && a.sel === key && a.selType === type;
  try {
    const r = await accGet(`/accounting/statement?type=${encodeURIComponent(type)}&ref=${encodeURIComponent(key)}`, STATEMENT_REPLY);
    if (!still()) return;
    if (r.success === true) {
      a.stmt = r;
      a.stmtErr = undefined;
    } else {
      a.stmt = undefined;
      a.stmtErr = replyText(r, couldNotLoad());
    }
  } catch {
    if (!still()) return;
    // A statement already held for this party stays; otherwise the box says why it is empty.
    if (a.stmt?.party.key === key && a.stmt.party.type === type) return;
    a.stmtErr = connText();
  }
  accRepaint();
}

/** The query of each entry list. */
const LIST_QUERY: Readonly<Record<string, string>> = {
  moves: 'undone=1&limit=300',
  cheques: 'cheques=1&limit=300',
  returns: 'kind=return&undone=1&limit=200',
  expenses: 'kind=expense&undone=1&limit=300',
};

export const LIST_NAMES = ['moves', 'cheques', 'returns', 'expenses'] as const;

/** Loads one entry list; `force` (a write's refresh) supersedes a request under way. */
export async function accLoadList(name: string, force = false): Promise<void> {
  const a = accState();
  if (!Object.hasOwn(LIST_QUERY, name)) return;
  if (a.loading[name] && !force) return;
  a.loading[name] = true;
  a.lost[name] = false;
  const n = seqNext('accList:' + name);
  try {
    const r = await accGet('/accounting/entries?' + LIST_QUERY[name], ENTRIES_REPLY);
    if (!seqOK('accList:' + name, n)) return;
    a.loading[name] = false;
    a.list[name] = r.success === true ? r.entries : [];
  } catch {
    if (!seqOK('accList:' + name, n)) return;
    a.loading[name] = false;
    a.lost[name] = true;
  }
  accRepaint();
}

/** Loads profit and loss of the period `pnlOff`; `force` supersedes a request under way (another period, or a write). */
export async function accLoadPnl(force = false): Promise<void> {
  const a = accState();
  if (a.pnlBusy && !force) return;
  a.pnlBusy = true;
  a.pnlLost = false;
  const n = seqNext('accPnl');
  try {
    const r = await accGet('/accounting/pnl?offset=' + encodeURIComponent(String(a.pnlOff)), PNL_REPLY);
    if (!seqOK('accPnl', n)) return;
    a.pnlBusy = false;
    if (r.success === true) {
      a.pnl = r;
      a.pnlErr = undefined;
    } else {
      a.pnl = undefined;
      a.pnlErr = replyText(r, couldNotLoad());
    }
  } catch {
    if (!seqOK('accPnl', n)) return;
    a.pnlBusy = false;
    a.pnlLost = true;
  }
  accRepaint();
}

/** After a write: every list is dropped, and what is on screen is asked for again. */
export function accRefresh(): void {
  const a = accState();
  a.list = Object.create(null);
  void accLoad();
  if (a.tab === 'pnl') void accLoadPnl(true);
  else if (a.tab !== 'parties') void accLoadList(a.tab, true);
}
