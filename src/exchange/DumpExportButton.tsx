import BackupOutlined from '@mui/icons-material/BackupOutlined';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useBackupFlow } from './useBackupFlow';

/** Action of the patients list: saves a backup that the dump import restores in full. */
export function DumpExportButton() {
  const { t } = useTranslation();
  const { start, busy, element } = useBackupFlow();
  return (
    <>
      <Tooltip title={t('data.export_dump')}>
        <IconButton
          aria-label={t('data.export_dump')}
          aria-haspopup="dialog"
          aria-busy={busy}
          onClick={start}
        >
          {busy ? (
            <CircularProgress size={24} aria-label={t('data.exporting')} />
          ) : (
            <BackupOutlined />
          )}
        </IconButton>
      </Tooltip>
      {element}
    </>
  );
}
