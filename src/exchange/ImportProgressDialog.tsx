import { DialogContent, DialogTitle } from '@mui/material';
import { AppDialog } from '../ui/BackClosingModals';
import { useId, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { MemoryState } from '../data/valueStore';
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
  const shownProgress = progress ?? last;
  // The bar alone watches the progress: a long import does not render the dialog again each step.
  const [source] = useState(() => new MemoryState(shownProgress));
  useLayoutEffect(() => source.set(shownProgress), [source, shownProgress]);
  const shownTitle = title ?? t('data.importing');
  return useMemo(
    () => (
      <AppDialog
        open={open}
        aria-labelledby={titleId}
        aria-busy
        slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
      >
        <DialogTitle id={titleId}>{shownTitle}</DialogTitle>
        <DialogContent>
          <LiveProgress source={source} label={title} />
        </DialogContent>
      </AppDialog>
    ),
    [open, titleId, shownTitle, source, title],
  );
}

function LiveProgress({ source, label }: { source: MemoryState<Progress | null>; label?: string }) {
  const progress = useSyncExternalStore(source.subscribe, source.get);
  return progress && <ImportProgress progress={progress} label={label} />;
}
