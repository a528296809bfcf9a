import { formatNumber } from '../../model/numberText';
import { isOutOfRange, type Metric } from '../../model/records';
import type { TestRecent } from '../../data/testReads';

/** Values a by-test row draws in its sparkline. */
export const SPARKLINE_VALUES = 12;

export type ValueChange =
  | { readonly direction: 'up' | 'down'; readonly difference: number }
  | { readonly direction: 'equal'; readonly difference: 0 };

/** One row of the by-test view. */
export type TestTrend = {
  readonly name: string;
  readonly code: string;
  readonly latest: Metric;
  /** None for a single value, and when the two values are in different units. */
  readonly change: ValueChange | null;
  /** The last values (at most SPARKLINE_VALUES), oldest first. */
  readonly sparkline: readonly number[];
  /** The reference band of the latest value, when it has both bounds. */
  readonly band: { readonly from: number; readonly to: number } | null;
  readonly outOfRangeNow: boolean;
};

// Digits after the point of the number as the app writes it; exponent forms count as exact.
function decimals(value: number): number | null {
  const text = formatNumber(value);
  if (/e/i.test(text)) return null;
  return text.length - text.indexOf('.') - 1;
}

/**
 * The latest value against the one before: the difference is rounded to the decimals the two
 * values are written with, so 5.4 after 5.1 reads 0.3, not 0.30000000000000027.
 */
function valueChange(
  latest: Pick<Metric, 'value' | 'unit'>,
  previous: Pick<Metric, 'value' | 'unit'> | undefined,
): ValueChange | null {
  if (previous === undefined) return null;
  // A difference across units (g/L after g/dL) would mislead.
  if (latest.unit !== previous.unit) return null;
  if (latest.value === previous.value) return { direction: 'equal', difference: 0 };
  const a = decimals(latest.value);
  const b = decimals(previous.value);
  const raw = Math.abs(latest.value - previous.value);
  const difference = a === null || b === null ? raw : Number(raw.toFixed(Math.max(a, b)));
  return { direction: latest.value > previous.value ? 'up' : 'down', difference };
}

/** The row of one test from its newest values (date order, the latest last). */
export function testTrend({ name, code, recent }: TestRecent): TestTrend {
  const latest = recent[recent.length - 1];
  if (latest === undefined) throw new Error(`No values of ${name}`);
  return {
    name,
    code,
    latest,
    change: valueChange(latest, recent[recent.length - 2]),
    sparkline: recent.slice(-SPARKLINE_VALUES).map((m) => m.value),
    band:
      latest.refMin !== null && latest.refMax !== null
        ? { from: latest.refMin, to: latest.refMax }
        : null,
    outOfRangeNow: isOutOfRange(latest),
  };
}

/** By name as given; with `outOfRangeFirst`, the rows out of range now move ahead, in that order. */
export function orderTrends(
  trends: readonly TestTrend[],
  outOfRangeFirst: boolean,
): readonly TestTrend[] {
  if (!outOfRangeFirst) return trends;
  return [...trends.filter((t) => t.outOfRangeNow), ...trends.filter((t) => !t.outOfRangeNow)];
}
