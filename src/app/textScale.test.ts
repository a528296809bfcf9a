import { describe, expect, it } from 'vitest';
import { textScaleFactor } from './textScale';

describe('text scale factor', () => {
  it.each([
    [393, 'normal', 1.0],
    [599, 'large', 1.0],
    [600, 'normal', 1.05],
    [600, 'large', 1.1],
    [1199, 'large', 1.1],
    [1200, 'normal', 1.1],
    [1280, 'large', 1.2],
  ] as const)('width %d, %s → %d', (width, setting, factor) => {
    expect(textScaleFactor(width, setting)).toBe(factor);
  });
});
