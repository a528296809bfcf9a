type CapacitorGlobal = { isNativePlatform?: () => boolean };

/**
 * True inside the Android app. The native bridge puts `Capacitor` on the window before the app
 * runs, so the web build needs no Capacitor code to find out.
 */
export function isNativePlatform(scope: unknown = globalThis): boolean {
  const capacitor = (scope as { Capacitor?: CapacitorGlobal }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** The native layer, loaded only in the Android app. */
export const loadNative = () => import('./native');
