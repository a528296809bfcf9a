import { describe, expect, it } from 'vitest';
import { formatNumber, parseDecimal, readFormNumber } from './numberText';

describe('number texts', () => {
  it.each([
    [88, '88.0'],
    [5, '5.0'],
    [5.25, '5.25'],
    [12.35, '12.35'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [-1.25e22, '-12500000000000000000000.0'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [Number.MAX_VALUE, `17976931348623157${'0'.repeat(292)}.0`],
    [Number.MIN_VALUE, `0.${'0'.repeat(323)}5`],
  ])('writes %d as %j', (value, text) => {
    expect(formatNumber(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });

  it.each([
    ['5,4', 5.4],
    [' 7 ', 7],
    ['5.4', 5.4],
    ['.5', 0.5],
    ['-1,25', -1.25],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['abc', null],
    ['5.4.1', null],
    ['1,000.5', null],
    ['0x10', null],
    ['Infinity', null],
    ['NaN', null],
  ])('reads form text %j as %j', (text, value) => {
    expect(readFormNumber(text)).toBe(value);
  });

  it.each([
    [' 88.0 ', 88],
    ['88', 88],
    ['12.5', 12.5],
    ['88,5', null],
  ])('reads decimal text %j as %j', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});
