import type { i18n as I18n } from 'i18next';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createI18n } from '../app/i18n';

// Tests run from the project root; jsdom's import.meta.url is not a file address.
const file = (language: string, namespace: string) =>
  resolve('public/assets/i18n', language, `${namespace}.json`);

const cache = new Map<string, Record<string, string>>();
const read = (language: string, namespace: string): Record<string, string> => {
  const name = `${language}/${namespace}`;
  if (!cache.has(name))
    cache.set(name, JSON.parse(readFileSync(file(language, namespace), 'utf8')));
  return cache.get(name)!;
};

/** The shipped texts of one namespace, as a map. */
export const shippedTexts = (namespace: string, language = 'en') => read(language, namespace);

/**
 * The app's own text of a key such as "pdf.failed", with its {parameters} filled in; with a
 * count, the language's plural form of it ("data.store_selected" → "store_selected_few").
 */
export function appText(language = 'en') {
  return (key: string, params: Record<string, string | number> = {}): string => {
    const [namespace, name] = key.split(/\.(.*)/s) as [string, string];
    const all = read(language, namespace);
    const form =
      params.count === undefined
        ? undefined
        : `${name}_${new Intl.PluralRules(language).select(Number(params.count))}`;
    const text = (form === undefined ? undefined : all[form]) ?? all[name];
    if (text === undefined) throw new Error(`No text for ${key} in ${language}`);
    return text.replace(/\{(\w+)\}/g, (_, p: string) =>
      params[p] === undefined ? `{${p}}` : String(params[p]),
    );
  };
}

/** The texts of one namespace by their short keys ("filter" for "chart.filter"). */
export function texts(namespace: string, language = 'en'): (key: string) => string {
  const text = appText(language);
  return (key) => text(`${namespace}.${key}`);
}

/** The app's i18next set-up, reading the shipped translation files from disk. */
export function createTestI18n(language = 'en'): Promise<I18n> {
  return createI18n(language, async (lng, ns) => read(lng, ns));
}
