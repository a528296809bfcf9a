import { describe, expect, it } from 'vitest';
import { codeFromName, normalizeName } from './names';

describe('names and codes', () => {
  it.each([
    ['  Total   Cholesterol ', 'total cholesterol', 'total_cholesterol'],
    ['Гематокрит', 'гематокрит', 'гематокрит'],
    ['Общий белок', 'общий белок', 'общий_белок'],
    ['АЛТ', 'алт', 'алт'],
    ['Ферритин   сывороточный', 'ферритин сывороточный', 'ферритин_сывороточный'],
    ['pH\tмочи', 'ph мочи', 'ph_мочи'],
    ['a\nb\r\nc', 'a b c', 'a_b_c'],
    ['\u00a0Ёж\u2003Ёлка ', 'ёж ёлка', 'ёж_ёлка'],
    ['', '', ''],
  ])('%j → name %j, code %j', (input, name, code) => {
    expect(normalizeName(input)).toBe(name);
    expect(codeFromName(input)).toBe(code);
  });
});
