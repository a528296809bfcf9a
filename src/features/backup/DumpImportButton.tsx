import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { IconButton, Tooltip } from '@mui/material';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { useRestoreFlow } from './useRestoreFlow';

/**
 * Action of the patients list: restores a backup.
 * Apart from the list it stands over: a refreshed list does not draw it again.
 */
export const DumpImportButton = memo(function DumpImportButton() {
  const { t } = useTranslation();
  const { start, element } = useRestoreFlow();
  return (
    <>
      <Tooltip title={t('data.import_dump')}>
        <IconButton aria-label={t('data.import_dump')} onClick={start}>
          <Inventory2Outlined />
        </IconButton>
      </Tooltip>
      {element}
    </>
  );
});
