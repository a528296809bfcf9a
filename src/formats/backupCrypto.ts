/**
 * Password-protected backups. The file is a small JSON envelope (UTF-8, two-space indent, members
 * in this order) around the backup text encrypted with AES-GCM:
 *
 *   {
 *     "format": "labtrend-encrypted-backup",
 *     "version": 1,
 *     "cipher": "AES-GCM",
 *     "kdf": { "name": "PBKDF2", "hash": "SHA-256", "iterations": 600000 },
 *     "salt": base64 of 16 random bytes,
 *     "iv": base64 of 12 random bytes,
 *     "ciphertext": base64 of the AES-GCM output (ciphertext followed by the 16-byte tag)
 *   }
 *
 * The 256-bit key is PBKDF2-SHA-256 of the password's UTF-8 bytes with the salt. Everything runs
 * through the platform's Web Crypto. A reader accepts only the exact text a writer makes, so a
 * change of any byte, inside or outside the encrypted part, is refused.
 */
import { encodeJson } from './jsonText';

const ENCRYPTED_FORMAT = 'labtrend-encrypted-backup';
const ENCRYPTED_VERSION = 1;
export const ENCRYPTED_EXTENSION = 'labtrend';
const KDF_ITERATIONS = 600_000;
// A bound on what a file may ask for, so that a crafted file cannot make the app work for hours.
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/** The file is not an encrypted backup of a form this app writes, or it was changed. */
export class DamagedBackupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DamagedBackupError';
  }
}

/** The tag did not match: the password is wrong or the encrypted part was changed. */
export class WrongPasswordError extends Error {
  constructor() {
    super('The password is wrong or the file was changed');
    this.name = 'WrongPasswordError';
  }
}

/** Share of the work done, 0…1. */
export type ProgressSink = (fraction: number) => void;

export type EncryptParams = { salt: Uint8Array; iv: Uint8Array; iterations: number };

const B64_CHUNK = 3 * 0x8000;

/** @internal Exported for the table tests of base64 edge cases. */
export function toBase64(bytes: Uint8Array, onProgress?: (fraction: number) => void): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += B64_CHUNK) {
    const chunk = bytes.subarray(i, i + B64_CHUNK);
    let binary = '';
    for (let j = 0; j < chunk.length; j += 0x8000) {
      binary += String.fromCharCode(...chunk.subarray(j, j + 0x8000));
    }
    parts.push(btoa(binary));
    onProgress?.(Math.min(1, (i + B64_CHUNK) / bytes.length));
  }
  return parts.join('');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Strict base64: the canonical form only (no blanks, correct padding, unused bits zero).
 * @internal Exported for the table tests of base64 edge cases.
 */
export function fromBase64(text: string, onProgress?: (fraction: number) => void): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new DamagedBackupError('Bad base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const step = (B64_CHUNK / 3) * 4;
  let at = 0;
  for (let i = 0; i < text.length; i += step) {
    const binary = atob(text.slice(i, i + step));
    for (let j = 0; j < binary.length; j++) out[at++] = binary.charCodeAt(j);
    onProgress?.(Math.min(1, (i + step) / text.length));
  }
  // atob ignores the unused bits of the last character; a canonical text has them zero.
  const tail = text.slice(-4);
  if (tail && toBase64(fromTail(out, padding)) !== tail) throw new DamagedBackupError('Bad base64');
  return out;
}

const fromTail = (bytes: Uint8Array, padding: number) =>
  bytes.subarray(bytes.length - (3 - padding));

export type KeyDerivation = (
  password: string,
  salt: Uint8Array,
  iterations: number,
) => Promise<CryptoKey>;

/** @internal Exported so tests can reuse derived keys and stay fast. */
export const deriveKey: KeyDerivation = async (password, salt, iterations) => {
  const material = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password) as BufferSource,
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
};

function envelopeText(salt: string, iv: string, iterations: number, ciphertext: string): string {
  return encodeJson({
    format: ENCRYPTED_FORMAT,
    version: ENCRYPTED_VERSION,
    cipher: 'AES-GCM',
    kdf: { name: 'PBKDF2', hash: 'SHA-256', iterations },
    salt,
    iv,
    ciphertext,
  });
}

function randomParams(): EncryptParams {
  return {
    salt: crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
    iv: crypto.getRandomValues(new Uint8Array(IV_BYTES)),
    iterations: KDF_ITERATIONS,
  };
}

// The key takes a fixed share of the bar; the rest follows the bytes.
const KEY_SHARE = 0.4;

/** The envelope's UTF-8 bytes for the plain backup bytes; fresh salt and IV unless given. */
export async function encryptBackup(
  plain: Uint8Array,
  password: string,
  onProgress: ProgressSink = () => {},
  params: EncryptParams = randomParams(),
): Promise<Uint8Array> {
  onProgress(0);
  const key = await deriveKey(password, params.salt, params.iterations);
  onProgress(KEY_SHARE);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: params.iv as BufferSource },
      key,
      plain as BufferSource,
    ),
  );
  onProgress(KEY_SHARE + 0.1);
  const ciphertext = toBase64(sealed, (f) => onProgress(KEY_SHARE + 0.1 + f * 0.45));
  const text = envelopeText(
    toBase64(params.salt),
    toBase64(params.iv),
    params.iterations,
    ciphertext,
  );
  const bytes = new TextEncoder().encode(text);
  onProgress(1);
  return bytes;
}

const HEAD = `{\n  "format": ${JSON.stringify(ENCRYPTED_FORMAT)},`;

/** Whether the bytes are an envelope of this app (by its opening, not by the file name). */
export function isEncryptedBackup(bytes: Uint8Array): boolean {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const head = new TextDecoder().decode(bytes.subarray(start, start + HEAD.length));
  return head === HEAD;
}

// The envelope's members before its ciphertext fit in this many bytes.
const HEAD_WINDOW = 512;
// Edits (bytes changed, added or dropped) under which an opening still reads as the envelope's.
const HEAD_EDITS = 6;

/** The fewest edits that turn some start of `text` into `wanted`. */
function editsToStart(wanted: string, text: string): number {
  let row = Array.from({ length: text.length + 1 }, (_, j) => j);
  for (let i = 1; i <= wanted.length; i++) {
    const next = [i];
    for (let j = 1; j <= text.length; j++) {
      const same = wanted[i - 1] === text[j - 1] ? 0 : 1;
      next.push(Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + same));
    }
    row = next;
  }
  return Math.min(...row);
}

/**
 * Whether bytes that are no readable envelope plainly were one: its opening with other line ends
 * or a few bytes changed, its format marker, or its cipher members near the start. Asked only of
 * a file that failed to read, so a sound backup is never taken for a damaged one.
 */
export function looksLikeEncryptedBackup(bytes: Uint8Array): boolean {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const head = new TextDecoder()
    .decode(bytes.subarray(start, start + HEAD_WINDOW))
    .replace(/\r\n?/g, '\n');
  if (head.startsWith(HEAD) || head.includes(ENCRYPTED_FORMAT)) return true;
  if (head.includes('"cipher": "AES-GCM"') && head.includes('"ciphertext": "')) return true;
  return editsToStart(HEAD, head.slice(0, HEAD.length + HEAD_EDITS)) <= HEAD_EDITS;
}

type Envelope = { salt: string; iv: string; iterations: number; ciphertext: string };

function readEnvelope(text: string): Envelope {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    throw new DamagedBackupError('The file is not complete JSON');
  }
  const r = root as Record<string, unknown> | null;
  const kdf = r?.kdf as Record<string, unknown> | undefined;
  if (typeof r !== 'object' || r === null || r.format !== ENCRYPTED_FORMAT) {
    throw new DamagedBackupError('Not an encrypted backup');
  }
  if (r.version !== ENCRYPTED_VERSION) {
    throw new DamagedBackupError(`Unknown version ${String(r.version)}`);
  }
  const iterations = kdf?.iterations;
  if (
    typeof iterations !== 'number' ||
    !Number.isInteger(iterations) ||
    iterations < KDF_ITERATIONS ||
    iterations > MAX_ITERATIONS
  ) {
    throw new DamagedBackupError('Unusable key derivation');
  }
  const { salt, iv, ciphertext } = r;
  if (typeof salt !== 'string' || typeof iv !== 'string' || typeof ciphertext !== 'string') {
    throw new DamagedBackupError('Missing salt, iv or ciphertext');
  }
  // Only the exact text a writer makes is accepted: no member added, dropped, reordered or respaced.
  if (envelopeText(salt, iv, iterations, ciphertext) !== text) {
    throw new DamagedBackupError('The envelope was changed');
  }
  return { salt, iv, iterations, ciphertext };
}

/** The plain backup bytes of an envelope; fails on a wrong password or any change of the file. */
export async function decryptBackup(
  bytes: Uint8Array,
  password: string,
  onProgress: ProgressSink = () => {},
  derive: KeyDerivation = deriveKey,
): Promise<Uint8Array> {
  onProgress(0);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new DamagedBackupError('The file is not UTF-8 text');
  }
  const envelope = readEnvelope(text);
  const salt = fromBase64(envelope.salt);
  const iv = fromBase64(envelope.iv);
  if (salt.length !== SALT_BYTES || iv.length !== IV_BYTES) {
    throw new DamagedBackupError('Wrong salt or iv length');
  }
  const sealed = fromBase64(envelope.ciphertext, (f) => onProgress(f * 0.4));
  if (sealed.length < TAG_BYTES) throw new DamagedBackupError('The ciphertext is cut short');
  const key = await derive(password, salt, envelope.iterations);
  onProgress(0.4 + KEY_SHARE);
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      key,
      sealed as BufferSource,
    );
  } catch {
    throw new WrongPasswordError();
  }
  onProgress(1);
  return new Uint8Array(plain);
}
