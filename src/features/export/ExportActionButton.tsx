import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

/** A title-bar action that opens an export's sheet, and shows progress while the file is made. */
export function ExportActionButton({
  label,
  icon,
  busy,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  busy: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation();
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} aria-haspopup="dialog" aria-busy={busy} onClick={onClick}>
        {busy ? <CircularProgress size={24} aria-label={t('data.exporting')} /> : icon}
      </IconButton>
    </Tooltip>
  );
}
