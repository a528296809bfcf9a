import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../data/AppScopeProvider';
import { failureText } from './failureText';
import { importLabItems } from './importLabItems';
import { CONFLICT_POLICIES, type ConflictPolicy, type ImportReport } from './importReport';
import { ImportProgress, type Progress } from './ImportProgress';
import { ImportReportPanel } from './ImportReportPanel';
import { parseLabItems } from './parseLabItems';
import { useIsShown } from '../ui/useIsShown';

export const POLICY_KEYS: Record<ConflictPolicy, string> = {
  keepExisting: 'data.keep_existing',
  replaceWithNew: 'data.replace_with_new',
  ask: 'data.ask_each',
};

const HINT = '[ { "name": "Креатинин", ... } ]';

/**
 * Paste of an assistant's JSON answer for one patient, imported under the chosen policy. The
 * text stays after an import, so the user can change the policy and import again.
 */
export function LabImportDialog({
  patientId,
  open,
  onClose,
}: {
  patientId: string;
  open: boolean;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { db, invalidate } = useAppScope();
  const shown = useIsShown();
  const titleId = useId();
  const [text, setText] = useState('');
  const [policy, setPolicy] = useState<ConflictPolicy>('replaceWithNew');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<Progress | null>(null);
  const [report, setReport] = useState<ImportReport | null>(null);
  const [error, setError] = useState<string | null>(null);

  const onImport = async () => {
    const trimmed = text.trim();
    if (trimmed === '' || busy) return;
    setBusy(true);
    setError(null);
    setReport(null);
    try {
      const items = parseLabItems(trimmed);
      setProgress({ done: 0, total: items.length });
      const result = await importLabItems(db, items, patientId, policy, (done, total) => {
        if (shown()) setProgress({ done, total });
      });
      if (shown()) setReport(result);
      // The values changed whether or not the dialog is still there to show it.
      await invalidate.labItemsImported(patientId);
    } catch (failure) {
      if (shown()) setError(failureText(t, failure));
    } finally {
      if (shown()) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  return (
    <Dialog
      open={open}
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={{ paper: { sx: { width: 640, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId}>{t('data.import_json')}</DialogTitle>
      <DialogContent>
        <TextField
          multiline
          rows={10}
          fullWidth
          autoFocus
          value={text}
          onChange={(event) => setText(event.target.value)}
          placeholder={HINT}
          sx={{ mt: '4px' }}
          slotProps={{
            htmlInput: {
              'aria-label': t('data.json_text'),
              spellCheck: false,
              autoCapitalize: 'off',
              autoCorrect: 'off',
              style: { fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace' },
            },
          }}
        />
        <TextField
          select
          fullWidth
          label={t('data.conflicts')}
          value={policy}
          onChange={(event) => setPolicy(event.target.value as ConflictPolicy)}
          sx={{ mt: '12px' }}
        >
          {CONFLICT_POLICIES.map((p) => (
            <MenuItem key={p} value={p}>
              {t(POLICY_KEYS[p])}
            </MenuItem>
          ))}
        </TextField>
        {progress && progress.total > 0 && (
          <Box sx={{ mt: '12px' }}>
            <ImportProgress progress={progress} />
          </Box>
        )}
        {error !== null && (
          <Typography
            role="alert"
            color="error"
            sx={{ mt: '12px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {error}
          </Typography>
        )}
        {report && (
          <Box sx={{ mt: '12px' }}>
            <ImportReportPanel report={report} />
          </Box>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} disabled={busy}>
          {/* A fixed text in every language. */}
          Close
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void onImport()}
          disabled={busy}
          sx={{ minWidth: 112 }}
        >
          {busy ? (
            <CircularProgress
              size={16}
              thickness={5.5}
              color="inherit"
              aria-label={t('data.importing')}
            />
          ) : (
            t('data.import')
          )}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
