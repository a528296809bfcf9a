import { isNativePlatform, loadNative } from './runtime';

/** Hooks the Android back button; nothing to do in a browser, which has its own. */
export async function startSystemShell(): Promise<void> {
  if (isNativePlatform()) await (await loadNative()).handleBackButton();
}

/** Colours the Android status bar like the app bar; browsers read the theme-color meta tag. */
export async function followTheme(dark: boolean, color: string): Promise<void> {
  if (isNativePlatform()) await (await loadNative()).setSystemBars(dark, color);
}
