import { isNativePlatform, loadNative } from './runtime';

/**
 * A few texts kept outside IndexedDB: when the browser or the system wipes the database, a
 * record here can still say what was there.
 */
export type KeptText = {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
};

/** The page's localStorage; where it is missing or refused, nothing is kept. */
function webKeptText(): KeptText {
  const storage = () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      // Reading localStorage throws where the browser blocks site data.
      return null;
    }
  };
  return {
    get: async (key) => storage()?.getItem(key) ?? null,
    set: async (key, text) => storage()?.setItem(key, text),
  };
}

/** The native preferences in the Android app (they outlive a wiped WebView), else the web's. */
export const keptText: KeptText = {
  get: async (key) =>
    isNativePlatform() ? (await loadNative()).nativeKeptText.get(key) : webKeptText().get(key),
  set: async (key, text) =>
    isNativePlatform()
      ? (await loadNative()).nativeKeptText.set(key, text)
      : webKeptText().set(key, text),
};
