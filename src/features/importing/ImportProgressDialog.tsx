import { DialogContent, DialogTitle } from '@mui/material';
import { AppDialog } from '../../ui/BackClosingModals';
import { useId, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { ValueStore } from '../../data/valueStore';
import { ImportProgress, type Progress } from './ImportProgress';

/**
 * A run's progress, or null when none runs; set outside React so that a step redraws only the
 * bar. `shown` keeps where the last run ended, for the dialog fading out after it.
 */
export class ProgressSource extends ValueStore<Progress | null> {
  private last: Progress | null = null;

  set = (next: Progress | null): void => {
    if (next !== null) this.last = next;
    if (next !== this.get()) this.update(next);
  };

  shown = (): Progress | null => this.last;
}

/** The progress of one run at a time, for `ImportProgressDialog`. */
export function useProgressSource(): ProgressSource {
  const [source] = useState(() => new ProgressSource(null));
  return source;
}

/** Stands while a file or dump import runs; it cannot be dismissed, the run cannot be undone. */
export function ImportProgressDialog({
  source,
  title,
}: {
  source: ProgressSource;
  title?: string;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  // Only opening and closing draw the dialog again, not each step.
  const open = useSyncExternalStore(source.subscribe, () => source.get() !== null);
  return (
    <AppDialog
      open={open}
      aria-labelledby={titleId}
      aria-busy
      slotProps={{ paper: { sx: { width: 360, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{title ?? t('data.importing')}</DialogTitle>
      <DialogContent>
        <LiveProgress source={source} label={title} />
      </DialogContent>
    </AppDialog>
  );
}

function LiveProgress({ source, label }: { source: ProgressSource; label?: string }) {
  const shown = useSyncExternalStore(source.subscribe, source.shown);
  return shown && <ImportProgress progress={shown} label={label} />;
}
