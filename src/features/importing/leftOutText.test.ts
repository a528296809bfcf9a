/*
 * Checks the wording of report lines for left-out items in English and Russian, running each case
 * through the translations of both languages.
 */
import { describe, expect, it } from 'vitest';
import { createTestI18n } from '../../test/testI18n';
import type { LeftOut } from './importLabItems';
import { leftOutLine } from './leftOutText';

/**
 * Each row holds an entry, its English line and its Russian line. The 300-character name is cut to
 * 60 characters, 59 letters and the ellipsis. The limits 200 and 21 need different Russian plural
 * forms, while English uses one. An entry with a group puts the group's name first.
 */
const CASES: [LeftOut, string, string][] = [
  [
    { item: 2, name: 'Hemoglobin', reason: { code: 'not_number', value: 'abc' } },
    '2 · Hemoglobin: the value "abc" is not a number',
    '2 · Hemoglobin: значение «abc» не число',
  ],
  [{ item: 3, name: null, reason: { code: 'no_date' } }, '3: no date', '3: нет даты'],
  [
    { item: 4, name: 'ALT', reason: { code: 'bad_date', date: '14.03.2025' } },
    '4 · ALT: the date "14.03.2025" is not in YYYY-MM-DD form',
    '4 · ALT: дата «14.03.2025» не в виде ГГГГ-ММ-ДД',
  ],
  [
    { item: 5, name: null, reason: { code: 'wrong_kind', key: 'unit', kind: 'number' } },
    '5: "unit" must be text, found a number',
    '5: «unit» должно быть текстом, а здесь число',
  ],
  [
    { item: 6, name: 'x'.repeat(300), reason: { code: 'too_long', key: 'name', max: 200 } },
    `6 · ${'x'.repeat(59)}…: "name" is longer than 200 characters`,
    `6 · ${'x'.repeat(59)}…: «name» длиннее 200 символов`,
  ],
  [
    { item: 7, name: null, reason: { code: 'too_long', key: 'unit', max: 21 } },
    '7: "unit" is longer than 21 characters',
    '7: «unit» длиннее 21 символа',
  ],
  [
    { item: 1, name: 'alt', reason: { code: 'no_value' }, group: 'Anna' },
    'Anna · 1 · alt: no value',
    'Anna · 1 · alt: нет значения',
  ],
];

describe('leftOutLine', () => {
  it.each(CASES)('words %j in both languages', async (entry, en, ru) => {
    // The translator is created per language, so neither expectation depends on which language was
    // used before.
    expect(leftOutLine((await createTestI18n('en')).t, entry)).toBe(en);
    expect(leftOutLine((await createTestI18n('ru')).t, entry)).toBe(ru);
  });
});
