import { Box, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useTranslation } from 'react-i18next';
import type { CatalogEntry } from '../data/records';
import { useCatalogEntries } from '../data/queries';
import { errorText } from '../ui/AsyncView';

// No code can hold a blank, so this value never meets a catalog entry's code.
const NEW_ITEM = ' new';

export type CatalogChoice = { kind: 'entry'; entry: CatalogEntry } | { kind: 'new' };

/**
 * The catalog drop-down with "new test" as its last item, and the name field while a new name
 * is being entered.
 */
export function CatalogPicker({
  selectedCode,
  isNew,
  newName,
  onChoose,
  onNewName,
}: {
  selectedCode: string | null;
  isNew: boolean;
  newName: string;
  onChoose: (choice: CatalogChoice) => void;
  onNewName: (name: string) => void;
}) {
  const { t } = useTranslation();
  const catalog = useCatalogEntries();

  if (catalog.status === 'pending') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 56 }}>
        <CircularProgress size={28} aria-label={t('app.loading')} />
      </Box>
    );
  }
  const entries = catalog.data ?? [];

  const choose = (value: string) => {
    if (value === NEW_ITEM) return onChoose({ kind: 'new' });
    const entry = entries.find((e) => e.code === value);
    if (entry) onChoose({ kind: 'entry', entry });
  };

  return (
    <>
      {catalog.status === 'error' && (
        // Without the catalog only a new name can be entered.
        <Typography role="alert" color="error" variant="body2">
          {errorText(catalog.error)}
        </Typography>
      )}
      <TextField
        select
        label={t('metric.select')}
        value={isNew || selectedCode === null ? '' : selectedCode}
        onChange={(e) => choose(e.target.value)}
        fullWidth
        slotProps={{
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } },
        }}
      >
        {entries.map((e) => (
          <MenuItem key={e.code} value={e.code}>
            {e.name}
          </MenuItem>
        ))}
        <MenuItem value={NEW_ITEM} sx={{ fontStyle: 'italic' }}>
          {t('metric.new_metric')}
        </MenuItem>
      </TextField>
      {isNew && (
        <TextField
          label={t('metric.name')}
          value={newName}
          onChange={(e) => onNewName(e.target.value)}
          autoComplete="off"
          fullWidth
        />
      )}
    </>
  );
}
