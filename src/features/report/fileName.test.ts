import { describe, expect, it } from 'vitest';
import { reportFileName } from './fileName';

describe('report file name', () => {
  it.each([
    // Shortly after local midnight in Berlin, still the day before in UTC.
    ['Иван Петров', new Date(2025, 0, 1, 0, 30), 'labtrend___2025-01-01.pdf'],
    [
      "Anna-Maria O'Neil",
      new Date(2025, 11, 31, 23, 59),
      'labtrend_Anna-Maria_O_Neil_2025-12-31.pdf',
    ],
    ['a/b\\c:d', new Date(2025, 5, 1), 'labtrend_a_b_c_d_2025-06-01.pdf'],
    ['n'.repeat(10_000), new Date(2025, 5, 1), `labtrend_${'n'.repeat(80)}_2025-06-01.pdf`],
  ])('%j on %s gives %j', (name, now, file) => {
    expect(reportFileName(name, now)).toBe(file);
  });
});
