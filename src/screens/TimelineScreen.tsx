import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Avatar, Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { useCallback, useId, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  usePatientFilter,
  usePatientMetricCount,
  usePatientMetrics,
  usePatientRecentMetrics,
  usePatients,
} from '../data/queries';
import type { Patient } from '../data/records';
import { CopyPromptButton } from '../exchange/CopyPromptButton';
import { AsyncView, CenteredProgress, CenteredText, errorText } from '../ui/AsyncView';
import { NativeSelectField } from '../ui/NativeSelectField';
import { UnreadableNotice } from '../ui/UnreadableNotice';
import { DayGroupList } from './DayGroupList';
import { daysToShow } from './dayGroups';
import { avatarLetter } from './patientText';

const ALL = '';
const CONTENT_WIDTH = 900;

// The newest values paint first; the rest are read when the list's end comes near.
const RECENT_VALUES = 60;

function DayList({
  patientId,
  heading,
  ownerHeadingId,
}: {
  patientId: string;
  heading: 'h2' | 'h3';
  ownerHeadingId?: string;
}) {
  const [wantAll, setWantAll] = useState(false);
  const recent = usePatientRecentMetrics(patientId, RECENT_VALUES);
  const all = usePatientMetrics(patientId, { enabled: wantAll });
  const groups = useMemo(
    () => daysToShow(all.data ?? null, recent.data ?? [], RECENT_VALUES),
    [all.data, recent.data],
  );
  const complete = all.data !== undefined || (recent.data?.length ?? 0) < RECENT_VALUES;
  const readAll = useCallback(() => setWantAll(true), []);
  const failed =
    recent.status === 'error' ? recent.error : all.status === 'error' ? all.error : null;
  if (failed !== null) return <CenteredText>{errorText(failed)}</CenteredText>;
  if (recent.status === 'pending') return <CenteredProgress />;
  return (
    <DayGroupList
      groups={groups}
      heading={heading}
      onEnd={complete ? undefined : readAll}
      ownerHeadingId={ownerHeadingId}
    />
  );
}

function PatientSection({ patient }: { patient: Patient }) {
  const { t } = useTranslation();
  const metrics = usePatientMetricCount(patient.id);
  const [open, setOpen] = useState(true);
  const bodyId = useId();
  const headingId = useId();
  const count = metrics.data ?? 0;
  const subtitle =
    metrics.status === 'pending'
      ? null
      : metrics.status === 'error'
        ? errorText(metrics.error)
        : String(count);
  const canOpen = metrics.status === 'success' && count > 0;

  return (
    <Box component="section" aria-label={patient.name} data-patient-section sx={{ mb: 2 }}>
      <Button
        fullWidth
        color="inherit"
        aria-expanded={canOpen ? open : undefined}
        aria-controls={canOpen ? bodyId : undefined}
        disabled={!canOpen}
        onClick={() => setOpen((o) => !o)}
        sx={{
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: 'action.hover',
          '&.Mui-disabled': { color: 'text.primary' },
        }}
      >
        <Avatar
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', width: 36, height: 36 }}
        >
          {avatarLetter(patient.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            id={headingId}
            component="h2"
            variant="h6"
            sx={{ fontSize: '1.05rem', fontWeight: 600 }}
            noWrap
          >
            {patient.name}
          </Typography>
          {metrics.status === 'pending' ? (
            <CircularProgress size={14} aria-label={t('app.loading')} />
          ) : (
            <Typography
              variant="body2"
              color={metrics.status === 'error' ? 'error' : 'text.secondary'}
              sx={{ fontWeight: 400 }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
        {canOpen && (open ? <ExpandLess /> : <ExpandMore />)}
      </Button>
      {canOpen && open && (
        <Box id={bodyId} sx={{ pl: { xs: 0, sm: 1 } }}>
          <DayList patientId={patient.id} heading="h3" ownerHeadingId={headingId} />
        </Box>
      )}
    </Box>
  );
}

function AllPatientsView() {
  const { t } = useTranslation();
  const patients = usePatients();
  return (
    <AsyncView state={patients}>
      {(list) =>
        list.length === 0 ? (
          <CenteredText>{t('chart.no_data')}</CenteredText>
        ) : (
          <>
            {list.map((p) => (
              <PatientSection key={p.id} patient={p} />
            ))}
          </>
        )
      }
    </AsyncView>
  );
}

function OnePatientView({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  const count = usePatientMetricCount(patientId);
  return (
    <AsyncView state={count}>
      {(n) =>
        n === 0 ? (
          <CenteredText>{t('chart.no_data')}</CenteredText>
        ) : (
          <DayList patientId={patientId} heading="h2" />
        )
      }
    </AsyncView>
  );
}

function PatientSelect({
  value,
  onChange,
}: {
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  const { t } = useTranslation();
  const patients = usePatients();
  if (patients.status === 'pending')
    return <CircularProgress size={28} aria-label={t('app.loading')} />;
  if (patients.status === 'error')
    return <Typography color="error">{errorText(patients.error)}</Typography>;
  return (
    <NativeSelectField
      label={t('patient.select')}
      value={value ?? ALL}
      onChange={(chosen) => onChange(chosen === ALL ? null : chosen)}
    >
      <option value={ALL}>{t('patient.all')}</option>
      {patients.data.map((p) => (
        <option key={p.id} value={p.id}>
          {p.name}
        </option>
      ))}
    </NativeSelectField>
  );
}

/** The start page: every patient's values by day, or one patient's. Read-only. */
export function TimelineScreen() {
  const patients = usePatients();
  const [filter, setFilter] = usePatientFilter();
  // A filter naming a patient who no longer exists shows everyone.
  const shown =
    filter !== null && patients.data && !patients.data.some((p) => p.id === filter) ? null : filter;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1.5,
          py: 1,
          width: '100%',
          maxWidth: CONTENT_WIDTH,
          mx: 'auto',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PatientSelect value={shown} onChange={setFilter} />
        </Box>
        <CopyPromptButton />
      </Box>
      <Divider />
      <Box
        data-timeline
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          px: { xs: 1, sm: 1.5 },
          py: 1.5,
          width: '100%',
          maxWidth: CONTENT_WIDTH,
          mx: 'auto',
        }}
      >
        {shown === null ? (
          <UnreadableNotice stores={['patients', 'metrics']} />
        ) : (
          <UnreadableNotice stores={['metrics']} patientId={shown} />
        )}
        {shown === null ? <AllPatientsView /> : <OnePatientView patientId={shown} />}
      </Box>
    </Box>
  );
}
