import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../public/assets/i18n/', import.meta.url));
const cache = new Map<string, Record<string, string>>();

/**
 * The app's own text for a key such as "metric.add", read from its translation files; with a
 * count, the language's plural form of it.
 */
export function t(key: string, params: Record<string, string> = {}, language = 'en'): string {
  const [namespace, name] = key.split(/\.(.*)/s) as [string, string];
  const file = `${language}/${namespace}`;
  if (!cache.has(file)) cache.set(file, JSON.parse(readFileSync(`${root}${file}.json`, 'utf8')));
  const all = cache.get(file)!;
  const form =
    params.count === undefined
      ? undefined
      : `${name}_${new Intl.PluralRules(language).select(Number(params.count))}`;
  const text = (form === undefined ? undefined : all[form]) ?? all[name];
  if (text === undefined) throw new Error(`No text for ${key} in ${language}`);
  return text.replace(/\{(\w+)\}/g, (_, p: string) => params[p] ?? `{${p}}`);
}

export const ru = (key: string, params: Record<string, string> = {}) => t(key, params, 'ru');
