import { useCallback, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useOnePatientDays } from './dayQueries';
import type { Metric } from '../../model/records';
import { AsyncView, CenteredText } from '../../ui/AsyncView';
import { EditableMetricRow } from './EditableMetricRow';
import { useRowMenu } from './RowMenu';
import { PatientDayList } from './WindowedDayList';

type ValueAction = (metric: Metric) => void;

/**
 * A patient's values by day, newest first, with the row actions; on its own so that reading
 * older days redraws the list and not the page around it.
 */
export function PatientDays({
  patientId,
  onEdit,
  onRename,
  onDelete,
  empty,
}: {
  patientId: string;
  /** Shown in place of the list while the patient has no values. */
  empty?: ReactNode;
  onEdit: ValueAction;
  onRename: ValueAction;
  onDelete: ValueAction;
}) {
  const { t } = useTranslation();
  const { history } = useOnePatientDays(patientId);
  const { menu, openMenu, menuFor } = useRowMenu({ onEdit, onRename, onDelete });
  const renderRow = useCallback(
    (item: { metric: Metric }) => (
      <EditableMetricRow
        metric={item.metric}
        onEdit={onEdit}
        onMenu={openMenu}
        menuOpen={menuFor === item.metric.id}
      />
    ),
    [onEdit, openMenu, menuFor],
  );
  return (
    <>
      <AsyncView state={history}>
        {(shown) =>
          shown.days.length === 0 && shown.complete && shown.above === null ? (
            (empty ?? <CenteredText>{t('chart.no_data')}</CenteredText>)
          ) : (
            <PatientDayList patientId={patientId} renderRow={renderRow} />
          )
        }
      </AsyncView>
      {menu}
    </>
  );
}
