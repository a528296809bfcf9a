import { describe, expect, it } from 'vitest';
import { reportFileName, sanitizeFileNamePart } from './fileName';

describe('report file name', () => {
  it.each([
    ['Иван Петров', '_'],
    ["Anna-Maria O'Neil", 'Anna-Maria_O_Neil'],
    ['  Lena  ', '_Lena_'],
    ['Ёлка_2', '__2'],
    ['a/b\\c:d', 'a_b_c_d'],
    ['', ''],
  ])('name part of %j is %j', (name, part) => {
    expect(sanitizeFileNamePart(name)).toBe(part);
  });

  it('ends with the local day of now', () => {
    // Shortly after local midnight in Berlin, still the previous day in UTC.
    expect(reportFileName('Иван Петров', new Date(2025, 0, 1, 0, 30))).toBe(
      'labtrend___2025-01-01.pdf',
    );
  });
});
