import { formatNumber } from './numberText';
import { byFlag, effectiveFlag, type Metric, type MetricFlag } from './records';

/** "3.5 – 5.0 g/L" (en dash) when both bounds are present; one or no bound gives no text. */
export function rangeText(m: Pick<Metric, 'refMin' | 'refMax' | 'unit'>): string | null {
  if (m.refMin === null || m.refMax === null) return null;
  const range = `${formatNumber(m.refMin)} – ${formatNumber(m.refMax)}`;
  return m.unit === null ? range : `${range} ${m.unit}`;
}

/** "3.5–5.0" (en dash, no blanks) when both bounds are known, as tables and hints write them. */
export function boundsText(refMin: number | null, refMax: number | null): string {
  return refMin === null || refMax === null
    ? ''
    : `${formatNumber(refMin)}–${formatNumber(refMax)}`;
}

/** The number, then a blank and the unit when there is one. */
export function valueText(m: Pick<Metric, 'value' | 'unit'>): string {
  const number = formatNumber(m.value);
  return m.unit === null ? number : `${number} ${m.unit}`;
}

const FLAG_COLORS: Readonly<Record<MetricFlag, string>> = {
  low: '#2196F3',
  normal: '#4CAF50',
  high: '#F44336',
};

/** Dark text reads on all three flag colours (at least 5:1); light text would not. */
export const ON_FLAG = '#0b1416';

/** The translation key of each flag's word. */
export const FLAG_WORD_KEYS: Readonly<Record<MetricFlag, string>> = {
  low: 'metric.low',
  normal: 'metric.normal',
  high: 'metric.high',
};

/** Each flag's word in the given language. */
export const flagWords = (t: (key: string) => string): Readonly<Record<MetricFlag, string>> => ({
  low: t(FLAG_WORD_KEYS.low),
  normal: t(FLAG_WORD_KEYS.normal),
  high: t(FLAG_WORD_KEYS.high),
});

/** The colour of a flag text; a stored flag other than the known ones has none. */
export function colorOfFlag(flag: string): string | null {
  return byFlag(FLAG_COLORS, flag) ?? null;
}

type Flagged = Pick<Metric, 'value' | 'refMin' | 'refMax' | 'flag'>;

/** The colour of the effective flag; a stored flag other than the three has none. */
export function flagColor(m: Flagged): string | null {
  return colorOfFlag(effectiveFlag(m));
}
