import { Alert, AlertTitle, Box, Button } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useAppScope, useStoreValue } from '../../data/AppScopeProvider';
import { formatDateText } from '../../model/dateText';
import { errorText } from '../../model/errorText';
import { useRestoreFlow } from './useRestoreFlow';
import { useSnackbar } from '../../ui/Snackbar';

const momentText = (iso: string) => formatDateText(new Date(iso)).slice(0, 16).replace('T', ' ');

/**
 * Said at a start that found the database empty where records had been: what happened, the last
 * backup, and the way back. The restore's dialogs stay while it runs, after the notice has gone.
 */
export function DataLostNotice() {
  const { t } = useTranslation();
  const { storeRecord } = useAppScope();
  const lost = useStoreValue(storeRecord.lost);
  const restore = useRestoreFlow();
  const showMessage = useSnackbar();
  const startAnew = () =>
    storeRecord
      .startAnew()
      .catch((error: unknown) => showMessage(t('app.action_failed', { reason: errorText(error) })));
  return (
    <>
      {lost !== null && (
        <Box sx={{ width: '100%', maxWidth: 900, mx: 'auto', px: 1.5, pt: 1.5 }}>
          <Alert severity="warning" role="alert" aria-label={t('app.data_lost_title')}>
            <AlertTitle>{t('app.data_lost_title')}</AlertTitle>
            <Box component="p" sx={{ m: 0 }}>
              {t('app.data_lost')}
            </Box>
            <Box component="p" sx={{ mt: 1, mb: 0 }}>
              {lost.backupName !== null && lost.backupAt !== null
                ? t('app.data_lost_backup', {
                    name: lost.backupName,
                    date: momentText(lost.backupAt),
                  })
                : t('app.data_lost_no_backup')}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              <Button variant="contained" disableElevation onClick={restore.start}>
                {t('app.data_lost_restore')}
              </Button>
              <Button color="inherit" onClick={() => void startAnew()}>
                {t('app.data_lost_start_anew')}
              </Button>
            </Box>
          </Alert>
        </Box>
      )}
      {restore.element}
    </>
  );
}
