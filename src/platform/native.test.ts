// @vitest-environment jsdom
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from './clipboard';
import { files } from './files';
import { bytesToBase64, handleBackButton, safeFileName } from './native';
import { isNativePlatform } from './runtime';

// A write may be made to fail; otherwise it reaches the plugin.
const writes = vi.hoisted(() => ({ failure: null as Error | null, calls: [] as unknown[] }));
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const plugin = await importOriginal<typeof FilesystemModule>();
  const Filesystem = new Proxy(plugin.Filesystem, {
    get: (target, key) =>
      key === 'writeFile'
        ? (options: Parameters<typeof plugin.Filesystem.writeFile>[0]) => {
            writes.calls.push(options);
            return writes.failure ? Promise.reject(writes.failure) : target.writeFile(options);
          }
        : Reflect.get(target, key),
  });
  return { ...plugin, Filesystem };
});

// The plugins run their own web implementations here: files land in IndexedDB, the clipboard
// goes to the navigator, where the calls are recorded.
const asNative = () => vi.stubGlobal('Capacitor', { isNativePlatform: () => true });

afterEach(() => {
  writes.failure = null;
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
    expect(await files.saveFile('a.json', new Uint8Array([1]), 'application/json')).toEqual({
      name: 'a.json',
      place: 'download',
    });
    expect(click).toHaveBeenCalledTimes(1);
  });
});

describe('native files', () => {
  const bytes = new TextEncoder().encode('{"schema_version": 1}');

  it.each([
    ['labtrend_backup_2025-03-14.json', 'application/json'],
    ['labtrend_Anna_2025-03-14.pdf', 'application/pdf'],
    ['labtrend_backup_2025-03-14.labtrend', 'application/octet-stream'],
  ])('writes %s into Documents/labtrend and says so', async (name, mimeType) => {
    asNative();
    const share = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    expect(await files.saveFile(name, bytes, mimeType)).toEqual({ name, place: 'documents' });
    const read = await Filesystem.readFile({
      path: `labtrend/${name}`,
      directory: Directory.Documents,
    });
    expect(read.data).toBe(bytesToBase64(bytes));
    // Nothing is left in the app's own folder, which goes with the app.
    await expect(Filesystem.readFile({ path: name, directory: Directory.Data })).rejects.toThrow();
    expect(share).not.toHaveBeenCalled();
  });

  it('keeps an earlier file of the same name and writes beside it', async () => {
    asNative();
    const first = new TextEncoder().encode('first');
    expect(await files.saveFile('same.json', first, 'application/json')).toEqual({
      name: 'same.json',
      place: 'documents',
    });
    expect(await files.saveFile('same.json', bytes, 'application/json')).toEqual({
      name: 'same (2).json',
      place: 'documents',
    });
    expect(await files.saveFile('same.json', bytes, 'application/json')).toMatchObject({
      name: 'same (3).json',
    });
    const read = (path: string) =>
      Filesystem.readFile({ path, directory: Directory.Documents }).then((r) => r.data);
    expect(await read('labtrend/same.json')).toBe(bytesToBase64(first));
    expect(await read('labtrend/same (2).json')).toBe(bytesToBase64(bytes));
  });

  it('fails, saving nothing, when the file cannot be written there', async () => {
    asNative();
    writes.failure = new Error('Permission denied');
    await expect(files.saveFile('denied.json', bytes, 'application/json')).rejects.toThrow(
      'Permission denied',
    );
    writes.failure = null;
    expect(writes.calls.at(-1)).toMatchObject({
      path: 'labtrend/denied.json',
      directory: Directory.Documents,
      recursive: true,
    });
    await expect(
      Filesystem.stat({ path: 'labtrend/denied.json', directory: Directory.Documents }),
    ).rejects.toThrow();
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
