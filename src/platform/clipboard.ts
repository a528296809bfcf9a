import { isNativePlatform, loadNative } from './runtime';
import { webClipboard, type ClipboardPlatform } from './webClipboard';

export type { ClipboardPlatform } from './webClipboard';

export const clipboard: ClipboardPlatform = {
  writeText: async (text) =>
    (isNativePlatform() ? (await loadNative()).nativeClipboard : webClipboard).writeText(text),
};
