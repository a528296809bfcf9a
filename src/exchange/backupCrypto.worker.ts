import {
  DamagedBackupError,
  decryptBackup,
  encryptBackup,
  WrongPasswordError,
} from './backupCrypto';
import type { CryptoReply, CryptoRequest } from './backupCryptoJob';

type WorkerScope = {
  onmessage: ((event: MessageEvent<CryptoRequest>) => void) | null;
  postMessage(message: CryptoReply, transfer?: Transferable[]): void;
};
const scope = self as unknown as WorkerScope;

// Progress is sent in whole percent, so a large file does not flood the page with messages.
scope.onmessage = ({ data }) => {
  let sent = -1;
  const progress = (fraction: number) => {
    const percent = Math.floor(fraction * 100);
    if (percent === sent) return;
    sent = percent;
    scope.postMessage({ kind: 'progress', fraction });
  };
  const work = data.op === 'encrypt' ? encryptBackup : decryptBackup;
  work(data.bytes, data.password, progress).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer as ArrayBuffer]),
    (error: unknown) =>
      scope.postMessage({
        kind: 'error',
        reason:
          error instanceof WrongPasswordError
            ? 'wrong_password'
            : error instanceof DamagedBackupError
              ? 'damaged'
              : 'other',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
