import { startTransition, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../../data/AppScopeProvider';
import { files } from '../../platform/files';
import { errorText } from '../../model/errorText';
import { ENCRYPTED_EXTENSION } from '../../formats/backupCrypto';
import { failureKind, importFailureText } from '../importing/failureText';
import { restoreDumpFile } from '../fileImport/importFiles';
import { ImportProgressDialog, useProgressSource } from '../importing/ImportProgressDialog';
import { ImportReportDialog, type ReportOutcome } from '../importing/ImportReportDialog';
import { useBackupUnlock } from './useBackupUnlock';
import { useIsShown } from '../../ui/useIsShown';

/**
 * The restore of a backup: a dump document creates the patients it names and imports their
 * values. Either the whole dump is stored or, when it cannot be read, nothing of it. `element`
 * holds its dialogs and stays in the page while the flow runs.
 */
export function useRestoreFlow(): { start: () => void; element: ReactNode } {
  const { t } = useTranslation();
  const { refresh, storeRecord, elsewhere } = useAppScope();
  const shown = useIsShown();
  const running = useRef(false);
  const progress = useProgressSource();
  const [outcome, setOutcome] = useState<ReportOutcome | null>(null);
  const { unlock, dialog: unlockDialog } = useBackupUnlock();

  const run = async () => {
    if (running.current) return;
    running.current = true;
    try {
      const chosen = await files.openFile(['json', ENCRYPTED_EXTENSION]);
      if (chosen === null || !shown()) return;
      const file = await unlock(chosen);
      if (file === null || !shown()) return;
      progress.set({ done: 0, total: 0 });
      let result: ReportOutcome;
      try {
        const { committed, ...restored } = await restoreDumpFile(
          file,
          elsewhere.databaseName,
          (done, total) => {
            if (shown()) progress.set({ done, total });
          },
        );
        result = restored;
        if (restored.report.patientsCreated + restored.report.added + restored.report.updated > 0) {
          elsewhere.stored();
          void storeRecord.flush();
        }
        // The report opens over lists that show what the worker stored.
        await Promise.all(committed.map((change) => refresh.changed(change)));
      } catch (error) {
        console.info(
          `Import dump error: ${errorText(error)}\n${error instanceof Error ? error.stack : ''}`,
        );
        result = { error: importFailureText(t, error), kind: failureKind(error) };
      }
      if (!shown()) return;
      progress.set(null);
      startTransition(() => setOutcome(result));
    } finally {
      running.current = false;
    }
  };

  const element = (
    <>
      {unlockDialog}
      <ImportProgressDialog source={progress} />
      <ImportReportDialog outcome={outcome} withPatients onClose={() => setOutcome(null)} />
    </>
  );
  return { start: () => void run(), element };
}
