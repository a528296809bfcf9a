import { describe, expect, it } from 'vitest';
import { boundsText, flagColor, rangeText, valueText } from './metricText';

type Bounds = { refMin: number | null; refMax: number | null; unit: string | null };

describe('rangeText', () => {
  it.each<[Bounds, string | null]>([
    [{ refMin: 3.5, refMax: 5, unit: 'g/L' }, '3.5 – 5.0 g/L'],
    [{ refMin: 3.5, refMax: 5, unit: null }, '3.5 – 5.0'],
    [{ refMin: 0, refMax: 0.25, unit: 'мкмоль/л' }, '0.0 – 0.25 мкмоль/л'],
    [{ refMin: 3.5, refMax: null, unit: 'g/L' }, null],
    [{ refMin: null, refMax: 5, unit: 'g/L' }, null],
    [{ refMin: null, refMax: null, unit: null }, null],
  ])('%j gives %j', (bounds, text) => {
    expect(rangeText(bounds)).toBe(text);
  });

  it('uses the en dash between blanks', () => {
    expect(rangeText({ refMin: 1, refMax: 2, unit: null })).toContain(' \u2013 ');
  });
});

describe('boundsText', () => {
  it.each([
    [3.5, 5.0, '3.5–5.0'],
    [0.25, 12, '0.25–12.0'],
    [-1, 0, '-1.0–0.0'],
    [3.5, null, ''],
    [null, 5.0, ''],
    [null, null, ''],
  ])('range of %j and %j is %j', (min, max, text) => {
    expect(boundsText(min, max)).toBe(text);
  });
});

describe('valueText', () => {
  it.each([
    [5, 'g/L', '5.0 g/L'],
    [12.35, null, '12.35'],
    [0.1 + 0.2, null, '0.30000000000000004'],
    [-2, '%', '-2.0 %'],
  ])('%d with unit %j gives %j', (value, unit, text) => {
    expect(valueText({ value, unit })).toBe(text);
  });
});

describe('flagColor', () => {
  const BLUE = '#2196F3';
  const GREEN = '#4CAF50';
  const RED = '#F44336';
  it.each<[string, number, number | null, number | null, string | null, string | null]>([
    ['equal to the lower bound', 5, 5, 10, null, GREEN],
    ['equal to the upper bound', 10, 5, 10, null, GREEN],
    ['below the lower bound', 4.9, 5, 10, null, BLUE],
    ['above the upper bound', 10.1, 5, 10, null, RED],
    ['no bounds', 1000, null, null, null, GREEN],
    ['only a lower bound, above it', 99, 5, null, null, GREEN],
    ['only an upper bound, above it', 11, null, 10, null, RED],
    ['a stored high inside the bounds', 7, 5, 10, 'high', RED],
    ['a stored low above the bounds', 70, 5, 10, 'low', BLUE],
    ['a stored normal below the bounds', 1, 5, 10, 'normal', GREEN],
    ['a stored flag of another text', 1, 5, 10, 'critical', null],
    ['a stored flag in capitals', 7, 5, 10, 'High', null],
    ['a stored empty flag above the bounds', 11, 5, 10, '', RED],
  ])('%s', (_, value, refMin, refMax, flag, color) => {
    expect(flagColor({ value, refMin, refMax, flag })).toBe(color);
  });
});

describe('flags that are object keys', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    '%s has no colour',
    (flag) => {
      expect(flagColor({ value: 1, refMin: 0, refMax: 2, flag })).toBeNull();
    },
  );
});
