import { formatDayText } from '../data/dateText';
import type { Metric } from '../data/records';
import { formatNumber } from '../data/numberText';

export type DuplicateTexts = {
  /** "metric.duplicate_message" */
  intro: string;
  /** "metric.current" */
  current: string;
  /** "metric.new_value" */
  newValue: string;
};

/** A value's number with its unit, as the questions about values write it. */
export const withUnit = (m: Metric) =>
  m.unit === null ? formatNumber(m.value) : `${formatNumber(m.value)} ${m.unit}`;

/** The question shown when a value of the same kind already stands on the new value's day. */
export function duplicateMessage(texts: DuplicateTexts, stored: Metric, incoming: Metric): string {
  return (
    `${texts.intro}\n\n${formatDayText(incoming.date)}\n\n` +
    `${texts.current}: ${withUnit(stored)}\n` +
    `${texts.newValue}: ${withUnit(incoming)}`
  );
}
