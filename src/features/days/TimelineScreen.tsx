import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Avatar, Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { lazy, memo, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePatientFilter, usePatientMetricCounts, usePatients } from '../../data/queries';
import type { Metric, Patient } from '../../model/records';
import { CopyPromptButton } from '../pasteImport/CopyPromptButton';
import { errorText } from '../../model/errorText';
import { AsyncView, CenteredText } from '../../ui/AsyncView';
import { NativeSelectField } from '../../ui/NativeSelectField';
import { usePatientActions } from '../patients/usePatientActions';
import { UnreadableNotice } from '../unreadable/UnreadableNotice';
import { useOnePatientDays, usePatientDays } from './dayQueries';
import { patientSectionItems, sameLines, type DayListItem } from './dayListItems';
import { MetricRow } from './MetricRow';
import { NoPatients } from '../patients/NoPatients';
import { avatarLetter } from '../patients/patientText';
import { useShownHistories } from './useShownHistories';
import { PatientDayList, WindowedDayList } from './WindowedDayList';

const ALL = '';
// Up to this many patients the platform's own drop-down lists them all; more are searched.
const LISTED_MAX = 200;

// A family's start page does not load the search field.
const PatientSearchField = lazy(() =>
  import('../patients/PatientSearchField').then((m) => ({ default: m.PatientSearchField })),
);
const CONTENT_WIDTH = 900;

const renderRow = (item: { metric: Metric }) => <MetricRow metric={item.metric} />;

type CountState = { status: 'pending' | 'error' | 'success'; data?: number; error: unknown };
const NOT_READ = { status: 'pending', error: null } as const;

/** A patient section's header: name and number of values; folds and unfolds the days. */
const PatientHeader = memo(function PatientHeader({
  patient,
  count,
  open,
  onToggle,
}: {
  patient: Patient;
  count: CountState;
  open: boolean;
  onToggle: (patientId: string) => void;
}) {
  const { t } = useTranslation();
  const n = count.data ?? 0;
  const canOpen = count.status === 'success' && n > 0;
  return (
    <Box sx={{ pt: 1 }}>
      <Button
        fullWidth
        color="inherit"
        aria-expanded={canOpen ? open : undefined}
        disabled={!canOpen}
        onClick={() => onToggle(patient.id)}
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
            component="h2"
            variant="h6"
            sx={{ fontSize: '1.05rem', fontWeight: 600 }}
            noWrap
          >
            {patient.name}
          </Typography>
          {count.status === 'pending' ? (
            <CircularProgress size={14} aria-label={t('app.loading')} />
          ) : (
            <Typography
              variant="body2"
              color={count.status === 'error' ? 'error' : 'text.secondary'}
              sx={{ fontWeight: 400 }}
            >
              {count.status === 'error' ? errorText(count.error) : String(n)}
            </Typography>
          )}
        </Box>
        {canOpen && (open ? <ExpandLess /> : <ExpandMore />)}
      </Button>
    </Box>
  );
});

/** Adds the ids to the set; the same set when it holds them all. */
function withIds(set: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  if (ids.every((id) => set.has(id))) return set;
  const next = new Set(set);
  for (const id of ids) next.add(id);
  return next;
}

function AllPatientsList({ patients }: { patients: readonly Patient[] }) {
  const ids = useMemo(() => patients.map((p) => p.id), [patients]);
  const byId = useMemo(() => new Map(patients.map((p, i) => [p.id, i])), [patients]);
  const [closed, setClosed] = useState<ReadonlySet<string>>(new Set());
  // A store may hold any number of patients: only those whose lines have been drawn are read.
  const [drawnIds, setDrawnIds] = useState<ReadonlySet<string>>(new Set());
  const onPatientsDrawn = useCallback(
    (drawn: readonly string[]) => setDrawnIds((set) => withIds(set, drawn)),
    [],
  );
  const wanted = useMemo(() => ids.filter((id) => drawnIds.has(id)), [ids, drawnIds]);
  const wantedAt = useMemo(() => new Map(wanted.map((id, i) => [id, i])), [wanted]);
  const counts = usePatientMetricCounts(wanted);
  const countOf = (id: string): CountState => {
    const i = wantedAt.get(id);
    return i === undefined ? NOT_READ : counts[i]!;
  };
  const opened = (id: string) => {
    const count = countOf(id);
    // A drawn patient's days are read beside its count, not after it; one known to have none
    // stays shut.
    if (!wantedAt.has(id) || closed.has(id)) return false;
    return !(count.status === 'success' && count.data === 0);
  };
  const { histories, readMore, failed } = usePatientDays(
    wanted.map((id) => ({ id, enabled: opened(id) })),
  );
  const toggle = useCallback(
    (id: string) =>
      setClosed((c) => {
        const next = new Set(c);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  const shown = useShownHistories(wanted, histories);
  const built = patientSectionItems(
    ids.map((patientId) => {
      const open = opened(patientId);
      return { patientId, open, state: open ? shown(patientId) : NOT_READ };
    }),
  );
  // Lines as before are the list as before: measuring 100,000 lines again is a long task. The
  // ref only keeps the identity of equal content, and is set once a render is committed.
  const committed = useRef<readonly DayListItem[] | null>(null);
  // eslint-disable-next-line react-hooks/refs -- read as a cache of identity, see above
  const items = sameLines(committed.current, built);
  useEffect(() => {
    committed.current = items;
  });
  return (
    <WindowedDayList
      items={items}
      heading="h3"
      renderRow={renderRow}
      patientName={(id) => patients[byId.get(id)!]!.name}
      renderPatient={(id) => (
        <PatientHeader
          patient={patients[byId.get(id)!]!}
          count={countOf(id)}
          open={!closed.has(id)}
          onToggle={toggle}
        />
      )}
      onMore={readMore}
      moreFailed={failed}
      onPatientsDrawn={onPatientsDrawn}
    />
  );
}

function FirstPatient() {
  const { run, dialogs } = usePatientActions();
  return <NoPatients run={run}>{dialogs}</NoPatients>;
}

function AllPatientsView() {
  const patients = usePatients();
  return (
    <AsyncView state={patients}>
      {(list) => (list.length === 0 ? <FirstPatient /> : <AllPatientsList patients={list} />)}
    </AsyncView>
  );
}

function OnePatientView({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  // The newest days themselves tell an empty history: no count is waited for.
  const { history } = useOnePatientDays(patientId);
  return (
    <AsyncView state={history}>
      {(shown) =>
        shown.days.length === 0 ? (
          <CenteredText>{t('chart.no_data')}</CenteredText>
        ) : (
          <PatientDayList patientId={patientId} renderRow={renderRow} />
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
  if (patients.data.length > LISTED_MAX) {
    return (
      <Suspense fallback={<CircularProgress size={28} aria-label={t('app.loading')} />}>
        <PatientSearchField patients={patients.data} value={value} onChange={onChange} />
      </Suspense>
    );
  }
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
