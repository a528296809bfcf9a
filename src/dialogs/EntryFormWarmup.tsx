import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { CatalogPicker } from './CatalogPicker';
import { EMPTY_VALUE_FIELDS } from './metricForm';
import { MetricFieldsBlock } from './ValueFieldsBlock';

const ignore = () => undefined;

/**
 * The value form's fields drawn once, out of sight and out of reach, and then removed: their
 * styles are then in the page, and the form itself is drawn without writing them first.
 */
export function EntryFormWarmup({ patientId }: { patientId: string }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDone(true));
    return () => clearTimeout(timer);
  }, []);
  if (done) return null;
  return (
    <Box
      aria-hidden
      inert
      sx={{ position: 'fixed', left: -10_000, top: 0, width: 520, visibility: 'hidden' }}
    >
      <CatalogPicker
        patientId={patientId}
        selectedCode={null}
        isNew={false}
        newName=""
        onChoose={ignore}
        onNewName={ignore}
        onSuggestion={ignore}
      />
      <MetricFieldsBlock
        date={new Date()}
        onDate={ignore}
        fields={EMPTY_VALUE_FIELDS}
        onFields={ignore}
      />
    </Box>
  );
}
