import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CheckCircleOutlineOutlined from '@mui/icons-material/CheckCircleOutlineOutlined';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import type { TFunction } from 'i18next';
import { memo, useId, type ReactElement } from 'react';
import { useTranslation } from 'react-i18next';
import { formatDayText } from '../../model/dateText';
import { byFlag, effectiveFlag, type Metric, type MetricFlag } from '../../model/records';
import type { NameMatch } from '../../model/testNames';
import { FLAG_WORD_KEYS, flagColor, ON_FLAG, rangeText, valueText } from '../../model/metricText';
import { WindowedList } from '../../ui/WindowedList';
import type { ImportReport } from '../importing/importReport';
import type {
  ConflictAnswer,
  ConflictItem,
  ImportPlan,
  PlannedItem,
  StoredValue,
} from '../importing/importPlan';
import type { ReadItem } from '../../formats/labItem';
import { reasonText } from '../importing/leftOutText';

const ICON_SX = { fontSize: '1rem' };
const FLAG_ICONS: Readonly<Record<MetricFlag, ReactElement>> = {
  low: <ArrowDownward sx={ICON_SX} aria-hidden />,
  normal: <CheckCircleOutlineOutlined sx={ICON_SX} aria-hidden />,
  high: <ArrowUpward sx={ICON_SX} aria-hidden />,
};

const NO_MATCHES: ReadonlyMap<number, NameMatch> = new Map();
const NO_ITEMS: ReadonlySet<number> = new Set();
const ignore = () => undefined;

const storedText = (t: TFunction, stored: StoredValue): string => {
  const value = valueText(stored);
  return stored.fromItem === undefined
    ? value
    : t('data.stored_from_item', { value, item: stored.fromItem + 1 });
};

/** The value on its flag's colour, with the flag as an arrow or tick and as a word. */
function FlagBadge({ metric }: { metric: Metric }) {
  const { t } = useTranslation();
  const flag = effectiveFlag(metric);
  const color = flagColor(metric);
  const icon = byFlag(FLAG_ICONS, flag) ?? null;
  const wordKey = byFlag(FLAG_WORD_KEYS, flag);
  const word = wordKey === undefined ? flag : t(wordKey);
  return (
    <Box
      component="span"
      data-flag-color={color ?? undefined}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontWeight: 600,
        fontVariantNumeric: 'tabular-nums',
        // A long unit or flag word wraps inside the badge instead of being cut at the edge.
        flexWrap: 'wrap',
        maxWidth: '100%',
        overflowWrap: 'anywhere',
        color: color === null ? 'text.primary' : ON_FLAG,
        bgcolor: color ?? 'transparent',
        border: color === null ? 1 : 0,
        borderColor: 'divider',
      }}
    >
      {valueText(metric)}
      {icon}
      <span>{word}</span>
    </Box>
  );
}

function fateText(t: TFunction, planned: PlannedItem): string {
  switch (planned.fate) {
    case 'add':
      return t('data.fate_add');
    case 'replace':
      return t('data.fate_replace', { value: storedText(t, planned.stored) });
    case 'keep':
      return t('data.fate_keep', { value: storedText(t, planned.stored) });
    case 'skip':
    case 'error':
      return t('data.fate_left_out', { reason: reasonText(t, planned.reason) });
    case 'unselected':
      return t('data.fate_unselected');
  }
}

const FATE_COLORS: Record<PlannedItem['fate'], string> = {
  add: 'success.main',
  // The warning orange reads at 3:1 on white; the words say what happens.
  replace: 'text.primary',
  keep: 'text.secondary',
  skip: 'error.main',
  error: 'error.main',
  unselected: 'text.secondary',
};

/** A name the item does not keep: under a remembered alias, or a proposed known test. */
function NameMatchLine({
  read,
  match,
  matchOn,
  onMatchToggle,
  item,
}: {
  read: ReadItem;
  match: NameMatch | undefined;
  matchOn: boolean;
  onMatchToggle: (item: number) => void;
  item: number;
}) {
  const { t } = useTranslation();
  if (match !== undefined) {
    return (
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1 }}>
        {!matchOn && (
          <Typography component="span" variant="body2" sx={{ color: 'info.main' }}>
            {t('metric.new_test')}
          </Typography>
        )}
        <FormControlLabel
          control={<Switch size="small" checked={matchOn} onChange={() => onMatchToggle(item)} />}
          label={t('metric.same_as', { name: match.name })}
          slotProps={{ typography: { variant: 'body2', sx: { overflowWrap: 'anywhere' } } }}
          sx={{ mr: 0 }}
        />
      </Box>
    );
  }
  if (read.kind === 'value' && read.writtenAs !== undefined) {
    return (
      <Typography
        component="span"
        variant="body2"
        sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}
      >
        {t('metric.as_test', { name: read.metric.name })}
      </Typography>
    );
  }
  return null;
}

const ReviewRow = memo(function ReviewRow({
  read,
  planned,
  ticked,
  onToggle,
  match,
  matchOn,
  onMatchToggle,
}: {
  read: ReadItem;
  planned: PlannedItem;
  ticked: boolean;
  onToggle: (item: number) => void;
  match: NameMatch | undefined;
  matchOn: boolean;
  onMatchToggle: (item: number) => void;
}) {
  const { t } = useTranslation();
  const textId = useId();
  const number = planned.item + 1;
  const metric = read.kind === 'value' ? read.metric : null;
  // The name as the answer wrote it; what it is stored under follows on its own line.
  const name = read.kind === 'value' ? (read.writtenAs ?? read.metric.name) : read.name;
  const range = metric ? rangeText(metric) : null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 1, py: 1 }}>
      <Checkbox
        checked={ticked}
        onChange={() => onToggle(planned.item)}
        slotProps={{ input: { 'aria-labelledby': textId } }}
        sx={{ mt: -0.5 }}
      />
      <Box id={textId} sx={{ minWidth: 0, flex: 1 }}>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
            rowGap: 0.5,
          }}
        >
          <Typography component="span" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
            {name === null ? `${number}` : `${number} · ${name}`}
          </Typography>
          {metric && <FlagBadge metric={metric} />}
        </Box>
        <NameMatchLine
          read={read}
          match={match}
          matchOn={matchOn}
          onMatchToggle={onMatchToggle}
          item={planned.item}
        />
        {metric && (
          <Typography
            component="span"
            variant="body2"
            sx={{ display: 'block', color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            {range === null
              ? formatDayText(metric.date)
              : `${formatDayText(metric.date)} · ${range}`}
          </Typography>
        )}
        <Typography
          component="span"
          variant="body2"
          sx={{ display: 'block', color: FATE_COLORS[planned.fate], overflowWrap: 'anywhere' }}
        >
          {fateText(t, planned)}
        </Typography>
      </Box>
    </Box>
  );
});

/** The counts a plan predicts, on one line. */
function PlanSummary({ report }: { report: ImportReport }) {
  const { t } = useTranslation();
  const parts: [string, number][] = [
    ['data.added', report.added],
    ['data.updated', report.updated],
    ['data.skipped', report.skipped],
    ['data.conflicts', report.conflicts],
  ];
  const text = parts.map(([key, n]) => `${t(key)}: ${n}`).join(' · ');
  const errors = report.errors.length > 0 ? ` · Errors: ${report.errors.length}` : '';
  return (
    <Typography variant="body2" role="status" sx={{ mb: 1 }}>
      {text + errors}
    </Typography>
  );
}

/** Every item of an answer with what storing will do to it; rows can be unticked. */
export function ReviewList({
  read,
  plan,
  unticked,
  onToggle,
  matches = NO_MATCHES,
  accepted = NO_ITEMS,
  onMatchToggle = ignore,
}: {
  read: readonly ReadItem[];
  plan: ImportPlan;
  unticked: ReadonlySet<number>;
  onToggle: (item: number) => void;
  /** Proposed known tests by item, each switched on while in `accepted`. */
  matches?: ReadonlyMap<number, NameMatch>;
  accepted?: ReadonlySet<number>;
  onMatchToggle?: (item: number) => void;
}) {
  const { t } = useTranslation();
  if (read.length === 0) {
    return <Typography sx={{ py: 2 }}>{t('data.review_empty')}</Typography>;
  }
  return (
    <>
      <PlanSummary report={plan.report} />
      <WindowedList
        count={read.length}
        estimateSize={92}
        label={t('data.review')}
        renderRow={(i) => (
          <ReviewRow
            read={read[i]!}
            planned={plan.items[i]!}
            ticked={!unticked.has(i)}
            onToggle={onToggle}
            match={matches.get(i)}
            matchOn={accepted.has(i)}
            onMatchToggle={onMatchToggle}
          />
        )}
      />
    </>
  );
}

const ConflictRow = memo(function ConflictRow({
  conflict,
  answer,
  onAnswer,
}: {
  conflict: ConflictItem;
  answer: ConflictAnswer;
  onAnswer: (item: number, answer: ConflictAnswer) => void;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  const { metric, stored } = conflict;
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography id={titleId} sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
        {`${conflict.item + 1} · ${metric.name} · ${formatDayText(metric.date)}`}
        <Box
          component="span"
          sx={{
            display: 'block',
            fontWeight: 400,
            fontVariantNumeric: 'tabular-nums',
            color: 'text.secondary',
          }}
        >
          {t('data.stored_to_new', { stored: storedText(t, stored), new: valueText(metric) })}
        </Box>
      </Typography>
      <RadioGroup
        row
        aria-labelledby={titleId}
        value={answer}
        onChange={(event) => onAnswer(conflict.item, event.target.value as ConflictAnswer)}
      >
        <FormControlLabel value="keep" control={<Radio />} label={t('data.keep_existing')} />
        <FormControlLabel value="replace" control={<Radio />} label={t('data.replace_with_new')} />
      </RadioGroup>
    </Box>
  );
});

/** Under "ask": each item that meets a stored value, with keep or replace to choose. */
export function ConflictQuestion({
  plan,
  conflicts,
  answers,
  onAnswer,
  onAll,
}: {
  plan: ImportPlan;
  conflicts: readonly ConflictItem[];
  answers: ReadonlyMap<number, ConflictAnswer>;
  onAnswer: (item: number, answer: ConflictAnswer) => void;
  onAll: (answer: ConflictAnswer) => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <PlanSummary report={plan.report} />
      <Stack direction="row" sx={{ gap: 1, mb: 1, flexWrap: 'wrap' }}>
        <Button variant="outlined" size="small" onClick={() => onAll('keep')}>
          {t('data.keep_all')}
        </Button>
        <Button variant="outlined" size="small" onClick={() => onAll('replace')}>
          {t('data.replace_all')}
        </Button>
      </Stack>
      <WindowedList
        count={conflicts.length}
        estimateSize={104}
        label={t('data.ask_title')}
        renderRow={(i) => {
          const conflict = conflicts[i]!;
          return (
            <ConflictRow
              conflict={conflict}
              answer={answers.get(conflict.item) ?? 'keep'}
              onAnswer={onAnswer}
            />
          );
        }}
      />
    </>
  );
}
