import { Box, LinearProgress, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';

export type Progress = { done: number; total: number };

/** A determinate bar with "done / total" once the total is known, a moving one before. */
export function ImportProgress({ progress, label }: { progress: Progress; label?: string }) {
  const { t } = useTranslation();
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
          {done} / {total}
        </Typography>
      )}
    </Box>
  );
}
