import { Box, Button, Card, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ImportReport } from './importReport';

/** The texts of the items that failed, behind a toggle so the report stays short. */
export function ImportErrors({ errors }: { errors: readonly string[] }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const listId = useId();
  if (errors.length === 0) return null;
  return (
    <Box sx={{ mt: '6px', alignSelf: 'stretch' }}>
      <Typography>{`Errors: ${errors.length}`}</Typography>
      <Button
        size="small"
        sx={{ ml: -1 }}
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
      >
        {t(open ? 'data.hide_errors' : 'data.show_errors')}
      </Button>
      {open && (
        <Box
          component="ol"
          id={listId}
          sx={{ m: 0, pl: 3, maxHeight: 160, overflowY: 'auto', typography: 'body2' }}
        >
          {errors.map((error, i) => (
            <li key={i} style={{ overflowWrap: 'anywhere' }}>
              {error}
            </li>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Totals of a pasted import, shown in the import dialog once the run has finished. */
export function ImportReportPanel({ report }: { report: ImportReport }) {
  const { t } = useTranslation();
  const lines: [string, number][] = [
    ['data.added', report.added],
    ['data.updated', report.updated],
    ['data.skipped', report.skipped],
    ['data.conflicts', report.conflicts],
  ];
  return (
    <Card
      variant="outlined"
      role="status"
      sx={{ p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <Typography sx={{ fontWeight: 600, mb: '6px' }}>{t('data.report')}</Typography>
      {lines.map(([key, count]) => (
        <Typography key={key}>
          {t(key)}: {count}
        </Typography>
      ))}
      <ImportErrors errors={report.errors} />
    </Card>
  );
}
