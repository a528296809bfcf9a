import type { TextScaleSetting } from '../data/settings';

/** The fixed text factor for a window width; narrow windows ignore the large setting. */
export function textScaleFactor(width: number, setting: TextScaleSetting): number {
  if (width < 600) return 1.0;
  if (width < 1200) return setting === 'large' ? 1.1 : 1.05;
  return setting === 'large' ? 1.2 : 1.1;
}
