import type { i18n as I18n } from 'i18next';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createI18n } from '../app/i18n';

// Tests run from the project root; jsdom's import.meta.url is not a file address.
const file = (language: string, namespace: string) =>
  resolve('public/assets/i18n', language, `${namespace}.json`);

/** The app's own text of a key of one namespace, as shipped; a missing key fails the test. */
export function texts(namespace: string, language = 'en'): (key: string) => string {
  const map = JSON.parse(readFileSync(file(language, namespace), 'utf8')) as Record<string, string>;
  return (key) => {
    const text = map[key];
    if (text === undefined) throw new Error(`No text for ${namespace}.${key} in ${language}`);
    return text;
  };
}

/** The app's i18next set-up, reading the shipped translation files from disk. */
export function createTestI18n(language = 'en'): Promise<I18n> {
  return createI18n(language, async (lng, ns) => JSON.parse(readFileSync(file(lng, ns), 'utf8')));
}
