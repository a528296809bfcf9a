import { Box, LinearProgress, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';

/** Items done of a total; `percent` when they are hundredths of a work without items. */
export type Progress = { done: number; total: number; percent?: boolean };

/** A determinate bar with "done / total" once the total is known, a moving one before. */
export function ImportProgress({ progress, label }: { progress: Progress; label?: string }) {
  const { t, i18n } = useTranslation();
  const { done, total } = progress;
  const known = total > 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <LinearProgress
        sx={{ flex: 1 }}
        aria-label={label ?? t('data.importing')}
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, (done / total) * 100) : undefined}
      />
      {known && (
        <Typography variant="body2" sx={{ fontVariantNumeric: 'tabular-nums' }}>
          {progress.percent
            ? new Intl.NumberFormat(i18n.language, { style: 'percent' }).format(done / total)
            : `${done} / ${total}`}
        </Typography>
      )}
    </Box>
  );
}
