import { startTransition, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../../data/AppScopeProvider';
import { files } from '../../platform/files';
import { useSnackbar } from '../../ui/Snackbar';
import { importFailureText } from '../importing/failureText';
import { runLabImport } from '../importing/importLabItems';
import { isPdfFile, readPdfFile, readPickedFile } from './importFiles';
import { fhirReviewSource } from './fhirReview';
import { ImportReviewDialog } from '../pasteImport/ImportReviewDialog';
import type { ReviewSource } from '../pasteImport/useImportReview';
import { reportReviewSource } from '../pasteImport/reportSource';
import { ImportProgressDialog, useProgressSource } from '../importing/ImportProgressDialog';
import { ImportReportDialog, type ReportOutcome } from '../importing/ImportReportDialog';
import { useIsShown } from '../../ui/useIsShown';

/**
 * A lab-item file or an archive of the app into this patient, replacing same-day values; a FHIR
 * document (a health app's or a portal's) or a laboratory's PDF opens the review of its values
 * first. `start` opens
 * the file picker; render `element` for the progress, the review and the report. A file that
 * cannot be read stores nothing and says why.
 */
export function useFileImport(patientId: string): { start: () => void; element: ReactNode } {
  const { t } = useTranslation();
  const { repositories, refresh } = useAppScope();
  const showMessage = useSnackbar();
  const shown = useIsShown();
  const running = useRef(false);
  const progress = useProgressSource();
  const [outcome, setOutcome] = useState<ReportOutcome | null>(null);
  const [review, setReview] = useState<{ read: () => Promise<ReviewSource>; pick: number } | null>(
    null,
  );
  const picks = useRef(0);
  const openReview = (read: () => Promise<ReviewSource>) => {
    picks.current += 1;
    const pick = picks.current;
    // Drawn in slices: the page stays free to start the reading that is already under way.
    startTransition(() => setReview({ read, pick }));
  };

  const run = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const file = await files.openFile(['json', 'zip', 'pdf']);
      if (file === null || !shown()) return;
      if (isPdfFile(file)) {
        // Read from now on, while the review opens; a refusal is said there.
        const reading = readPdfFile(file);
        reading.catch(() => undefined);
        openReview(async () => reportReviewSource(await reading));
        return;
      }
      progress.set({ done: 0, total: 0 });
      // A FHIR file of several patients may know this one by name alone.
      const patient = await repositories.patients.getById(patientId).catch(() => null);
      const content = await readPickedFile(file, patientId, patient?.name ?? null);
      if (content.kind === 'fhir') {
        progress.set(null);
        if (!shown()) return;
        const source = fhirReviewSource(t, content.document);
        openReview(async () => source);
        return;
      }
      const outcome = await runLabImport(repositories, content.items, patientId, {
        policy: 'replaceWithNew',
        onProgress: (done, total) => {
          if (shown()) progress.set({ done, total });
        },
      });
      await refresh.settled();
      if (!shown()) return;
      progress.set(null);
      setOutcome(outcome);
    } catch (error) {
      if (!shown()) return;
      progress.set(null);
      showMessage(t('data.import_failed', { reason: importFailureText(t, error) }));
    } finally {
      running.current = false;
    }
  };

  return {
    start: () => void run(),
    element: (
      <>
        <ImportProgressDialog source={progress} />
        <ImportReportDialog
          outcome={outcome}
          withPatients={false}
          onClose={() => setOutcome(null)}
        />
        {/* A review of its own for every file, so that none shows the last file's rows. */}
        <ImportReviewDialog
          key={review?.pick ?? 0}
          patientId={patientId}
          read={review?.read ?? null}
          onClose={() => setReview(null)}
        />
      </>
    ),
  };
}
