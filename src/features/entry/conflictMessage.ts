import { formatDayText } from '../../model/dateText';
import type { Metric, Patient } from '../../model/records';
import { valueText } from '../../model/metricText';

export type ConflictTexts = {
  /** "…changed in another window." or "…deleted in another window." */
  intro: string;
  /** "app.theirs" */
  theirs: string;
  /** "app.yours" */
  yours: string;
};

/** The question when a record changed or went since its form opened: both versions side by side. */
export function conflictMessage<T>(
  texts: ConflictTexts,
  describe: (record: T) => string,
  theirs: T | null,
  mine: T,
): string {
  const lines = [texts.intro, ''];
  if (theirs !== null) lines.push(`${texts.theirs}: ${describe(theirs)}`);
  lines.push(`${texts.yours}: ${describe(mine)}`);
  return lines.join('\n');
}

export const describeMetric = (m: Metric) => `${valueText(m)}, ${formatDayText(m.date)}`;

export const describePatient = (p: Patient) =>
  p.birthDate === null ? p.name : `${p.name}, ${formatDayText(p.birthDate)}`;
