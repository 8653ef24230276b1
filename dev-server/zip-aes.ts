// Zip archives whose entries are encrypted with AES-256 as WinZip defines it
// (AE-2), the form that 7-Zip and Keka open: each entry is deflated, then
// encrypted in counter mode with a key drawn from the password by
// PBKDF2-HMAC-SHA1 and authenticated with HMAC-SHA1. Node's own crypto and
// zlib do the work; nothing else is needed.
import { createCipheriv, createHmac, pbkdf2Sync, randomBytes, timingSafeEqual } from 'node:crypto';
import { deflateRawSync, inflateRawSync } from 'node:zlib';

const SALT_LEN = 16;
const KEY_LEN = 32;
const PBKDF2_ROUNDS = 1000;
const AUTH_LEN = 10;
/** The AES extra field: header 0x9901, 7 bytes: vendor version 2 (AE-2), "AE", strength 3 (256 bits), the real method. */
const AES_EXTRA_ID = 0x9901;
const METHOD_AES = 99;
const METHOD_DEFLATE = 8;
const VERSION = 51;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;

export interface ZipEntry {
  name: string;
  data: Buffer;
}

export class ZipPasswordError extends Error {}
export class ZipFormatError extends Error {}
/** The archive holds more entries, or would unpack to more bytes, than the reader allows. */
export class ZipLimitError extends Error {}

/** What `readZip` may take from one archive; checked against the declared sizes before anything is decrypted or inflated. */
export interface ZipLimits {
  maxEntries: number;
  /** Bytes all the entries together may unpack to. */
  maxBytes: number;
}

function keys(password: string, salt: Buffer): { enc: Buffer; mac: Buffer; check: Buffer } {
  const dk = pbkdf2Sync(Buffer.from(password, 'utf8'), salt, PBKDF2_ROUNDS, KEY_LEN * 2 + 2, 'sha1');
  return { enc: dk.subarray(0, KEY_LEN), mac: dk.subarray(KEY_LEN, KEY_LEN * 2), check: dk.subarray(KEY_LEN * 2) };
}

/** WinZip's counter mode: a 16-byte little-endian counter that starts at 1. */
function ctr(key: Buffer, data: Buffer): Buffer {
  const blocks = Math.ceil(data.length / 16);
  const counters = Buffer.alloc(blocks * 16);
  for (let i = 0; i < blocks; i++) {
    let n = i + 1;
    for (let b = 0; b < 8 && n > 0; b++) {
      counters[i * 16 + b] = n & 0xff;
      n = Math.floor(n / 256);
    }
  }
  const ecb = createCipheriv('aes-256-ecb', key, null);
  ecb.setAutoPadding(false);
  const stream = Buffer.concat([ecb.update(counters), ecb.final()]);
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i]! ^ stream[i]!;
  return out;
}

function dosTime(d: Date): { time: number; date: number } {
  return {
    time: (d.getHours() << 11) | (d.getMinutes() << 5) | Math.floor(d.getSeconds() / 2),
    date: ((Math.max(1980, d.getFullYear()) - 1980) << 9) | ((d.getMonth() + 1) << 5) | d.getDate(),
  };
}

function aesExtra(): Buffer {
  const b = Buffer.alloc(11);
  b.writeUInt16LE(AES_EXTRA_ID, 0);
  b.writeUInt16LE(7, 2);
  b.writeUInt16LE(2, 4);
  b.write('AE', 6, 'latin1');
  b.writeUInt8(3, 8);
  b.writeUInt16LE(METHOD_DEFLATE, 9);
  return b;
}

/** An archive of `entries`, each encrypted with `password`. */
export function writeZip(entries: readonly ZipEntry[], password: string, now = new Date()): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const { time, date } = dosTime(now);
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const salt = randomBytes(SALT_LEN);
    const k = keys(password, salt);
    const sealed = ctr(k.enc, deflateRawSync(e.data));
    const mac = createHmac('sha1', k.mac).update(sealed).digest().subarray(0, AUTH_LEN);
    const body = Buffer.concat([salt, k.check, sealed, mac]);
    const extra = aesExtra();
    const head = Buffer.alloc(30);
    head.writeUInt32LE(0x04034b50, 0);
    head.writeUInt16LE(VERSION, 4);
    head.writeUInt16LE(FLAG_ENCRYPTED | FLAG_UTF8, 6);
    head.writeUInt16LE(METHOD_AES, 8);
    head.writeUInt16LE(time, 10);
    head.writeUInt16LE(date, 12);
    // AE-2 leaves the CRC out: the authentication code stands for it.
    head.writeUInt32LE(0, 14);
    head.writeUInt32LE(body.length, 18);
    head.writeUInt32LE(e.data.length, 22);
    head.writeUInt16LE(name.length, 26);
    head.writeUInt16LE(extra.length, 28);
    locals.push(head, name, extra, body);
    const cen = Buffer.alloc(46);
    cen.writeUInt32LE(0x02014b50, 0);
    cen.writeUInt16LE(VERSION, 4);
    cen.writeUInt16LE(VERSION, 6);
    cen.writeUInt16LE(FLAG_ENCRYPTED | FLAG_UTF8, 8);
    cen.writeUInt16LE(METHOD_AES, 10);
    cen.writeUInt16LE(time, 12);
    cen.writeUInt16LE(date, 14);
    cen.writeUInt32LE(0, 16);
    cen.writeUInt32LE(body.length, 20);
    cen.writeUInt32LE(e.data.length, 24);
    cen.writeUInt16LE(name.length, 28);
    cen.writeUInt16LE(extra.length, 30);
    cen.writeUInt32LE(offset, 42);
    centrals.push(cen, name, extra);
    offset += head.length + name.length + extra.length + body.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/**
 * The entries of an archive made by `writeZip` (or any AE-1/AE-2 AES-256
 * archive of deflated or stored entries). No entry unpacks past the size it
 * declares; with `limits`, an archive whose entry count or declared sizes
 * exceed them is refused before any key is derived or byte inflated.
 */
export function readZip(zip: Buffer, password: string, limits?: ZipLimits): ZipEntry[] {
  const endAt = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (endAt < 0 || endAt + 22 > zip.length) throw new ZipFormatError('not a zip archive');
  const count = zip.readUInt16LE(endAt + 10);
  if (limits && count > limits.maxEntries) throw new ZipLimitError('too many entries');
  const heads: CentralEntry[] = [];
  let at = zip.readUInt32LE(endAt + 16);
  let declared = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || zip.readUInt32LE(at) !== 0x02014b50) throw new ZipFormatError('broken central directory');
    const nlen = zip.readUInt16LE(at + 28);
    const xlen = zip.readUInt16LE(at + 30);
    const head: CentralEntry = {
      method: zip.readUInt16LE(at + 10),
      csize: zip.readUInt32LE(at + 20),
      usize: zip.readUInt32LE(at + 24),
      local: zip.readUInt32LE(at + 42),
      name: zip.subarray(at + 46, at + 46 + nlen).toString('utf8'),
      extra: zip.subarray(at + 46 + nlen, at + 46 + nlen + xlen),
    };
    at += 46 + nlen + xlen + zip.readUInt16LE(at + 32);
    declared += head.usize;
    if (limits && declared > limits.maxBytes) throw new ZipLimitError('the entries unpack past the limit');
    heads.push(head);
  }
  return heads.map((h) => openEntry(zip, h, password));
}

interface CentralEntry {
  method: number;
  csize: number;
  /** The size the entry declares it unpacks to: its inflation stops there. */
  usize: number;
  local: number;
  name: string;
  extra: Buffer;
}

function openEntry(zip: Buffer, h: CentralEntry, password: string): ZipEntry {
  const { local, csize, usize, extra } = h;
  if (local + 30 > zip.length || zip.readUInt32LE(local) !== 0x04034b50) throw new ZipFormatError('broken local header');
  const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
  const body = zip.subarray(start, start + csize);
  if (body.length !== csize) throw new ZipFormatError('truncated entry');
  if (h.method !== METHOD_AES) throw new ZipFormatError('an entry is not encrypted');
  let real = METHOD_DEFLATE;
  for (let x = 0; x + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(x);
    const len = extra.readUInt16LE(x + 2);
    if (id === AES_EXTRA_ID && len >= 7) {
      if (extra.readUInt8(x + 8) !== 3) throw new ZipFormatError('not AES-256');
      real = extra.readUInt16LE(x + 9);
    }
    x += 4 + len;
  }
  if (body.length < SALT_LEN + 2 + AUTH_LEN) throw new ZipFormatError('truncated entry');
  const salt = body.subarray(0, SALT_LEN);
  const k = keys(password, salt);
  if (!timingSafeEqual(body.subarray(SALT_LEN, SALT_LEN + 2), k.check)) throw new ZipPasswordError('wrong password');
  const sealed = body.subarray(SALT_LEN + 2, body.length - AUTH_LEN);
  const mac = createHmac('sha1', k.mac).update(sealed).digest().subarray(0, AUTH_LEN);
  // The password passed its check value, so a code that does not match means the bytes were changed: damage, not the password.
  if (!timingSafeEqual(mac, body.subarray(body.length - AUTH_LEN))) throw new ZipFormatError('the entry does not match its authentication code');
  const plain = ctr(k.enc, sealed);
  let data: Buffer | null;
  try {
    // One byte past the declared size is room enough to tell an entry that holds more than it says.
    data = real === METHOD_DEFLATE ? inflateRawSync(plain, { maxOutputLength: usize + 1 }) : real === 0 ? plain : null;
  } catch {
    data = null;
  }
  if (!data || data.length !== usize) throw new ZipFormatError('an entry does not unpack to its declared size');
  return { name: h.name, data };
}
