import { describe, expect, it } from 'vitest';
import { checkTextSize, FILE_LIMITS, RefusedFileError } from './refusal';

const limits = (fileBytes: number) => ({ ...FILE_LIMITS, fileBytes });

describe('checkTextSize', () => {
  it.each([
    ['ASCII at the limit', 'abcd', 4, false],
    ['ASCII past the limit', 'abcde', 4, true],
    ['Cyrillic counted in UTF-8 bytes', 'жжж', 5, true],
    ['Cyrillic at the limit', 'жж', 4, false],
  ])('%s', (_, text, bytes, refused) => {
    const check = () => checkTextSize(text, limits(bytes));
    if (refused) expect(check).toThrow(RefusedFileError);
    else expect(check).not.toThrow();
  });

  it('refuses with its own reason', () => {
    try {
      checkTextSize('xx', limits(1));
    } catch (error) {
      expect((error as RefusedFileError).reason).toBe('text_too_large');
    }
    expect.assertions(1);
  });
});
