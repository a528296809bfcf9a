import { describe, expect, it } from 'vitest';
import { languageOfLocale, resolveLanguage } from './languages';

describe('languages', () => {
  it.each([
    ['en', 'en'],
    ['ru', 'ru'],
    ['de', 'en'],
    ['', 'en'],
  ])('stored language %j is shown as %j', (stored, shown) => {
    expect(resolveLanguage(stored)).toBe(shown);
  });

  it.each([
    ['ru-RU', 'ru'],
    ['RU', 'ru'],
    ['en-GB', 'en'],
    ['de-DE', 'en'],
    ['', 'en'],
  ])('browser locale %j speaks %j', (locale, language) => {
    expect(languageOfLocale(locale)).toBe(language);
  });
});
