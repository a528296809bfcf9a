import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ClipboardPlatform } from './webClipboard';
import { webFiles, type FilePlatform } from './webFiles';

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Only the last path segment of a proposed name, so it cannot leave the app's folder. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop()?.trim() ?? '';
  return base && base !== '.' && base !== '..' ? base : 'labtrend_export';
}

/** The folder of the public Documents folder that saved files go into. */
const DOCUMENTS_FOLDER = 'labtrend';

const isTaken = (name: string) =>
  Filesystem.stat({ path: `${DOCUMENTS_FOLDER}/${name}`, directory: Directory.Documents }).then(
    () => true,
    () => false,
  );

/**
 * The name, else "name (2).ext" and so on: an earlier file of the same name (a second backup of
 * the day, two patients of one name) keeps its bytes.
 */
async function freeName(name: string): Promise<string> {
  const dot = name.lastIndexOf('.');
  const [base, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 1; n <= 100; n++) {
    const candidate = n === 1 ? name : `${base} (${n})${extension}`;
    if (!(await isTaken(candidate))) return candidate;
  }
  return `${base}_${Date.now()}${extension}`;
}

/**
 * Writes the file into Documents/labtrend, where the person finds it in the Files app and where
 * it outlives the app. Saved means written: a failed write rejects.
 */
export const nativeFiles: FilePlatform = {
  // The WebView's file input opens the system picker.
  openFile: (extensions) => webFiles.openFile(extensions),
  saveFile: async (suggestedName, bytes) => {
    const name = await freeName(safeFileName(suggestedName));
    await Filesystem.writeFile({
      path: `${DOCUMENTS_FOLDER}/${name}`,
      data: bytesToBase64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
    return { name, place: 'documents' };
  },
};

/** Texts kept in the native preferences, which a wiped WebView storage leaves in place. */
export const nativeKeptText = {
  get: async (key: string): Promise<string | null> => (await Preferences.get({ key })).value,
  set: (key: string, value: string): Promise<void> => Preferences.set({ key, value }),
};

export const nativeClipboard: ClipboardPlatform = {
  writeText: (text) => Clipboard.write({ string: text }),
};

/** Status bar in the colour of the app bar, with icons that read on it. */
export async function setSystemBars(dark: boolean, color: string): Promise<void> {
  await StatusBar.setBackgroundColor({ color });
  await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
}

/**
 * Android's back button: closes the topmost dialog, sheet or menu first (they all close on
 * Escape, and closing takes their history entry with it, so nothing else steps back), else goes
 * back one route, else leaves the app.
 */
export function handleBackButton(
  doc: Document = document,
): Promise<{ remove: () => Promise<void> }> {
  return App.addListener('backButton', ({ canGoBack }) => {
    const modals = doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)');
    const top = modals[modals.length - 1];
    if (top) {
      top.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    } else if (canGoBack) {
      history.back();
    } else {
      App.exitApp().catch((error: unknown) => console.warn(error));
    }
  });
}
