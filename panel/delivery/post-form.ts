// The post tab's form: its fields, what the user typed into them from one
// repaint to the next (`pxDraft`, until a save takes it), the value each
// field is painted with, and the body of a save read from the page.
import { ST } from '../shell/state.ts';
import { leadingWhole, type PostexDefaults, type PostexSender } from './post-model.ts';
import { currentCityId, pxCityName } from './post-cities.ts';

const SENDER_FIELDS = [
  ['pxSndFirst', 'firstName'],
  ['pxSndLast', 'lastName'],
  ['pxSndCompany', 'companyName'],
  ['pxSndMobile', 'mobile'],
  ['pxSndPostal', 'postCode'],
  ['pxSndAddress', 'address'],
] as const;

export const SIZE_FIELDS = [
  ['pxDefLen', 'length'],
  ['pxDefWid', 'width'],
  ['pxDefHei', 'height'],
] as const;

export const SELECT_FIELDS = [
  ['pxDefCollect', 'collectionType', 'shippingMethods'],
  ['pxDefPay', 'paymentType', 'paymentMethods'],
  ['pxDefBox', 'boxTypeId', 'boxes'],
] as const;

export const FORM_IDS: readonly string[] = ['pxKeyInput', ...SENDER_FIELDS.map((f) => f[0]), ...SELECT_FIELDS.map((f) => f[0]), ...SIZE_FIELDS.map((f) => f[0])];

/** The value of the page's input or select with this id; empty text when there is none. */
export function pxField(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : '';
}

/** What each field was painted with, so a repaint can tell what the user has changed since. */
let painted: Map<string, string> = new Map();
/** The values of the paint being built; they become `painted` once it is on screen. */
let painting: Map<string, string> = new Map();

/** A paint of the form begins: the values it paints are noted from here on. */
export function paintBegins(): void {
  painting = new Map();
}

/** Notes the value a field is painted with. */
export function notePainted(id: string, v: string): void {
  painting.set(id, v);
}

/** The paint is on screen: its values are what the fields were painted with. */
export function paintShown(): ReadonlyMap<string, string> {
  painted = painting;
  return painted;
}

/**
 * Keeps what was typed: before any paint replaces the form (a reply's
 * repaint, a busy label, another tab), every field whose text differs from
 * what it was painted with goes into the draft, which the next paint shows.
 */
export function capturePostDraft(): void {
  const body = document.getElementById('saTabBody');
  if (!body || !document.getElementById('pxSndFirst') || !body.contains(document.getElementById('pxSndFirst'))) return;
  for (const id of FORM_IDS) {
    if (!document.getElementById(id)) continue;
    const v = pxField(id);
    if (v !== (painted.get(id) ?? '')) ST.pxDraft = { ...(ST.pxDraft ?? {}), [id]: v };
  }
}


/**
 * Replaces the draft after a save or a disconnect took what was typed: the
 * form as it stands counts as painted, so the next paint does not take the
 * old text back into the draft before it shows the saved values.
 */
export function settleDraft(keep: Record<string, string> | null): void {
  ST.pxDraft = keep && Object.keys(keep).length ? keep : null;
  if (document.getElementById('pxSndFirst')) painted = new Map(FORM_IDS.map((id) => [id, pxField(id)]));
}

export function draftOf(id: string): string | undefined {
  const d = ST.pxDraft;
  return d && Object.hasOwn(d, id) ? d[id] : undefined;
}

/** The value a field is painted with: the draft, else the working copy, else the record. */
export function shownValue(id: string, fromRecord: string): string {
  const v = draftOf(id) ?? fromRecord;
  notePainted(id, v);
  return v;
}

export const senderShown = (): PostexSender => ST.pxSender ?? ST.px?.sender ?? {};
export const defaultsShown = (): PostexDefaults => ST.pxDefaults ?? ST.px?.defaults ?? {};

interface SaveBody {
  apiKey: string;
  sender: Required<PostexSender>;
  defaults: Required<PostexDefaults>;
}

/** The body of a save, read from the page as it stands. */
export function saveBody(): SaveBody {
  const cityId = currentCityId();
  const sender = { cityId, cityName: pxCityName(cityId) } as Required<PostexSender>;
  for (const [id, k] of SENDER_FIELDS) sender[k] = pxField(id);
  const copy = ST.pxDefaults ?? {};
  const defaults: Required<PostexDefaults> = {
    collectionType: pxField('pxDefCollect'),
    paymentType: pxField('pxDefPay'),
    boxTypeId: leadingWhole(pxField('pxDefBox')),
    length: leadingWhole(pxField('pxDefLen')),
    width: leadingWhole(pxField('pxDefWid')),
    height: leadingWhole(pxField('pxDefHei')),
    requestLabel: Boolean(copy.requestLabel),
    requestPacking: Boolean(copy.requestPacking),
    requestSms: Boolean(copy.requestSms),
  };
  return { apiKey: pxField('pxKeyInput'), sender, defaults };
}
