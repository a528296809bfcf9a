import i18next from 'i18next';
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReactNode } from 'react';
import { I18nextProvider, initReactI18next } from 'react-i18next';
import { createAppScope, type AppScope } from '../data/appScope';
import { AppScopeProvider } from '../data/AppScopeProvider';
import { SnackbarProvider } from '../ui/Snackbar';
import { openTestDb } from '../test/testDb';

// Tests run from the project root; the shipped translation files are read from disk.
const readTexts = (language: string, namespace: string): Record<string, string> =>
  JSON.parse(readFileSync(resolve('public/assets/i18n', language, `${namespace}.json`), 'utf8'));

const NAMESPACES = ['app', 'patient', 'metric', 'chart', 'data', 'settings', 'pdf'];

/** An i18next set up like the app's: "data.added" is namespace "data", key "added". */
async function createTestI18n(language: string) {
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: language,
    resources: {
      [language]: Object.fromEntries(NAMESPACES.map((ns) => [ns, readTexts(language, ns)])),
    },
    ns: NAMESPACES,
    defaultNS: 'app',
    nsSeparator: '.',
    keySeparator: '.',
    interpolation: { prefix: '{', suffix: '}', escapeValue: false },
    react: { useSuspense: false },
  });
  return instance;
}

/** The English text of a key as shipped. */
export function en(key: string, params: Record<string, string> = {}): string {
  const [namespace, name] = key.split('.') as [string, string];
  const text = (
    JSON.parse(
      readFileSync(resolve('public/assets/i18n/en', `${namespace}.json`), 'utf8'),
    ) as Record<string, string>
  )[name];
  if (text === undefined) throw new Error(`No text for ${key}`);
  return text.replace(/\{(\w+)\}/g, (_, p: string) => params[p] ?? `{${p}}`);
}

/** Renders inside a fresh app scope on its own database, with the real texts and theme. */
export async function renderInApp(
  ui: ReactNode,
  scope?: AppScope,
): Promise<{ scope: AppScope; unmount: () => void }> {
  const s =
    scope ??
    createAppScope(await openTestDb(), { language: 'en', themeMode: 'light', textScale: 'normal' });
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
