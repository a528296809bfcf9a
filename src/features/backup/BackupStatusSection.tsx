import { SettingsSection } from '../settings/SettingsSection';
import { Button, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useBackupStatus } from '../../data/backupStatusQuery';
import { formatDateText } from '../../model/dateText';
import { useBackupFlow } from './useBackupFlow';
import { AsyncView } from '../../ui/AsyncView';

/** The day and minute of a moment, as the app shows dates. */
const momentText = (date: Date) => formatDateText(date).slice(0, 16).replace('T', ' ');

/** Settings: when the last backup was saved, how much changed since, and a way to make one. */
export function BackupStatusSection() {
  const { t } = useTranslation();
  const status = useBackupStatus();
  const { start, busy, element } = useBackupFlow();
  return (
    <SettingsSection title={t('settings.backup')}>
      <AsyncView state={status}>
        {(s) => (
          <Typography>
            {s.lastAt === null
              ? t('settings.no_backup')
              : t('settings.last_backup', {
                  when: momentText(s.lastAt),
                  count: s.changesSince,
                })}
          </Typography>
        )}
      </AsyncView>
      <Button variant="outlined" sx={{ mt: 1 }} onClick={start} disabled={busy}>
        {t('settings.make_backup')}
      </Button>
      {element}
    </SettingsSection>
  );
}
