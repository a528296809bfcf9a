import { formatDayText } from '../../model/dateText';
import type { Metric } from '../../model/records';
import { valueText } from '../../model/metricText';

export type DuplicateTexts = {
  /** "metric.duplicate_message" */
  intro: string;
  /** "metric.current" */
  current: string;
  /** "metric.new_value" */
  newValue: string;
};

/** The question shown when a value of the same kind already stands on the new value's day. */
export function duplicateMessage(texts: DuplicateTexts, stored: Metric, incoming: Metric): string {
  return (
    `${texts.intro}\n\n${formatDayText(incoming.date)}\n\n` +
    `${texts.current}: ${valueText(stored)}\n` +
    `${texts.newValue}: ${valueText(incoming)}`
  );
}
