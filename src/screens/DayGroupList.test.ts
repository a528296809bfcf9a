import { describe, expect, it } from 'vitest';
import { daysForRows } from './DayGroupList';
import type { DayGroupData } from './dayGroups';

const days = (...sizes: number[]): DayGroupData[] =>
  sizes.map((n, i) => ({ day: `2025-01-${String(i + 1).padStart(2, '0')}`, metrics: Array(n) }));

describe('days shown for a number of rows', () => {
  it.each([
    [days(3, 3, 3), 0, 0],
    [days(3, 3, 3), 1, 1],
    [days(3, 3, 3), 3, 1],
    [days(3, 3, 3), 4, 2],
    [days(3, 3, 3), 100, 3],
    [days(40, 1), 15, 1],
    [[], 15, 0],
  ])('%#: %d rows', (groups, rows, expected) => {
    expect(daysForRows(groups, rows)).toBe(expected);
  });
});
