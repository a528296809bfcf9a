import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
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

const isShareCancel = (error: unknown) =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * Writes the file into the app's own documents folder, then offers the share sheet so the user
 * can keep it elsewhere or send it. A cancelled share still leaves the written file.
 */
export const nativeFiles: FilePlatform = {
  // The WebView's file input opens the system picker.
  openFile: (extensions) => webFiles.openFile(extensions),
  saveFile: async (suggestedName, bytes) => {
    const path = safeFileName(suggestedName);
    const written = await Filesystem.writeFile({
      path,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
      recursive: true,
    });
    try {
      await Share.share({ title: path, url: written.uri, dialogTitle: path });
    } catch (error) {
      if (!isShareCancel(error)) throw error;
    }
    return written.uri;
  },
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
