// The one render harness of the component tests: a fresh database, the app's scope over it, the
// shipped translations and the providers every screen and dialog runs in.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { useState, type ComponentType, type ReactNode } from 'react';
import { I18nextProvider } from 'react-i18next';
import { expect } from 'vitest';
import type { AppScope } from '../data/appScope';
import { AppScopeProvider } from '../data/AppScopeProvider';
import type { AppDatabase } from '../data/database';
import type { StartSettings } from '../data/settings';
import { SnackbarProvider } from '../ui/Snackbar';
import { openTestDb, openTestDbWith } from './testDb';
import { createTestScope } from './testScope';
import { appText, createTestI18n } from './testI18n';

export { shippedTexts } from './testI18n';
export { createTestScope, databaseOf } from './testScope';

/** The English text of a key as shipped. */
export const en = appText('en');

/** A fresh app scope on its own database that holds patients of these ids. */
export async function scopeWithPatients(...ids: string[]): Promise<AppScope> {
  return createTestScope(await openTestDbWith(...ids), { themeMode: 'light' });
}

/** A fresh database (prepared as given), the app's scope over it and its translations. */
export async function createTestApp(
  prepare: (db: AppDatabase) => Promise<unknown> = async () => {},
  start: Partial<StartSettings> = {},
) {
  const db = await openTestDb();
  await prepare(db);
  const scope = createTestScope(db, start);
  const i18n = await createTestI18n(start.language ?? 'en');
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

/** The scope alone around a hook or a small tree: what the data layer's own hooks need. */
export const scopeWrapper =
  (scope: AppScope) =>
  ({ children }: { children: ReactNode }) => (
    <AppScopeProvider scope={scope}>{children}</AppScopeProvider>
  );

/** Renders inside the app's providers: the given scope, or a fresh one on its own database. */
export async function renderInApp(
  ui: ReactNode,
  scope?: AppScope,
): Promise<{ scope: AppScope; unmount: () => void }> {
  const s = scope ?? createTestScope(await openTestDb(), { themeMode: 'light' });
  const i18n = await createTestI18n('en');
  const view = render(
    <TestProviders scope={s} i18n={i18n}>
      {ui}
    </TestProviders>,
  );
  return { scope: s, unmount: view.unmount };
}

type Sheet<R> = ComponentType<{ open: boolean; onClose: (result: R | null) => void }>;

/**
 * A sheet opened from a button, as its screen opens it, keeping every result it closes with:
 * `open` presses the button and finds the dialog by its name.
 */
export function renderSheet<R>(i18n: I18n, SheetComponent: Sheet<R>, dialogName: string) {
  const results: (R | null)[] = [];
  function Host() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>open</button>
        <SheetComponent
          open={open}
          onClose={(result) => {
            results.push(result);
            setOpen(false);
          }}
        />
      </>
    );
  }
  const user = userEvent.setup();
  render(
    <I18nextProvider i18n={i18n}>
      <Host />
    </I18nextProvider>,
  );
  const open = async () => {
    await user.click(screen.getByRole('button', { name: 'open' }));
    return screen.findByRole('dialog', { name: dialogName });
  };
  const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return { results, user, open, closed };
}
