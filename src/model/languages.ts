/** The languages the app's texts are written in. */
export const LANGUAGES = ['en', 'ru'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The language used when the stored or offered one is not supported. */
export const DEFAULT_LANGUAGE: Language = 'en';

/** Each language under its own name, as the language chooser offers it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', ru: 'Русский' };

/** The locale the texts come in: the stored language when supported, else the default. */
export function resolveLanguage(language: string): Language {
  return LANGUAGES.find((l) => l === language) ?? DEFAULT_LANGUAGE;
}

/** The supported language a browser locale such as "ru-RU" starts with, else the default. */
export function languageOfLocale(locale: string): Language {
  const lower = locale.toLowerCase();
  return LANGUAGES.find((l) => lower.startsWith(l)) ?? DEFAULT_LANGUAGE;
}
