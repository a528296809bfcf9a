import { formatDayText } from '../data/dateText';

/** Every run of characters other than ASCII letters, digits, "_" and "-" becomes one "_". */
export function sanitizeFileNamePart(text: string): string {
  // Without the u flag \w is ASCII only, so Cyrillic letters are replaced too.
  return text.replace(/[^\w-]+/g, '_');
}

/** labtrend_<name>_<today, local YYYY-MM-DD>.pdf */
export function reportFileName(patientName: string, now: Date): string {
  return `labtrend_${sanitizeFileNamePart(patientName)}_${formatDayText(now)}.pdf`;
}
