import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Language } from '../model/languages';
import { createI18n } from './i18n';

const files = async (language: string, namespace: string) =>
  ({
    en: { metric: { add: 'Add value', edit: 'Edit: {name}' } },
    ru: { metric: { add: 'Добавить' } },
  })[language as Language]?.[namespace as 'metric'] ?? {};

afterEach(() => vi.restoreAllMocks());

describe('translation loader', () => {
  it('finds "namespace.name" keys, fills {parameters} and switches language', async () => {
    const i18n = await createI18n('en', files);
    expect(i18n.t('metric.add')).toBe('Add value');
    expect(i18n.t('metric.edit', { name: 'alt' })).toBe('Edit: alt');
    await i18n.changeLanguage('ru');
    expect(i18n.t('metric.add')).toBe('Добавить');
  });

  it('reads the shown language before it starts and the other one afterwards', async () => {
    const read: string[] = [];
    const i18n = await createI18n('ru', async (language, namespace) => {
      read.push(`${language}/${namespace}`);
      return files(language, namespace);
    });
    expect(read.every((name) => name.startsWith('ru/'))).toBe(true);
    expect(i18n.t('metric.add')).toBe('Добавить');
    await vi.waitFor(() => expect(i18n.hasResourceBundle('en', 'metric')).toBe(true));
    await i18n.changeLanguage('en');
    expect(i18n.t('metric.add')).toBe('Add value');
  });

  it('shows a missing key as itself and prints one diagnostic line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const i18n = await createI18n('ru', files);
    expect(i18n.t('metric.edit')).toBe('metric.edit');
    expect(warn).toHaveBeenCalledWith('--- Missing Key: metric.edit, languageCode: ru');
  });
});
