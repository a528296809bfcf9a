import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ShowChart from '@mui/icons-material/ShowChart';
import { AppBar, Box, Button, Fab, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate, useParams } from 'react-router';
import { usePatient, usePatientMetricCount, usePatientView } from '../../data/queries';
import type { Metric } from '../../model/records';
import { addMetric, deleteMetric, deletePatient, editMetric, editPatient } from './patientActions';
import { renameTest } from '../entry/renameTest';
import { usePatientActions, usePreloadedEntryForm } from './usePatientActions';
import { CopyPromptButton } from '../pasteImport/CopyPromptButton';
import { ExportButton } from '../export/ExportButton';
import { FileImportButton } from '../fileImport/FileImportButton';
import { LabImportButton } from '../pasteImport/LabImportButton';
import { ReportButton } from '../report/ReportButton';
import { PAGE_COLUMN } from '../../ui/layout';
import { useFloatingButtonClearance } from '../../ui/Snackbar';
import { EmptyState, EmptyStateAction } from '../../ui/EmptyState';
import { modalHistorySettled } from '../../ui/modalHistory';
import { UnreadableNotice } from '../unreadable/UnreadableNotice';
import { ByTestView } from '../byTest/ByTestView';
import { PatientDays } from '../days/PatientDays';
import { PatientViewSwitch } from './PatientViewSwitch';

const TITLE_BAR = {
  flexWrap: { xs: 'wrap', sm: 'nowrap' },
  gap: { xs: 0, sm: 0.5 },
  px: { xs: 0, sm: 2 },
  pb: { xs: 0.5, sm: 0 },
} as const;

// Eight columns of 48 pixels from a 384-pixel window, down to 44 at 352; two rows of four below.
const TITLE_ACTIONS = {
  order: { xs: 0, sm: 1 },
  flexBasis: { xs: '100%', sm: 'auto' },
  display: { xs: 'grid', sm: 'flex' },
  gridTemplateColumns: 'repeat(4, 48px)',
  gridAutoRows: 48,
  containerType: { xs: 'inline-size', sm: 'normal' },
  '@media (min-width: 352px) and (max-width: 599.95px)': {
    gridTemplateColumns: 'repeat(8, minmax(44px, 48px))',
    // Each button's tap area spans its own column and no more, so neighbours never overlap.
    '& > .MuiIconButton-root::after': {
      insetInline: 'calc((100% - min(48px, 100cqw / 8)) / 2)',
    },
  },
  justifyContent: 'center',
  justifyItems: 'center',
  alignItems: 'center',
  minHeight: 48,
  mr: { sm: -1.5 },
} as const;

/** One patient's values by day, and every action on the patient and its values. */
export function PatientDetailScreen() {
  const { t } = useTranslation();
  const { id = '' } = useParams();
  const patient = usePatient(id);
  const [view, setView] = usePatientView();
  const navigate = useNavigate();
  const location = useLocation();
  // Opened directly (no page of the app below it), going back means going to the list.
  const openedDirectly = location.key === 'default';
  const leave = useCallback(() => {
    // After a dialog (the delete question), its history entry must be gone first.
    void modalHistorySettled().then(() => {
      if (openedDirectly) navigate('/patients', { replace: true });
      else navigate(-1);
    });
  }, [navigate, openedDirectly]);
  const { run, dialogs } = usePatientActions(leave);
  usePreloadedEntryForm();

  const onEdit = useCallback((m: Metric) => run((ctx) => editMetric(ctx, m)), [run]);
  const onDelete = useCallback((m: Metric) => run((ctx) => deleteMetric(ctx, m)), [run]);
  const onRename = useCallback((m: Metric) => run((ctx) => renameTest(ctx, m)), [run]);
  const title = patient.data?.name ?? t('patient.title');
  const valueCount = usePatientMetricCount(id);
  const addValue = () => run((ctx) => addMetric(ctx, id));
  useFloatingButtonClearance(view === 'byTest' || valueCount.data !== 0);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="sticky">
        {/* On a phone the eight actions fill the first row; back and the name take the second. */}
        <Toolbar disableGutters sx={TITLE_BAR}>
          <Tooltip title={t('app.back')}>
            <IconButton onClick={leave} sx={{ order: { xs: 1, sm: 0 }, ml: { xs: 0.5, sm: -1.5 } }}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, minWidth: 0, order: { xs: 1, sm: 0 }, fontWeight: 600, ml: 0.5 }}
          >
            {title}
          </Typography>
          <Box data-title-actions sx={TITLE_ACTIONS}>
            <CopyPromptButton />
            <Tooltip title={t('chart.title')}>
              <IconButton onClick={() => navigate(`/patients/${encodeURIComponent(id)}/chart`)}>
                <ShowChart />
              </IconButton>
            </Tooltip>
            <LabImportButton patientId={id} />
            <FileImportButton patientId={id} />
            <ExportButton patientId={id} />
            <ReportButton patientId={id} />
            <Tooltip title={t('patient.edit')}>
              <IconButton onClick={() => run((ctx) => editPatient(ctx, id))}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            <Tooltip title={t('app.delete')}>
              <IconButton onClick={() => run((ctx) => deletePatient(ctx, id))}>
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={PAGE_COLUMN}>
        <UnreadableNotice stores={['metrics']} patientId={id} />
        <PatientViewSwitch value={view} onChange={setView} />
        {view === 'byTest' ? (
          <ByTestView patientId={id} />
        ) : (
          <PatientDays
            patientId={id}
            onEdit={onEdit}
            onRename={onRename}
            onDelete={onDelete}
            empty={
              <EmptyState text={t('chart.no_data')}>
                <EmptyStateAction
                  button={
                    <Button variant="contained" disableElevation onClick={addValue}>
                      {t('metric.add')}
                    </Button>
                  }
                  line={t('metric.add_hint')}
                />
                <EmptyStateAction
                  button={<LabImportButton patientId={id} labelled />}
                  line={t('data.import_json_hint')}
                />
              </EmptyState>
            }
          />
        )}
      </Box>
      {/* An empty page offers the same action in its middle. */}
      {(view === 'byTest' || valueCount.data !== 0) && (
        <Fab
          variant="extended"
          color="primary"
          onClick={addValue}
          sx={{
            position: 'fixed',
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <Add sx={{ mr: 1 }} />
          {t('metric.add')}
        </Fab>
      )}
      {dialogs}
    </Box>
  );
}
