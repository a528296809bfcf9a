import { Box, Button, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { errorDetail } from '../model/errorText';
import { useRepositories } from '../data/queries';
import { savedFileText } from '../ui/savedFileText';
import { useIsShown } from '../ui/useIsShown';
import { withUnreadable } from '../ui/unreadableText';

type Saving = { state: 'idle' | 'busy' } | { state: 'done' | 'failed'; text: string };

// Full page loads: whatever broke the page is left behind with it.
const pageHref = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * What stands in place of a page that failed to render: what failed, the ways to the patients
 * and the settings, and a backup made from the stored records as they are.
 */
export function ErrorPage({ error }: { error: unknown }) {
  const { t } = useTranslation();
  const repositories = useRepositories();
  const shown = useIsShown();
  const [saving, setSaving] = useState<Saving>({ state: 'idle' });

  const saveBackup = async () => {
    setSaving({ state: 'busy' });
    // The writer and its ZIP library load only when asked for: every start page carries this page.
    const [{ saveExportFile }, { exportRawBackup }, { failureText }] = await Promise.all([
      import('../features/export/exportFiles'),
      import('../features/backup/rawBackup'),
      import('../features/importing/failureText'),
    ]);
    try {
      const file = await exportRawBackup(repositories);
      const saved = await saveExportFile(file);
      if (!shown()) return;
      setSaving(
        saved === null
          ? { state: 'idle' }
          : {
              state: 'done',
              text: withUnreadable(
                savedFileText(t, saved, (name) => t('app.backup_saved', { name })),
                t,
                file.unreadable,
                true,
              ),
            },
      );
    } catch (failure) {
      if (shown()) {
        setSaving({
          state: 'failed',
          text: t('data.export_failed', { reason: failureText(t, failure) }),
        });
      }
    }
  };

  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 2, minHeight: '60dvh' }}>
      <Paper
        variant="outlined"
        role="alert"
        aria-labelledby="error-page-title"
        sx={{ p: 3, maxWidth: 560, width: '100%' }}
      >
        <Typography
          id="error-page-title"
          variant="h5"
          component="h2"
          sx={{ fontWeight: 600, mb: 1 }}
        >
          {t('app.error_title')}
        </Typography>
        <Typography sx={{ mb: 1.5 }}>{t('app.error_message')}</Typography>
        <Typography
          component="pre"
          variant="body2"
          sx={{
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontFamily: 'monospace',
            bgcolor: 'action.hover',
            borderRadius: 1,
            p: 1.5,
            m: 0,
            mb: 2,
          }}
        >
          {errorDetail(error)}
        </Typography>
        <Stack direction="row" useFlexGap sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Button variant="outlined" href={pageHref('patients')}>
            {t('patient.title')}
          </Button>
          <Button variant="outlined" href={pageHref('settings')}>
            {t('settings.title')}
          </Button>
          <Button
            variant="contained"
            disabled={saving.state === 'busy'}
            onClick={() => void saveBackup()}
            startIcon={saving.state === 'busy' ? <CircularProgress size={18} /> : undefined}
          >
            {t('data.export_dump')}
          </Button>
        </Stack>
        {(saving.state === 'done' || saving.state === 'failed') && (
          <Typography
            role="status"
            color={saving.state === 'failed' ? 'error' : 'text.secondary'}
            sx={{ mt: 1.5 }}
          >
            {saving.text}
          </Typography>
        )}
      </Paper>
    </Box>
  );
}
