import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import { CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppScope } from '../data/AppScopeProvider';
import { exportAllPatientsZip, exportPatientCsv, exportPatientItems } from './exportFiles';
import { ExportFormatSheet, type ExportChoice } from './ExportFormatSheet';
import { useExportAction } from './useExportAction';

/** Title-bar action of the patient page: this patient as JSON or CSV, or every patient as a ZIP. */
export function ExportButton({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  const { repositories } = useAppScope();
  const [sheetOpen, setSheetOpen] = useState(false);
  const { busy, run } = useExportAction();

  const choose = (format: ExportChoice | null) => {
    setSheetOpen(false);
    if (format === null) return;
    void run(() =>
      format === 'json'
        ? exportPatientItems(repositories, patientId)
        : format === 'csv'
          ? exportPatientCsv(repositories, patientId)
          : exportAllPatientsZip(repositories),
    );
  };

  return (
    <>
      <Tooltip title={t('data.export')}>
        <IconButton
          aria-label={t('data.export')}
          aria-haspopup="dialog"
          aria-busy={busy}
          onClick={() => !busy && setSheetOpen(true)}
        >
          {busy ? (
            <CircularProgress size={24} aria-label={t('data.exporting')} />
          ) : (
            <FileDownloadOutlined />
          )}
        </IconButton>
      </Tooltip>
      <ExportFormatSheet open={sheetOpen} onClose={choose} />
    </>
  );
}
