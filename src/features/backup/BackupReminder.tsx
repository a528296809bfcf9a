import { Alert, Button } from '@mui/material';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { shouldRemind } from '../../data/backupStatus';
import {
  useBackupStatus,
  useBackupStatusRepository,
  useRefreshBackupStatus,
} from '../../data/backupStatusQuery';
import { usePatients } from '../../data/queries';
import { useBackupFlow } from './useBackupFlow';
import { errorText } from '../../model/errorText';
import { useSnackbar } from '../../ui/Snackbar';

/**
 * The patients list's offer to make a backup when none was made for a long time (or ever) while
 * values piled up; put away, it stays away until the next day.
 */
export function BackupReminder() {
  const { t } = useTranslation();
  const status = useBackupStatus();
  const repo = useBackupStatusRepository();
  const refresh = useRefreshBackupStatus();
  const { start, busy, element } = useBackupFlow();
  // A patient added, changed or restored here may be the change that calls for a backup.
  const patientsRead = usePatients().dataUpdatedAt;
  useEffect(() => {
    if (patientsRead > 0) void refresh();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- refresh is a new function each render
  }, [patientsRead]);
  const showMessage = useSnackbar();
  const dismiss = async () => {
    try {
      await repo.dismissReminder();
      await refresh();
    } catch (error) {
      showMessage(t('app.action_failed', { reason: errorText(error) }));
    }
  };
  const show = status.data !== undefined && shouldRemind(status.data);
  return (
    <>
      {show && (
        <Alert
          severity="info"
          role="region"
          aria-label={t('data.backup_title')}
          sx={{ mb: 1.5, alignItems: 'center', flexWrap: { xs: 'wrap', sm: 'nowrap' } }}
          action={
            <>
              <Button color="inherit" size="small" onClick={() => void dismiss()}>
                {t('data.backup_reminder_close')}
              </Button>
              <Button
                color="inherit"
                size="small"
                variant="outlined"
                onClick={start}
                disabled={busy}
              >
                {t('settings.make_backup')}
              </Button>
            </>
          }
        >
          {t('data.backup_reminder')}
        </Alert>
      )}
      {element}
    </>
  );
}
