import { DialogContent, DialogTitle } from '@mui/material';
import { AppDialog } from '../ui/BackClosingModals';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ImportProgress, type Progress } from './ImportProgress';

/** Stands while a file or dump import runs; it cannot be dismissed, the run cannot be undone. */
export function ImportProgressDialog({
  progress,
  title,
}: {
  progress: Progress | null;
  title?: string;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  const [last, setLast] = useState(progress);
  if (progress !== null && progress !== last) setLast(progress);
  const open = progress !== null;
  progress = progress ?? last;
  return (
    <AppDialog
      open={open}
      aria-labelledby={titleId}
      aria-busy
      slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{title ?? t('data.importing')}</DialogTitle>
      <DialogContent>
        {progress && <ImportProgress progress={progress} label={title} />}
      </DialogContent>
    </AppDialog>
  );
}
