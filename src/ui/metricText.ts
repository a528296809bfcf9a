import { formatNumber } from '../data/numberText';
import { effectiveFlag, type Metric } from '../data/records';

/** "3.5 – 5.0 g/L" (en dash) when both bounds are present; one or no bound gives no text. */
export function rangeText(m: Pick<Metric, 'refMin' | 'refMax' | 'unit'>): string | null {
  if (m.refMin === null || m.refMax === null) return null;
  const range = `${formatNumber(m.refMin)} – ${formatNumber(m.refMax)}`;
  return m.unit === null ? range : `${range} ${m.unit}`;
}

/** The number, then a blank and the unit when there is one. */
export function valueText(m: Pick<Metric, 'value' | 'unit'>): string {
  const number = formatNumber(m.value);
  return m.unit === null ? number : `${number} ${m.unit}`;
}

// Maps, not objects: a stored flag is any imported text, "constructor" and "__proto__" included.
export const FLAG_COLORS: ReadonlyMap<string, string> = new Map([
  ['low', '#2196F3'],
  ['normal', '#4CAF50'],
  ['high', '#F44336'],
]);

type Flagged = Pick<Metric, 'value' | 'refMin' | 'refMax' | 'flag'>;

/** The colour of the effective flag; a stored flag other than the three has none. */
export function flagColor(m: Flagged): string | null {
  return FLAG_COLORS.get(effectiveFlag(m)) ?? null;
}
