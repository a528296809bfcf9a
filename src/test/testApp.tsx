import type { i18n as I18n } from 'i18next';
import type { ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { createAppScope, type AppScope } from '../data/appScope';
import type { StartSettings } from '../data/settings';
import { AppScopeProvider } from '../data/AppScopeProvider';
import type { AppDatabase } from '../data/database';
import { SnackbarProvider } from '../ui/Snackbar';
import { openTestDb } from './testDb';
import { createTestI18n } from './testI18n';

export { shippedTexts } from './testI18n';

const DEFAULT_START: StartSettings = { language: 'en', themeMode: 'system', textScale: 'normal' };

// The app never reaches its database through the scope; a test reads what was stored through this.
const databases = new WeakMap<AppScope, AppDatabase>();

/** The app's scope over `db`, as start-up makes it. */
export function createTestScope(db: AppDatabase, start: Partial<StartSettings> = {}): AppScope {
  const scope = createAppScope(db, { ...DEFAULT_START, ...start });
  databases.set(scope, db);
  return scope;
}

/** The database under a scope made here, for checking what is stored. */
export function databaseOf(scope: AppScope): AppDatabase {
  const db = databases.get(scope);
  if (db === undefined) throw new Error('The scope was not made by createTestScope');
  return db;
}

/** A fresh database (prepared as given), the app's scope over it and its translations. */
export async function createTestApp(
  prepare: (db: AppDatabase) => Promise<unknown> = async () => {},
) {
  const db = await openTestDb();
  await prepare(db);
  const scope = createTestScope(db);
  const i18n = await createTestI18n('en');
  return { db, scope, i18n };
}

/** The providers a screen or dialog needs: scope, translations, snack bar. */
export function TestProviders({
  scope,
  i18n,
  children,
}: {
  scope: AppScope;
  i18n: I18n;
  children: ReactNode;
}) {
  return (
    <AppScopeProvider scope={scope}>
      <I18nextProvider i18n={i18n}>
        <SnackbarProvider>{children}</SnackbarProvider>
      </I18nextProvider>
    </AppScopeProvider>
  );
}
