import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../../data/AppScopeProvider';
import { files } from '../../platform/files';
import { useSnackbar } from '../../ui/Snackbar';
import { reportTexts } from './reportDocument';
import type { ReportOptions } from './reportOptions';
import { ReportOptionsSheet } from './ReportOptionsSheet';
import { runReport } from './reportFlow';

/** Title-bar action of the patient page: options sheet, then the PDF report of the patient. */
export function ReportButton({ patientId }: { patientId: string }) {
  const { t, i18n } = useTranslation();
  const { repositories, elsewhere } = useAppScope();
  const showMessage = useSnackbar();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [building, setBuilding] = useState(false);
  // Whole percent built; null until the worker first tells.
  const [percent, setPercent] = useState<number | null>(null);
  const answer = useRef<((options: ReportOptions | null) => void) | null>(null);
  const running = useRef(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A sheet left open when the page goes ends its flow.
      answer.current?.(null);
    };
  }, []);
  const isShown = useCallback(() => shown.current, []);

  const start = async () => {
    // One report at a time: a second press while one is built does nothing.
    if (running.current) return;
    running.current = true;
    try {
      await runReport(
        {
          repositories,
          databaseName: elsewhere.databaseName,
          chooseOptions: async () => {
            const options = await new Promise<ReportOptions | null>((resolve) => {
              answer.current = resolve;
              setSheetOpen(true);
            });
            if (options !== null) {
              setPercent(null);
              setBuilding(true);
            }
            return options;
          },
          texts: () => reportTexts((key, params) => t(key, params), i18n.language),
          t: (key, params) => t(key, params),
          // The platform's save dialog, as the exports use.
          saveFile: (name, bytes, mimeType) => files.saveFile(name, bytes, mimeType),
          showMessage,
          isShown,
          progress: (fraction) => setPercent(Math.floor(fraction * 100)),
        },
        patientId,
      );
    } finally {
      running.current = false;
      if (shown.current) setBuilding(false);
    }
  };

  const closeSheet = (options: ReportOptions | null) => {
    setSheetOpen(false);
    answer.current?.(options);
    answer.current = null;
  };

  const busyText = percent === null ? t('pdf.building') : t('pdf.building_percent', { percent });

  return (
    <>
      <Tooltip title={building ? busyText : t('pdf.title')}>
        <IconButton
          aria-haspopup="dialog"
          aria-busy={building}
          aria-disabled={building}
          onClick={() => void start()}
        >
          {building ? (
            <CircularProgress
              size={24}
              variant={percent === null ? 'indeterminate' : 'determinate'}
              value={percent ?? 0}
              aria-label={busyText}
            />
          ) : (
            <PictureAsPdfOutlined />
          )}
        </IconButton>
      </Tooltip>
      <ReportOptionsSheet open={sheetOpen} onClose={closeSheet} />
    </>
  );
}
