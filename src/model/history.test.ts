import { describe, expect, it } from 'vitest';
import { groupByDay } from './history';
import { Metric } from './records';

const at = (name: string, ...parts: [number, number, number, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0] = parts;
  return Metric.create({ patientId: 'p', name, date: new Date(y, mo - 1, d, h, mi), value: 1 });
};

describe('groupByDay', () => {
  it('gives no sections for no values', () => {
    expect(groupByDay([])).toEqual([]);
  });

  it('puts one day in one section in the given order, and sorts the days newest first', () => {
    // Given in date order, as the store delivers them.
    const values = [
      at('a', 2023, 12, 31, 23, 59),
      at('b', 2024, 3, 5, 8),
      at('c', 2024, 3, 5, 17, 30),
      at('d', 2024, 11, 2),
    ];
    expect(groupByDay(values).map((g) => [g.day, g.metrics.map((m) => m.name)])).toEqual([
      ['2024-11-02', ['d']],
      ['2024-03-05', ['b', 'c']],
      ['2023-12-31', ['a']],
    ]);
  });

  it('keeps the given order inside a day even when it is not by time', () => {
    const late = at('late', 2024, 3, 5, 20);
    const early = at('early', 2024, 3, 5, 6);
    expect(groupByDay([late, early])[0]!.metrics).toEqual([late, early]);
  });

  it.each([
    // The zone of the tests has daylight saving: the 23- and 25-hour days stay one day each.
    ['spring change', 2024, 3, 31],
    ['autumn change', 2024, 10, 27],
  ])('keys by local day on the %s', (_, y, mo, d) => {
    const values = [at('a', y, mo, d, 0, 0), at('b', y, mo, d, 23, 59)];
    const groups = groupByDay(values);
    expect(groups).toHaveLength(1);
    expect(groups[0]!.day).toBe(`${y}-${String(mo).padStart(2, '0')}-${d}`);
  });

  it('gathers a day given apart and in any order', () => {
    const values = [
      at('a', 2024, 3, 5, 9),
      at('b', 2024, 3, 6),
      at('c', 2024, 3, 5, 7),
      at('d', 2024, 3, 4),
    ];
    expect(groupByDay(values).map((g) => [g.day, g.metrics.map((m) => m.name)])).toEqual([
      ['2024-03-06', ['b']],
      ['2024-03-05', ['a', 'c']],
      ['2024-03-04', ['d']],
    ]);
  });

  it('sorts days across years and months by time, not by appearance', () => {
    const values = [at('a', 2024, 2, 1), at('b', 2009, 12, 1), at('c', 2024, 10, 1)];
    expect(groupByDay(values).map((g) => g.day)).toEqual([
      '2024-10-01',
      '2024-02-01',
      '2009-12-01',
    ]);
  });
});
