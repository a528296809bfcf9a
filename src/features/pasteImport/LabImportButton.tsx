import ContentPasteGo from '@mui/icons-material/ContentPasteGo';
import { Button, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { LabImportDialog } from './LabImportDialog';

/**
 * Title-bar action of the patient page: opens the paste import for this patient. `labelled`
 * draws it as a button with its name, as the empty page offers it.
 */
export function LabImportButton({
  patientId,
  labelled = false,
}: {
  patientId: string;
  labelled?: boolean;
}) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // Each opening starts with an empty dialog; the closed one stays for its closing animation.
  const [opening, setOpening] = useState(0);
  const start = () => {
    setOpening(opening + 1);
    setOpen(true);
  };
  return (
    <>
      {labelled ? (
        <Button
          variant="outlined"
          aria-haspopup="dialog"
          startIcon={<ContentPasteGo />}
          onClick={start}
        >
          {t('data.import_json')}
        </Button>
      ) : (
        <Tooltip title={t('data.import_json')}>
          <IconButton aria-label={t('data.import_json')} aria-haspopup="dialog" onClick={start}>
            <ContentPasteGo />
          </IconButton>
        </Tooltip>
      )}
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
