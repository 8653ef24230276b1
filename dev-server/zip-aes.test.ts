// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readZip, writeZip, ZipFormatError, ZipPasswordError } from './zip-aes.ts';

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
    const extraAt = 30 + zip.readUInt16LE(26);
    expect([zip.readUInt16LE(extraAt), zip.readUInt16LE(extraAt + 4), zip.subarray(extraAt + 6, extraAt + 8).toString(), zip[extraAt + 8]]).toEqual([0x9901, 2, 'AE', 3]);
    expect(zip.subarray(-22).readUInt32LE(0)).toBe(0x06054b50);
    // The text is nowhere in the clear.
    expect(zip.includes(Buffer.from('shop-backup'))).toBe(false);
  });

  it('refuse a wrong password, and an entry whose bytes were changed', () => {
    const zip = writeZip(ENTRIES, 'password1');
    expect(() => readZip(zip, 'password2')).toThrow(ZipPasswordError);
    const bad = Buffer.from(zip);
    bad[60] = bad[60]! ^ 0xff;
    expect(() => readZip(bad, 'password1')).toThrow();
  });

  it('tell changed bytes inside an entry (damage) from a wrong password', () => {
    const zip = writeZip(ENTRIES, 'password1');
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
