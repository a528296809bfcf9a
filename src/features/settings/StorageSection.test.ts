import { describe, expect, it } from 'vitest';
import { sizeText } from './StorageSection';

describe('sizeText', () => {
  it.each([
    [0, 'en', '0 kB'],
    [100, 'en', '0.1 kB'],
    [1536, 'en', '1.5 kB'],
    [1_572_864, 'en', '1.5 MB'],
    [10 * 1024 ** 3, 'en', '10 GB'],
    [5 * 1024 ** 4, 'en', '5,120 GB'],
    [1_572_864, 'ru', '1,5 МБ'],
  ])('%i bytes in %s: %s', (bytes, language, text) => {
    expect(sizeText(bytes, language).replace(/\s/g, ' ')).toBe(text);
  });
});
