import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../public/assets/i18n/', import.meta.url));
const cache = new Map<string, Record<string, string>>();

/** The app's own text for a key such as "metric.add", read from its translation files. */
export function t(key: string, params: Record<string, string> = {}, language = 'en'): string {
  const [namespace, name] = key.split(/\.(.*)/s) as [string, string];
  const file = `${language}/${namespace}`;
  if (!cache.has(file)) cache.set(file, JSON.parse(readFileSync(`${root}${file}.json`, 'utf8')));
  const text = cache.get(file)![name];
  if (text === undefined) throw new Error(`No text for ${key} in ${language}`);
  return text.replace(/\{(\w+)\}/g, (_, p: string) => params[p] ?? `{${p}}`);
}

export const ru = (key: string, params: Record<string, string> = {}) => t(key, params, 'ru');
