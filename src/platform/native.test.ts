// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';
import { files } from './files';
import { bytesToBase64, handleBackButton, safeFileName } from './native';
import { isNativePlatform } from './runtime';

// The plugins run their own web implementations here: files land in IndexedDB, sharing and the
// clipboard go to the navigator, where the calls are recorded.
const asNative = () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('platform choice', () => {
  it.each([
    ['a browser', {}, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['the web platform', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the Android app', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s → native %s', (_, scope, native) => {
    expect(isNativePlatform(scope)).toBe(native);
  });

  it('saves through a download in a browser', async () => {
    const click = vi
      .spyOn(HTMLAnchorElement.prototype, 'click')
      .mockImplementation(() => undefined);
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    expect(await files.saveFile('a.json', new Uint8Array([1]), 'application/json')).toBe('a.json');
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('native files', () => {
  const bytes = new TextEncoder().encode('{"schema_version": 1}');

  it('writes the bytes into the app folder under the name, then offers the share sheet', async () => {
    asNative();
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    const path = await files.saveFile('labtrend_backup_2025-03-14.json', bytes, 'application/json');
    const read = await Filesystem.readFile({
      path: 'labtrend_backup_2025-03-14.json',
      directory: Directory.Data,
    });
    expect(read.data).toBe(bytesToBase64(bytes));
    expect(path).toContain('labtrend_backup_2025-03-14.json');
    expect(share).toHaveBeenCalledWith({
      title: 'labtrend_backup_2025-03-14.json',
      text: undefined,
      url: path,
    });
  });

  it('keeps the file when the share is cancelled, and reports other share failures', async () => {
    asNative();
    vi.stubGlobal('navigator', {
      ...navigator,
      share: vi.fn(async () => {
        throw new Error('Share canceled');
      }),
    });
    const path = await files.saveFile('r.pdf', bytes, 'application/pdf');
    expect(path).toContain('r.pdf');
    vi.stubGlobal('navigator', {
      ...navigator,
      share: vi.fn(async () => {
        throw new Error('No activity found');
      }),
    });
    await expect(files.saveFile('s.pdf', bytes, 'application/pdf')).rejects.toThrow('No activity');
    const kept = await Filesystem.readFile({ path: 's.pdf', directory: Directory.Data });
    expect(kept.data).toBe(bytesToBase64(bytes));
  });

  it.each([
    ['labtrend_Anna_2025-03-14.json', 'labtrend_Anna_2025-03-14.json'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.pdf', 'c.pdf'],
    ['..', 'labtrend_export'],
    ['', 'labtrend_export'],
  ])('keeps %j inside the folder as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('encodes large files to base64 without overflowing the stack', () => {
    const large = Uint8Array.from({ length: 300_000 }, (_, i) => i % 256);
    expect(bytesToBase64(large)).toBe(Buffer.from(large).toString('base64'));
  });
});

describe('native clipboard and back button', () => {
  it('puts text on the clipboard through the plugin', async () => {
    asNative();
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    await clipboard.writeText('prompt');
    expect(writeText).toHaveBeenCalledWith('prompt');
  });

  it('closes the top dialog first, then goes back one route', async () => {
    const listener = await handleBackButton(document);
    const modal = document.createElement('div');
    modal.className = 'MuiModal-root';
    document.body.append(modal);
    const escapes: string[] = [];
    modal.addEventListener('keydown', (e) => escapes.push(e.key));
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    // Through the plugin proxy the web implementation is reached asynchronously.
    const press = (canGoBack: boolean) =>
      (App as unknown as { notifyListeners(e: string, d: unknown): Promise<void> }).notifyListeners(
        'backButton',
        { canGoBack },
      );

    await press(true);
    expect(escapes).toEqual(['Escape']);
    expect(back).not.toHaveBeenCalled();
    modal.remove();
    await press(true);
    expect(back).toHaveBeenCalledTimes(1);
    await listener.remove();
  });
});
