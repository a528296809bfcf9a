import {
  DamagedBackupError,
  decryptBackup,
  encryptBackup,
  WrongPasswordError,
  type ProgressSink,
} from './backupCrypto';

export type CryptoRequest = { op: 'encrypt' | 'decrypt'; bytes: Uint8Array; password: string };
export type CryptoReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'error'; reason: 'wrong_password' | 'damaged' | 'other'; message: string };

function inWorker(request: CryptoRequest, onProgress: ProgressSink): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./backupCrypto.worker.ts', import.meta.url), {
      type: 'module',
    });
    const finish = () => worker.terminate();
    worker.onmessage = ({ data }: MessageEvent<CryptoReply>) => {
      if (data.kind === 'progress') return onProgress(data.fraction);
      finish();
      if (data.kind === 'done') resolve(data.bytes);
      else if (data.reason === 'wrong_password') reject(new WrongPasswordError());
      else if (data.reason === 'damaged') reject(new DamagedBackupError(data.message));
      else reject(new Error(data.message));
    };
    worker.onerror = (event) => {
      finish();
      reject(new Error(event.message || 'The encryption worker failed'));
    };
    worker.postMessage(request);
  });
}

/**
 * Encrypts or decrypts a backup off the page's thread (a module worker), reporting its progress.
 * Where there are no workers (unit tests in Node) the same code runs in place.
 */
export function runCryptoJob(
  request: CryptoRequest,
  onProgress: ProgressSink = () => {},
): Promise<Uint8Array> {
  if (typeof Worker === 'undefined') {
    const work = request.op === 'encrypt' ? encryptBackup : decryptBackup;
    return work(request.bytes, request.password, onProgress);
  }
  return inWorker(request, onProgress);
}
