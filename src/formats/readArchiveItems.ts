import { Inflate } from 'fflate';
import type { JsonMap } from '../model/mapReading';
import { parseLabItems } from './parseLabItems';
import { checkFileSize, FILE_LIMITS, RefusedFileError, type FileLimits } from './refusal';
import { decodeUtf8 } from './textDecoding';

/**
 * The lab items of one JSON entry, with its entry name and the patient id that name carries
 * under "patients/".
 */
export type ArchiveItems = { name: string; patientId: string | null; items: JsonMap[] };

type Entry = {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
};

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_END = 0x06054b50;
const SIG_END64 = 0x06064b50;
const SIG_END64_LOCATOR = 0x07064b50;
// Compressed input goes in this small steps, so that no step can inflate far past the limit.
const INFLATE_STEP = 16 * 1024;

const broken = (why: string) =>
  new RefusedFileError('not_archive', `Not a readable ZIP archive: ${why}`);

class Reader {
  constructor(readonly bytes: Uint8Array) {}
  private check(offset: number, length: number) {
    if (offset < 0 || offset + length > this.bytes.length) throw broken('truncated');
  }
  u16(offset: number): number {
    this.check(offset, 2);
    return this.bytes[offset]! | (this.bytes[offset + 1]! << 8);
  }
  u32(offset: number): number {
    this.check(offset, 4);
    return (this.u16(offset) | (this.u16(offset + 2) << 16)) >>> 0;
  }
  u64(offset: number): number {
    const value = this.u32(offset) + this.u32(offset + 4) * 2 ** 32;
    if (!Number.isSafeInteger(value)) throw broken('size out of range');
    return value;
  }
}

let crcTable: Uint32Array | null = null;
function crc32(bytes: Uint8Array): number {
  if (crcTable === null) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

// The signature may also stand inside the archive comment: the end record is the one whose
// comment ends exactly where the file does.
function findEnd(r: Reader): number {
  const last = r.bytes.length - 22;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (
      r.bytes[at] === 0x50 &&
      r.u32(at) === SIG_END &&
      at + 22 + r.u16(at + 20) === r.bytes.length
    )
      return at;
  }
  throw broken('no end of central directory');
}

/** The central directory: the archive's own list of its entries, in archive order. */
function readDirectory(r: Reader, limits: FileLimits): Entry[] {
  const end = findEnd(r);
  let count = r.u16(end + 10);
  let offset = r.u32(end + 16);
  const locator = end - 20;
  if (locator >= 0 && r.u32(locator) === SIG_END64_LOCATOR) {
    const end64 = r.u64(locator + 8);
    if (r.u32(end64) !== SIG_END64) throw broken('bad ZIP64 end record');
    count = r.u64(end64 + 32);
    offset = r.u64(end64 + 48);
  }
  const tooMany = () =>
    new RefusedFileError(
      'too_many_entries',
      `The archive has more than ${limits.archiveEntries} entries`,
    );
  if (count > limits.archiveEntries) throw tooMany();
  const entries: Entry[] = [];
  let at = offset;
  for (let i = 0; i < count; i++) {
    if (r.u32(at) !== SIG_CENTRAL) throw broken('bad central directory');
    const nameLength = r.u16(at + 28);
    const extraLength = r.u16(at + 30);
    const commentLength = r.u16(at + 32);
    const nameStart = at + 46;
    if (nameStart + nameLength + extraLength + commentLength > r.bytes.length)
      throw broken('truncated');
    const entry: Entry = {
      name: new TextDecoder().decode(r.bytes.subarray(nameStart, nameStart + nameLength)),
      flags: r.u16(at + 8),
      method: r.u16(at + 10),
      crc: r.u32(at + 16),
      compressedSize: r.u32(at + 20),
      size: r.u32(at + 24),
      localOffset: r.u32(at + 42),
    };
    readZip64Extra(r, nameStart + nameLength, extraLength, entry);
    entries.push(entry);
    if (entries.length > limits.archiveEntries) throw tooMany();
    at = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** Sizes and offset that did not fit 32 bits stand in the ZIP64 extra field, in this order. */
function readZip64Extra(r: Reader, start: number, length: number, entry: Entry): void {
  const MAX = 0xffffffff;
  if (entry.size !== MAX && entry.compressedSize !== MAX && entry.localOffset !== MAX) return;
  for (let at = start; at + 4 <= start + length;) {
    const id = r.u16(at);
    const size = r.u16(at + 2);
    if (id === 0x0001) {
      let field = at + 4;
      if (entry.size === MAX) {
        entry.size = r.u64(field);
        field += 8;
      }
      if (entry.compressedSize === MAX) {
        entry.compressedSize = r.u64(field);
        field += 8;
      }
      if (entry.localOffset === MAX) entry.localOffset = r.u64(field);
      return;
    }
    at += 4 + size;
  }
}

function entryData(r: Reader, entry: Entry): Uint8Array {
  const at = entry.localOffset;
  if (r.u32(at) !== SIG_LOCAL) throw broken(`bad local header of ${entry.name}`);
  const start = at + 30 + r.u16(at + 26) + r.u16(at + 28);
  const endAt = start + entry.compressedSize;
  if (endAt > r.bytes.length) throw broken(`${entry.name} is truncated`);
  return r.bytes.subarray(start, endAt);
}

/** Inflates while counting the bytes that come out; stops as soon as they pass the budget. */
function inflate(data: Uint8Array, budget: number, onTooLarge: () => Error): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > budget) throw onTooLarge();
    if (chunk.length > 0) parts.push(chunk);
    if (final) finished = true;
  });
  try {
    if (data.length === 0) inflater.push(data, true);
    for (let at = 0; at < data.length; at += INFLATE_STEP) {
      inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
    }
  } catch (error) {
    if (error instanceof RefusedFileError) throw error;
    throw broken(error instanceof Error ? error.message : String(error));
  }
  if (!finished) throw broken('unexpected end of data');
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// Resource forks that macOS adds beside each file are no lab-item files.
const isMacMetadata = (name: string) =>
  name.startsWith('__MACOSX/') || /(^|\/)\._[^/]*$/.test(name);

/**
 * The lab items of every JSON entry of an archive but "manifest.json", in archive order.
 * Refuses, before anything is stored: more entries or more inflated bytes than the limits allow,
 * encrypted entries, unknown compression, damaged data and text that is not UTF-8.
 */
export function readArchiveItems(
  bytes: Uint8Array,
  limits: FileLimits = FILE_LIMITS,
): ArchiveItems[] {
  checkFileSize(bytes.length, limits);
  const r = new Reader(bytes);
  const entries = readDirectory(r, limits);
  const contents: { name: string; content: Uint8Array }[] = [];
  let budget = limits.inflatedBytes;
  const tooLarge = () =>
    new RefusedFileError(
      'inflated_too_large',
      `The archive inflates to more than ${limits.inflatedBytes} bytes`,
    );
  // Every entry is unpacked and checked before any is read as lab items.
  for (const entry of entries) {
    if (entry.name.endsWith('/') || !entry.name.endsWith('.json')) continue;
    if (entry.name === 'manifest.json' || isMacMetadata(entry.name)) continue;
    if (entry.flags & 1) {
      throw new RefusedFileError('archive_method', `${entry.name} is encrypted`);
    }
    const data = entryData(r, entry);
    let content: Uint8Array;
    if (entry.method === 0) {
      if (data.length > budget) throw tooLarge();
      content = data;
    } else if (entry.method === 8) {
      content = inflate(data, budget, tooLarge);
    } else {
      throw new RefusedFileError(
        'archive_method',
        `${entry.name} uses compression method ${entry.method}`,
      );
    }
    budget -= content.length;
    if (content.length !== entry.size || crc32(content) !== entry.crc) {
      throw broken(`${entry.name} is damaged`);
    }
    contents.push({ name: entry.name, content });
  }
  const texts = contents.map(({ name, content }) => ({ name, text: decodeUtf8(content) }));
  return texts.map(({ name, text }) => ({
    name,
    patientId: entryPatientId(name),
    items: parseLabItems(text),
  }));
}

/**
 * The last segment of a name under "patients/", at any folder depth (an export unpacked and
 * zipped again keeps its folder). The export percent-encodes ids that cannot name a file, and a
 * plain id never holds "%", so decoding gives back the stored id either way.
 */
function entryPatientId(name: string): string | null {
  const segment = name.includes('patients/') ? /([^/]+)\.json$/.exec(name)?.[1] : undefined;
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
