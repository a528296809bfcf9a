import type { ProgressSink } from '../../formats/backupCrypto';
import { runJob } from '../../worker/workerJob';

export type CryptoRequest = { op: 'encrypt' | 'decrypt'; bytes: Uint8Array; password: string };

/** Encrypts or decrypts a backup off the page's thread, reporting its progress. */
export function runCryptoJob(
  { op, bytes, password }: CryptoRequest,
  onProgress: ProgressSink = () => {},
): Promise<Uint8Array> {
  return runJob(op, { bytes, password }, onProgress);
}
