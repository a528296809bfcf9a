import BackupOutlined from '@mui/icons-material/BackupOutlined';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../data/AppScopeProvider';
import { exportBackup } from './exportFiles';
import { useExportAction } from './useExportAction';

/** Action of the patients list: saves a backup that the dump import restores in full. */
export function DumpExportButton() {
  const { t } = useTranslation();
  const { db } = useAppScope();
  const { busy, run } = useExportAction();
  return (
    <Tooltip title={t('data.export_dump')}>
      <IconButton
        aria-label={t('data.export_dump')}
        aria-busy={busy}
        onClick={() => !busy && void run(() => exportBackup(db))}
      >
        {busy ? (
          <CircularProgress size={24} aria-label={t('data.exporting')} />
        ) : (
          <BackupOutlined />
        )}
      </IconButton>
    </Tooltip>
  );
}
