import { LinearProgress, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { FormDialog } from '../../ui/FormDialog';
import type { PickedFile } from '../../platform/files';
import {
  DamagedBackupError,
  isEncryptedBackup,
  WrongPasswordError,
} from '../../formats/backupCrypto';
import { runCryptoJob } from './backupCryptoJob';
import { failureText } from '../importing/failureText';
import { PasswordField } from './PasswordField';
import { FILE_LIMITS } from '../../formats/refusal';

const ENCRYPTED_FILE_MAX = Math.ceil((FILE_LIMITS.fileBytes * 4) / 3) + 1024 * 1024;

type Ask = { bytes: Uint8Array; name: string; resolve: (file: PickedFile | null) => void };

const picked = (name: string, bytes: Uint8Array): PickedFile => ({
  name,
  size: bytes.length,
  read: () => Promise.resolve(bytes),
});

/**
 * Before a restore: a password-protected backup is recognised by its content and opened with the
 * password the user types (retyped after a wrong one); any other file passes unchanged. Nothing
 * is stored until the plain backup is in hand; cancelling gives null.
 */
export function useBackupUnlock(): {
  unlock: (file: PickedFile) => Promise<PickedFile | null>;
  dialog: ReactNode;
} {
  const { t } = useTranslation();
  const [ask, setAsk] = useState<Ask | null>(null);
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const open = useRef(false);

  const unlock = async (file: PickedFile): Promise<PickedFile | null> => {
    // An oversized file is left to the import, which refuses it before reading. A protected
    // backup is larger than the backup inside it by its base64 text.
    if (file.size > ENCRYPTED_FILE_MAX) return file;
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      return file; // the import reads it again and shows why it cannot
    }
    if (!isEncryptedBackup(bytes)) return picked(file.name, bytes);
    return new Promise((resolve) => {
      open.current = true;
      setAsk({ bytes, name: file.name, resolve });
    });
  };

  const finish = (result: PickedFile | null) => {
    ask?.resolve(result);
    open.current = false;
    setAsk(null);
    setPassword('');
    setError(null);
    setProgress(null);
  };

  const submit = async () => {
    if (ask === null || password === '' || progress !== null) return;
    setError(null);
    setProgress(0);
    try {
      const plain = await runCryptoJob({ op: 'decrypt', bytes: ask.bytes, password }, (f) => {
        if (open.current) setProgress(f);
      });
      finish(picked(ask.name, plain));
    } catch (e) {
      setProgress(null);
      setError(
        e instanceof WrongPasswordError
          ? t('data.wrong_password')
          : e instanceof DamagedBackupError
            ? t('data.backup_damaged')
            : failureText(t, e),
      );
    }
  };

  return {
    unlock,
    dialog: (
      <FormDialog
        title={t('data.backup_locked')}
        maxWidth={420}
        open={ask !== null}
        onDismiss={() => finish(null)}
        // Back must not use up its history entry on a dialog that stays open while it decrypts.
        dismissible={progress === null}
        onSubmit={() => void submit()}
        onExited={() => {}}
        cancelLabel={t('app.cancel')}
        saveLabel={t('data.import')}
      >
        <PasswordField
          current
          label={t('data.password')}
          value={password}
          onChange={setPassword}
          problem={error}
          disabled={progress !== null}
          autoFocus
        />
        {progress !== null && (
          <LinearProgress
            variant="determinate"
            value={progress * 100}
            aria-label={t('data.decrypting')}
          />
        )}
        {progress === null && error === null && (
          <Typography variant="body2" color="text.secondary">
            {t('data.backup_locked_hint')}
          </Typography>
        )}
      </FormDialog>
    ),
  };
}
