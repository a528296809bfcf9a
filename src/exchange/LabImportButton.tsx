import ContentPasteGo from '@mui/icons-material/ContentPasteGo';
import { IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LabImportDialog } from './LabImportDialog';

/** Title-bar action of the patient page: opens the paste import for this patient. */
export function LabImportButton({ patientId }: { patientId: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Each opening starts with an empty dialog; the closed one stays for its closing animation.
  const [opening, setOpening] = useState(0);
  return (
    <>
      <Tooltip title={t('data.import_json')}>
        <IconButton
          aria-label={t('data.import_json')}
          aria-haspopup="dialog"
          onClick={() => {
            setOpening(opening + 1);
            setOpen(true);
          }}
        >
          <ContentPasteGo />
        </IconButton>
      </Tooltip>
      {opening > 0 && (
        <LabImportDialog
          key={opening}
          patientId={patientId}
          open={open}
          onClose={() => setOpen(false)}
        />
      )}
    </>
  );
}
