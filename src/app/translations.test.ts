import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LANGUAGES } from '../model/languages';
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

// i18next's plural forms: "renamed_one", "renamed_few"… are the forms of the key "renamed".
const PLURAL = /^(.+)_(zero|one|two|few|many|other)$/;

/** The keys of a language, each plural family under its own key, with the forms it has. */
function families(all: Map<string, string>): Map<string, Set<string> | null> {
  const out = new Map<string, Set<string> | null>();
  for (const key of all.keys()) {
    const plural = PLURAL.exec(key);
    if (plural === null) {
      expect(out.has(key), `${key} is both a text and plural forms`).toBe(false);
      out.set(key, null);
    } else {
      const forms = out.get(plural[1]!);
      expect(forms, `${plural[1]} is both a text and plural forms`).not.toBeNull();
      out.set(plural[1]!, (forms ?? new Set()).add(plural[2]!));
    }
  }
  return out;
}

const params = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('translations', () => {
  const byLanguage = Object.fromEntries(LANGUAGES.map((l) => [l, texts(l)]));
  const familiesOf = Object.fromEntries(LANGUAGES.map((l) => [l, families(byLanguage[l]!)]));

  it('holds the same keys in every language, plural families counted as one key', () => {
    const [first, ...rest] = LANGUAGES.map((l) => [...familiesOf[l]!.keys()].sort());
    for (const keys of rest) expect(keys).toEqual(first);
  });

  it.each(LANGUAGES)('gives every plural family in %s each form the language has', (language) => {
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const [key, forms] of familiesOf[language]!) {
      if (forms !== null) expect([...forms].sort(), key).toEqual([...categories].sort());
    }
  });

  it('has a text for every key the code uses', () => {
    const used = new Set<string>();
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(KEY)) used.add(match[1]!);
    }
    expect(used.size).toBeGreaterThan(0);
    for (const language of LANGUAGES) {
      const missing = [...used].filter((key) => !familiesOf[language]!.has(key));
      expect(missing, `missing in ${language}`).toEqual([]);
    }
  });

  it('uses the same {parameters} in every language and form, and no empty text', () => {
    for (const language of LANGUAGES) {
      for (const [key, text] of byLanguage[language]!) {
        expect(text.trim(), key).not.toBe('');
        const family = PLURAL.exec(key)?.[1];
        const english = family === undefined ? key : `${family}_other`;
        expect(params(text), `${language} ${key}`).toEqual(params(byLanguage.en!.get(english)!));
      }
    }
  });

  it('words every text with a count in plural forms, each form showing the count', () => {
    for (const language of LANGUAGES) {
      for (const [key, text] of byLanguage[language]!) {
        const plural = PLURAL.test(key);
        expect(params(text).includes('count'), `${language} ${key}`).toBe(plural);
      }
    }
  });
});
