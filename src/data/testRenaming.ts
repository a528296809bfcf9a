import { formatDateText } from '../model/dateText';
import type { Metric } from '../model/records';
import type { KnownTest } from '../model/testNames';

export type SameDayPair = { readonly moving: Metric; readonly staying: Metric };

const dayOf = (m: Metric) => formatDateText(m.date).slice(0, 10);

/**
 * Days on which a merge puts two values of one test: each value that moves beside the first
 * value already there. Both are kept; the user sees them before agreeing.
 */
export function sameDayPairs(moving: readonly Metric[], staying: readonly Metric[]): SameDayPair[] {
  const byDay = new Map<string, Metric>();
  for (const m of staying) if (!byDay.has(dayOf(m))) byDay.set(dayOf(m), m);
  return moving.flatMap((m) => {
    const other = byDay.get(dayOf(m));
    return other ? [{ moving: m, staying: other }] : [];
  });
}

/** The same value under another test; everything else stays. */
export function renamedTo(m: Metric, test: KnownTest): Metric {
  return { ...m, code: test.code, name: test.name };
}
