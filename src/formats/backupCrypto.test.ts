import { strFromU8, strToU8 } from 'fflate';
import { createCipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  DamagedBackupError,
  decryptBackup,
  deriveKey,
  encryptBackup,
  fromBase64,
  isEncryptedBackup,
  toBase64,
  WrongPasswordError,
  type KeyDerivation,
} from './backupCrypto';

const PASSWORD = 'Пароль correct horse';
const PLAIN = '{"schema_version": 1, "patients": []}';
const PARAMS = {
  salt: Uint8Array.from(Buffer.from('000102030405060708090a0b0c0d0e0f', 'hex')),
  iv: Uint8Array.from(Buffer.from('a0a1a2a3a4a5a6a7a8a9aaab', 'hex')),
  iterations: 600_000,
};
// Computed once with Node's own PBKDF2 and AES-256-GCM (see the cross-check below).
const CIPHERTEXT = 'nQMIw+YTiCyxS1eC7iECYi/z7TZbrXJBZMLa9MsX3SAq1S4DoaGGVjV+PdfUn1VSXHkKm6Q=';
const ENVELOPE = [
  '{',
  '  "format": "labtrend-encrypted-backup",',
  '  "version": 1,',
  '  "cipher": "AES-GCM",',
  '  "kdf": {',
  '    "name": "PBKDF2",',
  '    "hash": "SHA-256",',
  '    "iterations": 600000',
  '  },',
  '  "salt": "AAECAwQFBgcICQoLDA0ODw==",',
  '  "iv": "oKGio6Slpqeoqaqr",',
  `  "ciphertext": "${CIPHERTEXT}"`,
  '}',
].join('\n');

// One derivation per distinct salt, so that trying every byte of a file stays quick.
function memoDerive(): KeyDerivation {
  const keys = new Map<string, Promise<CryptoKey>>();
  return (password, salt, iterations) => {
    const id = `${password}|${toBase64(salt)}|${iterations}`;
    if (!keys.has(id)) keys.set(id, deriveKey(password, salt, iterations));
    return keys.get(id)!;
  };
}

describe('encrypted backup', () => {
  it('gives the fixed envelope for a fixed password, salt and iv', async () => {
    const bytes = await encryptBackup(strToU8(PLAIN), PASSWORD, undefined, PARAMS);
    expect(strFromU8(bytes)).toBe(ENVELOPE);
  });

  it('agrees with an independent PBKDF2-SHA-256 and AES-256-GCM', () => {
    const key = pbkdf2Sync(Buffer.from(PASSWORD), Buffer.from(PARAMS.salt), 600_000, 32, 'sha256');
    const cipher = createCipheriv('aes-256-gcm', key, Buffer.from(PARAMS.iv));
    const sealed = Buffer.concat([cipher.update(PLAIN), cipher.final(), cipher.getAuthTag()]);
    expect(sealed.toString('base64')).toBe(CIPHERTEXT);
  });

  it('opens the fixed envelope with its password', async () => {
    expect(strFromU8(await decryptBackup(strToU8(ENVELOPE), PASSWORD))).toBe(PLAIN);
  });

  it('refuses a wrong password', async () => {
    await expect(decryptBackup(strToU8(ENVELOPE), 'пароль correct horse')).rejects.toThrow(
      WrongPasswordError,
    );
  });

  it('refuses the file with any one byte changed, and stays silent about the password', async () => {
    const bytes = strToU8(ENVELOPE);
    const derive = memoDerive();
    for (let i = 0; i < bytes.length; i++) {
      const changed = bytes.slice();
      changed[i] = changed[i]! ^ 0x01;
      const error = await decryptBackup(changed, PASSWORD, undefined, derive).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error, `byte ${i}`).toSatisfy(
        (e) => e instanceof DamagedBackupError || e instanceof WrongPasswordError,
      );
      expect(String(error)).not.toContain(PASSWORD);
    }
  }, 60_000);

  it.each([
    ['cut short', ENVELOPE.slice(0, -40)],
    ['one byte added', `${ENVELOPE} `],
    ['no ciphertext tag', ENVELOPE.replace(CIPHERTEXT, 'AAAA')],
    ['a low iteration count', ENVELOPE.replace('600000', '1000')],
    ['a huge iteration count', ENVELOPE.replace('600000', '900000000')],
    ['another version', ENVELOPE.replace('"version": 1', '"version": 2')],
    ['not JSON', 'labtrend'],
  ])('refuses a file with %s as damaged', async (_, text) => {
    await expect(decryptBackup(strToU8(text), PASSWORD)).rejects.toThrow(DamagedBackupError);
  });

  it('round-trips random bytes with fresh salt and iv each time, and reports progress', async () => {
    const plain = Uint8Array.from(randomBytes(200_000));
    const seen: number[] = [];
    const a = await encryptBackup(plain, 'p', (f) => seen.push(f));
    const b = await encryptBackup(plain, 'p');
    expect(strFromU8(a)).not.toBe(strFromU8(b));
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(seen).toEqual([...seen].sort((x, y) => x - y));
    expect(await decryptBackup(a, 'p')).toEqual(plain);
  });
});

describe('isEncryptedBackup', () => {
  it.each([
    [ENVELOPE, true],
    [`\uFEFF${ENVELOPE}`, true],
    ['{\n  "schema_version": 1,\n  "patients": []\n}', false],
    ['', false],
  ])('%#', (text, answer) => expect(isEncryptedBackup(strToU8(text))).toBe(answer));
});

describe('base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 98_304, 98_305, 300_001])('round-trips %i bytes', (n) => {
    const bytes = Uint8Array.from(randomBytes(n));
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  });

  it.each(['QQ=', 'QR==', 'Q Q==', 'QQ==QQ==', 'Q!=='])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow(DamagedBackupError);
  });
});
