import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETURN_GRACE_MS, webFiles } from './webFiles';

// jsdom opens no picker: clicking the input does nothing, as a picker that is still open.
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

function pick(file: File) {
  Object.defineProperty(input(), 'files', { value: [file], configurable: true });
  input().dispatchEvent(new Event('change'));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening a file with the file input', () => {
  it('gives the picked file', async () => {
    const opened = webFiles.openFile(['json']);
    expect(input().accept).toBe('.json,application/json');
    pick(new File(['[]'], 'items.json'));
    const file = await opened;
    expect(file).toMatchObject({ name: 'items.json', size: 2 });
    expect(new TextDecoder().decode(await file!.read())).toBe('[]');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('is cancelled by the picker cancel event', async () => {
    const opened = webFiles.openFile(['json']);
    input().dispatchEvent(new Event('cancel'));
    expect(await opened).toBeNull();
  });

  it.each([
    ['the window gets the focus back', () => window.dispatchEvent(new Event('focus'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('counts as cancelled when %s without a file and no cancel event', async (_, back) => {
    let result: unknown = 'pending';
    void webFiles.openFile(['json', 'zip']).then((file) => (result = file));
    back();
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('still takes a file whose change comes just after the page is back', async () => {
    const opened = webFiles.openFile(['json']);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS / 2);
    pick(new File(['{}'], 'late.json'));
    await vi.advanceTimersByTimeAsync(RETURN_GRACE_MS);
    expect(await opened).toMatchObject({ name: 'late.json' });
  });
});
