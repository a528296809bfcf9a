import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorText } from '../../model/errorText';
import type { DialogSlot } from '../../ui/useDialogHost';
import { RefusedAction, type Commit } from '../patients/patientActions';

/**
 * Runs a form's commit while the form stays open: it closes with the result once the commit
 * has stored it; a failure is shown in the form, which keeps what was typed. `dialog` holds the
 * form dialog's props for its slot, its dismissal and the commit's state.
 */
export function useFormCommit<T>(
  commit: Commit<T> | undefined,
  { open, close, onExited }: DialogSlot<T | null>,
) {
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

  const dialog = { open, onDismiss: () => close(null), onExited, busy, error };
  return { submit: (result: T) => void submit(result), dialog };
}
