import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../data/errorText';
import { RefusedAction, type Commit } from './patientActions';

/**
 * Runs a form's commit while the form stays open: it closes with the result once the commit
 * has stored it; a failure is shown in the form, which keeps what was typed.
 */
export function useFormCommit<T>(commit: Commit<T> | undefined, close: (result: T) => void) {
  const { t } = useTranslation();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (result: T) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await commit?.(result);
      close(result);
    } catch (failure) {
      setError(
        failure instanceof RefusedAction
          ? failure.message
          : t('app.action_failed', { reason: errorText(failure) }),
      );
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { submit: (result: T) => void submit(result), busy, error };
}
