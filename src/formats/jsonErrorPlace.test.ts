import { describe, expect, it } from 'vitest';
import { jsonErrorOffset } from './jsonErrorPlace';

describe('jsonErrorOffset', () => {
  it.each([
    '[]',
    ' {"a": [1, -2.5e3, true, false, null, "x\\"\\u00e9"], "b": {}} ',
    '"text"',
    '0',
    `${'['.repeat(5000)}${']'.repeat(5000)}`,
  ])('finds no fault in JSON %#', (text) => {
    expect(JSON.parse(text)).toBeDefined();
    expect(jsonErrorOffset(text)).toBeNull();
  });

  it.each([
    ['', 0],
    ['[01]', 2],
    ['{"a":1,}', 7],
    ['{"a" 1}', 5],
    ['["a\nb"]', 1],
    ['tru', 3],
    ['[1]]', 3],
    ['{"a":1', 6],
  ])('finds the fault of %j at %i', (text, offset) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(jsonErrorOffset(text)).toBe(offset);
  });
});
