// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readZip, writeZip, ZipFormatError, ZipLimitError, ZipPasswordError } from './zip-aes.ts';

/**
 * A short text, a longer compressible one under a non-ASCII name, and an empty one, whose declared
 * size of 0 must still match what it inflates to.
 */
const ENTRIES = [
  { name: 'manifest.json', data: Buffer.from('{"format":"shop-backup/1"}') },
  { name: 'محصولات.json', data: Buffer.from(JSON.stringify(Array.from({ length: 500 }, (_, i) => ({ id: i, name: 'Product ' + i })))) },
  { name: 'empty.json', data: Buffer.alloc(0) },
];

describe('AES-256 zip archives', () => {
  it('open with their password to what was put in, names in UTF-8', () => {
    const zip = writeZip(ENTRIES, 'correct horse 😀');
    expect(readZip(zip, 'correct horse 😀')).toEqual(ENTRIES);
  });

  it('are zip files of AES entries: the signatures, method 99, the AE-2 field for 256 bits, no CRC', () => {
    const zip = writeZip(ENTRIES.slice(0, 1), 'password1');
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    expect(zip.readUInt16LE(6) & 1).toBe(1);
    expect(zip.readUInt16LE(8)).toBe(99);
    expect(zip.readUInt32LE(14)).toBe(0);
    // The name follows the 30 fixed bytes of the local header, and the extra field follows the
    // name: with the 13 bytes of "manifest.json" it starts at 43.
    const extraAt = 30 + zip.readUInt16LE(26);
    expect([zip.readUInt16LE(extraAt), zip.readUInt16LE(extraAt + 4), zip.subarray(extraAt + 6, extraAt + 8).toString(), zip[extraAt + 8]]).toEqual([0x9901, 2, 'AE', 3]);
    // The end record is exactly the last 22 bytes because writeZip adds no archive comment.
    expect(zip.subarray(-22).readUInt32LE(0)).toBe(0x06054b50);
    // The text is nowhere in the clear.
    expect(zip.includes(Buffer.from('shop-backup'))).toBe(false);
  });

  it('refuse a wrong password, and an entry whose bytes were changed', () => {
    const zip = writeZip(ENTRIES, 'password1');
    expect(() => readZip(zip, 'password2')).toThrow(ZipPasswordError);
    const bad = Buffer.from(zip);
    // The first body starts at 30 + 13 + 11 = 54, so byte 60 lies in its 16-byte salt. Another
    // salt derives other keys, which normally fails the two-byte password check; the error class
    // is left open because a chance match there would fail at the authentication code instead.
    bad[60] = bad[60]! ^ 0xff;
    expect(() => readZip(bad, 'password1')).toThrow();
  });

  it('tell changed bytes inside an entry (damage) from a wrong password', () => {
    const zip = writeZip(ENTRIES, 'password1');
    // Skips the salt and the two check bytes to reach the first encrypted byte, at 72 here. The
    // password check still passes, so only the authentication code can notice the change.
    const sealed = 30 + zip.readUInt16LE(26) + zip.readUInt16LE(28) + 16 + 2;
    const bad = Buffer.from(zip);
    bad[sealed] = bad[sealed]! ^ 0x01;
    expect(() => readZip(bad, 'password1')).toThrow(ZipFormatError);
    expect(() => readZip(bad, 'password2')).toThrow(ZipPasswordError);
  });

  it('two archives of the same data differ (a fresh salt for each entry)', () => {
    expect(writeZip(ENTRIES, 'password1').equals(writeZip(ENTRIES, 'password1'))).toBe(false);
  });
});

/** The archive with entry `index` declaring `size` bytes unpacked, in its local header and in the central directory. */
function declare(zip: Buffer, index: number, size: number): Buffer {
  const out = Buffer.from(zip);
  const end = out.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = out.readUInt32LE(end + 16);
  // A central record is 46 fixed bytes plus its name, extra field and comment, so reaching entry
  // `index` means stepping over each one before it.
  for (let i = 0; i < index; i++) at += 46 + out.readUInt16LE(at + 28) + out.readUInt16LE(at + 30) + out.readUInt16LE(at + 32);
  out.writeUInt32LE(size, at + 24);
  // Offset 42 of the central record points to the local header. The authentication code covers
  // only the encrypted bytes, so both sizes can change without breaking it.
  out.writeUInt32LE(size, out.readUInt32LE(at + 42) + 22);
  return out;
}

describe('AES-256 zip archives read within limits', () => {
  // At the default 10 bytes, three entries meet both limits exactly; four entries of 1 byte exceed
  // only the count, and 10 + 10 + 11 = 31 only the bytes.
  const entries = (n: number, bytes = 10) => Array.from({ length: n }, (_, i) => ({ name: `e${i}.json`, data: Buffer.alloc(bytes, 0x20) }));
  const LIMITS = { maxEntries: 3, maxBytes: 30 };

  it.each([
    ['no entries at all', entries(0), true],
    ['as many entries as allowed, unpacking to exactly the allowed bytes', entries(3), true],
    ['one entry past the count', entries(4, 1), false],
    ['one byte past the allowed bytes', [...entries(2), { name: 'e2.json', data: Buffer.alloc(11) }], false],
    ['one entry declaring more than the allowed bytes by itself', [{ name: 'big.json', data: Buffer.alloc(31) }], false],
  ])('%s: %s', (_n, list, fits) => {
    const zip = writeZip(list, 'password1');
    if (fits) expect(readZip(zip, 'password1', LIMITS)).toEqual(list);
    else expect(() => readZip(zip, 'password1', LIMITS)).toThrow(ZipLimitError);
  });

  it('refuse a bomb on its declared size before deriving a key, whatever the password', () => {
    const zip = writeZip([{ name: 'products.json', data: Buffer.alloc(100 * 1024 * 1024) }], 'password1');
    expect(zip.length).toBeLessThan(200 * 1024);
    // The password is wrong too, so getting the limit error shows that the sizes are checked
    // first.
    expect(() => readZip(zip, 'wrong password', { maxEntries: 8, maxBytes: 64 * 1024 * 1024 })).toThrow(ZipLimitError);
  });

  it('stop inflating an entry one byte past the size it declares, and call it damage', () => {
    // Declaring 1024 bytes passes the limits, so the entry is decrypted and its inflation stops at
    // 1025.
    const zip = declare(writeZip([{ name: 'products.json', data: Buffer.alloc(100 * 1024 * 1024) }], 'password1'), 0, 1024);
    expect(() => readZip(zip, 'password1', { maxEntries: 8, maxBytes: 64 * 1024 * 1024 })).toThrow(ZipFormatError);
    // Without limits the declared size still bounds the inflation.
    expect(() => readZip(zip, 'password1')).toThrow(ZipFormatError);
    expect(() => readZip(declare(writeZip(ENTRIES, 'password1'), 1, 10), 'password1')).toThrow(ZipFormatError);
  });
});
