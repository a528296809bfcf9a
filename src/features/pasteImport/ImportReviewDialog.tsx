import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import {
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { AppDialog } from '../../ui/BackClosingModals';
import { type MemoryState } from '../../data/valueStore';
import { ImportProgress, type Progress } from '../importing/ImportProgress';
import { ImportReportPanel } from '../importing/ImportReportPanel';
import { FailureLines } from '../../ui/FailureLines';
import { SkippedLines } from '../importing/SkippedLines';
import { ConflictQuestion, ReviewList } from './ImportReview';
import { useLastUnits } from '../units/useLastUnits';
import { ReviewDayField } from './ReviewDayField';
import { useImportReview, type ImportReviewState, type ReviewSource } from './useImportReview';

/** The import dialogs' paper: wide enough for a review's rows, within a phone's width. */
const IMPORT_DIALOG_SLOTS = {
  paper: { sx: { width: 640, maxWidth: 'calc(100% - 32px)', m: 2 } },
} as const;

/** The frame of the paste dialog and of a file's review: a busy import cannot be closed. */
export function ImportDialogFrame({
  open,
  busy,
  onClose,
  title,
  contentRef,
  actions,
  children,
}: {
  open: boolean;
  busy: boolean;
  onClose: () => void;
  title: string;
  contentRef: RefObject<HTMLDivElement | null>;
  actions: ReactNode;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <AppDialog
      open={open}
      onClose={busy ? undefined : onClose}
      aria-labelledby={titleId}
      maxWidth={false}
      slotProps={IMPORT_DIALOG_SLOTS}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <DialogContent ref={contentRef}>{children}</DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>{actions}</DialogActions>
    </AppDialog>
  );
}

/** The small circle a busy button shows in place of its label. */
export function BusySpinner() {
  const { t } = useTranslation();
  return (
    <CircularProgress size={16} thickness={5.5} color="inherit" aria-label={t('data.importing')} />
  );
}

/**
 * A new view takes the focus to its first control, so keyboard and reader users land in it;
 * `start` (where there is one) takes it when the view is the first again.
 */
export function useFocusOnView(
  content: RefObject<HTMLElement | null>,
  view: string,
  start?: RefObject<HTMLElement | null>,
) {
  const firstView = useRef(true);
  useEffect(() => {
    if (firstView.current) {
      firstView.current = false;
      return;
    }
    // Fields kept in the page, hidden, while another view is shown are passed by.
    const shown = [
      ...(content.current?.querySelectorAll<HTMLElement>('input:checked, input, button') ?? []),
    ].find((element) => element.closest('[hidden]') === null);
    const target = start !== undefined && view === 'paste' ? start.current : shown;
    target?.focus();
  }, [content, view, start]);
}

/** The review of the items, or under "ask" the question of each conflict. */
export function ReviewStageView({ review }: { review: ImportReviewState }) {
  const lastUnitOf = useLastUnits(review.patientId);
  const { stage, plan } = review;
  if (stage === null || plan === null) return null;
  if (stage.kind === 'ask') {
    return (
      <ConflictQuestion
        plan={plan}
        conflicts={review.conflicts}
        answers={stage.answers}
        onAnswer={review.onAnswer}
        onAll={review.onAll}
      />
    );
  }
  return (
    <>
      {stage.loaded.day !== undefined && (
        <Box sx={{ mb: 1.5 }}>
          <ReviewDayField day={stage.loaded.day} onPick={(day) => void review.setDay(day)} />
        </Box>
      )}
      <ReviewList
        items={stage.loaded.items}
        sources={stage.loaded.sources}
        read={stage.loaded.read}
        plan={plan}
        unticked={stage.unticked}
        onToggle={review.onToggle}
        matches={stage.loaded.matches}
        accepted={stage.accepted}
        onMatchToggle={review.onMatchToggle}
        lastUnitOf={lastUnitOf}
        onMend={(item, mended) => void review.mend(item, mended)}
        onFix={(item, fix) => void review.applyFix(item, fix)}
      />
    </>
  );
}

/** Cancel and the store button of the review and of the question. */
export function ReviewActions({
  review,
  onCancel = review.cancel,
}: {
  review: ImportReviewState;
  onCancel?: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Button onClick={onCancel} disabled={review.busy}>
        {t('app.cancel')}
      </Button>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void review.storeSelected()}
        disabled={review.nothingTicked}
        aria-disabled={review.busy}
        sx={{ minWidth: 112 }}
      >
        {review.busy ? <BusySpinner /> : review.storeLabel}
      </Button>
    </>
  );
}

/** The progress of a run, then why it failed or its report. */
export function ReviewOutcome({ review }: { review: ImportReviewState }) {
  const { result, error } = review;
  return (
    <>
      <LiveProgress source={review.progress} />
      {error !== null && <FailureLines text={error} />}
      {result && (
        <Box sx={{ mt: '12px' }}>
          <ImportReportPanel
            report={result.report}
            leftOut={result.leftOut}
            matched={result.matched}
          />
        </Box>
      )}
    </>
  );
}

/** While the items are still being read, before any storing has told its progress. */
function ReadingLine({ source }: { source: MemoryState<Progress | null> }) {
  const { t } = useTranslation();
  const progress = useSyncExternalStore(source.subscribe, source.get);
  if (progress !== null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 2 }}>
      <CircularProgress size={20} aria-hidden />
      <Typography>{t('data.reading')}</Typography>
    </Box>
  );
}

function LiveProgress({ source }: { source: MemoryState<Progress | null> }) {
  const progress = useSyncExternalStore(source.subscribe, source.get);
  if (!progress || progress.total === 0) return null;
  return (
    <Box sx={{ mt: '12px' }}>
      <ImportProgress progress={progress} />
    </Box>
  );
}

/**
 * The review of lab items that came from a file, for one patient: nothing is stored before
 * the store button; afterwards the report stays until the dialog is closed. `read` gives the
 * items (it may fail, and the dialog then says why).
 */
export function ImportReviewDialog({
  patientId,
  read,
  onClose,
}: {
  patientId: string;
  read: (() => Promise<ReviewSource>) | null;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const review = useImportReview(patientId);
  const { stage, busy } = review;
  const content = useRef<HTMLDivElement>(null);
  useFocusOnView(content, stage?.kind ?? 'done');
  const started = useRef<typeof read>(null);
  // What the file held that gave no item stays in view from the review to the report.
  const [skipped, setSkipped] = useState<readonly string[]>([]);
  useEffect(() => {
    if (read === null || started.current === read) return;
    started.current = read;
    setSkipped([]);
    void review.review(async () => {
      const source = await read();
      setSkipped(source.skipped ?? []);
      return source;
    }, 'replaceWithNew');
  }, [read, review]);

  // Once stored, what stands in the dialog is the report.
  const title =
    stage?.kind === 'ask'
      ? t('data.ask_title')
      : stage === null && review.result !== null
        ? t('data.report')
        : t('data.review_title');
  return (
    <ImportDialogFrame
      open={read !== null}
      busy={busy}
      onClose={onClose}
      title={title}
      contentRef={content}
      actions={
        <>
          {stage === null ? (
            <Button onClick={onClose} disabled={busy}>
              {t('app.close')}
            </Button>
          ) : (
            // Nothing to go back to from the review of a file: Cancel leaves it.
            <ReviewActions
              review={review}
              onCancel={stage.kind === 'review' ? onClose : undefined}
            />
          )}
        </>
      }
    >
      {stage?.kind !== 'ask' && <SkippedLines lines={skipped} />}
      <ReviewStageView review={review} />
      {stage === null && <ReviewOutcome review={review} />}
      {/* Until the rows, a failure or the report take its place: their drawing may come later
          than the end of the reading. */}
      {stage === null && review.result === null && review.error === null && (
        <ReadingLine source={review.progress} />
      )}
    </ImportDialogFrame>
  );
}
