import { isNativePlatform, loadNative } from './runtime';
import { webFiles, type FilePlatform } from './webFiles';

export { type FilePlatform, type PickedFile, type SavedFile } from './webFiles';

/** The implementation of this platform: the browser's, or the Android app's. */
export const files: FilePlatform = {
  openFile: (extensions) => webFiles.openFile(extensions),
  saveFile: async (name, bytes, mimeType) =>
    (isNativePlatform() ? (await loadNative()).nativeFiles : webFiles).saveFile(
      name,
      bytes,
      mimeType,
    ),
};
