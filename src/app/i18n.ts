import i18next, { type BackendModule, type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { LANGUAGES, resolveLanguage } from '../model/languages';
import { whenIdle } from '../ui/whenIdle';

/** @internal Exported for the translation tests, which check every namespace in both languages. */
export const NAMESPACES = ['app', 'patient', 'metric', 'chart', 'data', 'settings', 'pdf'] as const;

export type TranslationFiles = (language: string, namespace: string) => Promise<unknown>;

type Bundle = Record<string, unknown>;
const bundles = new Map<string, Promise<Bundle>>();

async function fetchBundle(language: string): Promise<Bundle> {
  const url = `${import.meta.env.BASE_URL}assets/i18n/${language}.json`;
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return (await response.json()) as Bundle;
}

/**
 * Reads public/assets/i18n/<language>/<namespace>.json from the app's own origin, all namespaces
 * of a language in one request (the build joins them into assets/i18n/<language>.json): one
 * round trip before the first screen, not one per namespace.
 */
const fetchTranslationFile: TranslationFiles = async (language, namespace) => {
  let bundle = bundles.get(language);
  if (!bundle) {
    bundle = fetchBundle(language);
    bundles.set(language, bundle);
    // A failed read is tried again the next time it is asked for.
    bundle.catch(() => bundles.delete(language));
  }
  const texts = (await bundle)[namespace];
  if (texts === undefined) throw new Error(`No texts of ${namespace} in ${language}`);
  return texts;
};

function missingKeyLine(key: string, languageCode: string): string {
  return `--- Missing Key: ${key}, languageCode: ${languageCode}`;
}

/**
 * One i18next instance: key "metric.add" is namespace "metric", name "add"; {name} parameters;
 * a missing key shows itself and prints one diagnostic line.
 */
export async function createI18n(
  language: string,
  files: TranslationFiles = fetchTranslationFile,
): Promise<I18n> {
  const backend: BackendModule = {
    type: 'backend',
    init: () => undefined,
    read: (lng, ns, callback) => {
      files(lng, ns).then(
        (data) => callback(null, data as Record<string, unknown>),
        (error: unknown) => callback(error as Error, false),
      );
    },
  };
  const instance = i18next.createInstance();
  const shown = resolveLanguage(language);
  await instance
    .use(backend)
    .use(initReactI18next)
    .init({
      lng: shown,
      // The shown language first; the others once the page is idle, so that a switch then
      // changes every text at once without waiting (a switch before that waits for its files).
      preload: [shown],
      supportedLngs: false,
      fallbackLng: false,
      ns: [...NAMESPACES],
      defaultNS: 'app',
      nsSeparator: '.',
      keySeparator: '.',
      appendNamespaceToMissingKey: true,
      saveMissing: true,
      missingKeyHandler: (lngs, ns, key) => {
        console.warn(missingKeyLine(`${ns}.${key}`, lngs[0] ?? language));
      },
      interpolation: { prefix: '{', suffix: '}', escapeValue: false },
      returnNull: false,
      react: { useSuspense: false },
    });
  whenIdle(() => void instance.loadLanguages(LANGUAGES.filter((l) => l !== shown)));
  return instance;
}
