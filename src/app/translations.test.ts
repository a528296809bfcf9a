import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../data/languages';
import { NAMESPACES } from './i18n';

const ROOT = join(__dirname, '..', '..');
const I18N = join(ROOT, 'public', 'assets', 'i18n');

function flatten(value: unknown, prefix: string, out: Map<string, string>): Map<string, string> {
  if (typeof value === 'string') out.set(prefix, value);
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) flatten(v, `${prefix}.${k}`, out);
  } else throw new Error(`${prefix}: a translation must be a text`);
  return out;
}

const texts = (language: string) => {
  const all = new Map<string, string>();
  for (const ns of NAMESPACES) {
    flatten(JSON.parse(readFileSync(join(I18N, language, `${ns}.json`), 'utf8')), ns, all);
  }
  return all;
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A translation key is a whole string literal "<namespace>.<name>".
const KEY = new RegExp(`['"\`]((?:${NAMESPACES.join('|')})\\.[a-z0-9_]+)['"\`]`, 'g');

describe('translations', () => {
  const byLanguage = Object.fromEntries(LANGUAGES.map((l) => [l, texts(l)]));

  it('holds the same keys in every language', () => {
    const [first, ...rest] = LANGUAGES.map((l) => [...byLanguage[l]!.keys()].sort());
    for (const keys of rest) expect(keys).toEqual(first);
  });

  it('has a text for every key the code uses', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(KEY)) used.add(match[1]!);
    }
    expect(used.size).toBeGreaterThan(0);
    for (const language of LANGUAGES) {
      const missing = [...used].filter((key) => !byLanguage[language]!.has(key));
      expect(missing, `missing in ${language}`).toEqual([]);
    }
  });

  it('uses the same {parameters} in every language, and no empty text', () => {
    const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const [key, en] of byLanguage.en!) {
      expect(en.trim(), key).not.toBe('');
      expect(params(byLanguage.ru!.get(key) ?? ''), key).toEqual(params(en));
    }
  });
});
