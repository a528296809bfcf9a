import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { useUnreadableCount } from '../data/queries';
import type { UnreadableStore } from '../data/unreadable';

// Rarely shown, and only once its count has been read: its code comes with it.
const Alert = lazy(() => import('@mui/material/Alert'));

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
    <Suspense fallback={null}>
      <Alert severity="warning" role="status" sx={{ my: 1 }}>
        {t('app.unreadable_records', { count: String(count) })}
      </Alert>
    </Suspense>
  );
}
