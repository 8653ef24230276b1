// The shapes of server replies, checked where a reply enters the panel (the
// request layer's `shape` option). A server, a proxy or an older server
// version may send a list with `null` in it, a number where a record belongs
// or a text where a list belongs; a renderer that trusts such data throws and
// leaves its screen half painted. So every reply kind declares what it needs:
// a record whose required fields are missing or of another type is of the
// wrong shape; an optional field of another type is dropped as if absent; an
// entry of the wrong shape is dropped from its list; and a list that held
// entries of which none is usable makes the whole reply unusable (the tab
// then says so rather than showing an empty list as if there were nothing).
// Fields a shape does not name are kept as they came.

/** The mark of a value of the wrong shape. */
export const NO: unique symbol = Symbol('wrong shape');
export type No = typeof NO;

/** Reads a value as `T`, or says it is of the wrong shape. Never throws, never changes its argument. */
export type Shape<T> = (v: unknown) => T | No;
/** The type a shape reads. */
export type Of<S> = S extends Shape<infer T> ? T : never;

type Fields = Record<string, Shape<unknown>>;
type Required<R extends Fields> = { [K in keyof R]: Of<R[K]> };
type Optional<O extends Fields> = { [K in keyof O]?: Of<O[K]> };
/** Spelled out so editors show the record's fields rather than the mapped types. */
type Flat<T> = { [K in keyof T]: T[K] } & {};

export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export const str: Shape<string> = (v) => (typeof v === 'string' ? v : NO);

/** A finite number; a numeric text (some servers send amounts as text) is read as its number. */
export const num: Shape<number> = (v) => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : NO;
};

export const bool: Shape<boolean> = (v) => (typeof v === 'boolean' ? v : NO);

/** A text or a finite number, kept as it came (codes, years, order numbers). */
export const text: Shape<string | number> = (v) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : NO);

/** A text; a number is read as its text (a phone number or code some servers send as a number). */
export const asText: Shape<string> = (v) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : NO);

/** A record's key: a non-empty text, or a number, read as text. */
export const id: Shape<string> = (v) => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : NO);

/** Anything: for a field its readers take apart themselves. */
export const unknownValue: Shape<unknown> = (v) => v;

/** A record of any fields (an entry whose fields are read with tolerant readers). */
export const anyRec: Shape<Record<string, unknown>> = (v) => (isRecord(v) ? v : NO);

/**
 * A record: every field of `req` must be of its shape; a field of `opt` that
 * is absent, `null` or of another shape is left out. The result is a copy;
 * fields neither names stay as they came.
 */
export function rec<R extends Fields, O extends Fields = Record<never, never>>(req: R, opt?: O): Shape<Flat<Required<R> & Optional<O>>> {
  const reqKeys = Object.keys(req);
  const optKeys = opt ? Object.keys(opt) : [];
  return (v) => {
    if (!isRecord(v)) return NO;
    const out: Record<string, unknown> = { ...v };
    for (const k of reqKeys) {
      const r = req[k]!(v[k]);
      if (r === NO) return NO;
      out[k] = r;
    }
    for (const k of optKeys) {
      const raw = v[k];
      const r = raw === undefined || raw === null ? NO : opt![k]!(raw);
      if (r === NO) delete out[k];
      else out[k] = r;
    }
    return out as Flat<Required<R> & Optional<O>>;
  };
}

/** A list whose entries of the wrong shape are dropped; absent or `null` reads as empty. */
export function list<T>(entry: Shape<T>): Shape<T[]> {
  return (v) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) return NO;
    const out: T[] = [];
    for (const x of v) {
      const r = entry(x);
      if (r !== NO) out.push(r);
    }
    return out;
  };
}

/**
 * The list a reply is for (a tab's rows): as `list`, but when it held entries
 * and none of them is usable, the list is of the wrong shape, and so is the
 * record that holds it in `rec`'s required fields.
 */
export function rows<T>(entry: Shape<T>): Shape<T[]> {
  const read = list(entry);
  return (v) => {
    const out = read(v);
    return out !== NO && out.length === 0 && Array.isArray(v) && v.length > 0 ? NO : out;
  };
}

/** A record used as a table from text keys to values of one shape (spec name → value); other values are dropped. */
export function dict<T>(value: Shape<T>): Shape<Record<string, T>> {
  return (v) => {
    if (!isRecord(v)) return NO;
    const out: Record<string, T> = Object.create(null);
    for (const k of Object.keys(v)) {
      const r = value(v[k]);
      if (r !== NO) out[k] = r;
    }
    return out;
  };
}

/** One of several shapes, the first that reads the value (a seller given as a name or as a record). */
export function either<A, B>(a: Shape<A>, b: Shape<B>): Shape<A | B> {
  return (v) => {
    const r = a(v);
    return r !== NO ? r : b(v);
  };
}

/** A required field that may be missing: `fallback` when it is absent or of another shape. */
export function or<T>(shape: Shape<T>, fallback: T): Shape<T> {
  return (v) => {
    const r = shape(v);
    return r === NO ? fallback : r;
  };
}

/** Reads `v` with `shape`: the value read, or `null` when it is of the wrong shape. */
export function read<T>(shape: Shape<T>, v: unknown): T | null {
  const r = shape(v);
  return r === NO ? null : r;
}
