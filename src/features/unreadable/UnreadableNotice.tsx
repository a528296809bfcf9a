import { Alert } from '@mui/material';
import { useTranslation } from 'react-i18next';
import { useUnreadableCount } from '../../data/queries';
import type { UnreadableStore } from '../../data/unreadable';

/** Says how many records of what a screen lists could not be read and were left out. */
export function UnreadableNotice({
  stores,
  patientId,
}: {
  stores: readonly UnreadableStore[];
  patientId?: string;
}) {
  const { t } = useTranslation();
  const count = useUnreadableCount(stores, patientId);
  if (count === 0) return null;
  return (
    <Alert severity="warning" role="status" sx={{ my: 1 }}>
      {t('app.unreadable_records', { count })}
    </Alert>
  );
}
