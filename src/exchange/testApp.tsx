import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import type { AppScope } from '../data/appScope';
import { AppScopeProvider } from '../data/AppScopeProvider';
import { SnackbarProvider } from '../ui/Snackbar';
import { createTestScope } from '../test/testApp';
import { openTestDb } from '../test/testDb';
import { appText, createTestI18n } from '../test/testI18n';

/** The English text of a key as shipped. */
export const en = appText('en');

/** A fresh app scope on its own database that holds patients of these ids. */
export async function scopeWithPatients(...ids: string[]): Promise<AppScope> {
  const db = await openTestDb();
  await db.patients.bulkPut(
    ids.map((id) => ({ id, name: id, birth_date: null, sex: null, notes: '' })),
  );
  return createTestScope(db, { themeMode: 'light' });
}

/** Renders inside a fresh app scope on its own database, with the real texts and theme. */
export async function renderInApp(
  ui: ReactNode,
  scope?: AppScope,
): Promise<{ scope: AppScope; unmount: () => void }> {
  const s = scope ?? createTestScope(await openTestDb(), { themeMode: 'light' });
  const i18n = await createTestI18n('en');
  const view = render(
    <AppScopeProvider scope={s}>
      <I18nextProvider i18n={i18n}>
        <SnackbarProvider>{ui}</SnackbarProvider>
      </I18nextProvider>
    </AppScopeProvider>,
  );
  return { scope: s, unmount: view.unmount };
}
