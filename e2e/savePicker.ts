import type { Page } from './test';

/** One call of the stubbed save dialog: what the app proposed and the bytes it wrote. */
export type SavedFile = {
  name: string;
  types: { description?: string; accept: Record<string, string[]> }[] | undefined;
  bytes: number[];
  closed: boolean;
};

/**
 * Puts a desktop save dialog (`showSaveFilePicker`) in the page before the app starts: it
 * records each call and the bytes written, or, with `cancel`, is dismissed as a user would.
 */
export async function stubSavePicker(page: Page, mode: 'save' | 'cancel' = 'save'): Promise<void> {
  await page.addInitScript((mode) => {
    const calls: unknown[] = [];
    Object.assign(window, {
      __savedFiles: calls,
      showSaveFilePicker: async (options: { suggestedName: string; types?: unknown }) => {
        const record = {
          name: options.suggestedName,
          types: options.types,
          bytes: [],
          closed: false,
        };
        calls.push(record);
        if (mode === 'cancel') throw new DOMException('The user aborted a request.', 'AbortError');
        return {
          name: options.suggestedName,
          createWritable: async () => ({
            write: async (data: BlobPart) => {
              const buffer = await new Blob([data]).arrayBuffer();
              record.bytes = Array.from(new Uint8Array(buffer)) as never;
            },
            close: async () => {
              record.closed = true;
            },
          }),
        };
      },
    });
  }, mode);
}

export const savedFiles = (page: Page): Promise<SavedFile[]> =>
  page.evaluate(() => (window as unknown as { __savedFiles: SavedFile[] }).__savedFiles);

export const savedText = (file: SavedFile) => new TextDecoder().decode(new Uint8Array(file.bytes));
