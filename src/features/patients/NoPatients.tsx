import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { ActionContext } from './patientActions';
import type { RunAction } from './usePatientActions';
import { EmptyState, EmptyStateAction } from '../../ui/EmptyState';

// The actions' code is not needed to draw the start page.
const addFirstPatient = async (ctx: ActionContext) =>
  (await import('./patientActions')).addPatient(ctx);

/** An app without patients offers one thing: adding the first, through the screen's actions. */
export function NoPatients({ run, children }: { run: RunAction; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <EmptyState text={t('chart.no_data')}>
      <EmptyStateAction
        button={
          <Button variant="contained" disableElevation onClick={() => run(addFirstPatient)}>
            {t('patient.add')}
          </Button>
        }
        line={t('patient.add_hint')}
      />
      {children}
    </EmptyState>
  );
}
