import { formatDayText } from '../model/dateText';

// Leaves room for the prefix, date and extension within the 255 bytes file systems allow.
const FILE_NAME_PART_MAX = 80;

/**
 * Runs of anything but ASCII letters, digits, "_" and "-" become one "_" (Cyrillic included),
 * cut to at most 80 characters.
 */
function sanitizeFileNamePart(text: string): string {
  return text.replace(/[^\w-]+/g, '_').slice(0, FILE_NAME_PART_MAX);
}

/** labtrend_<name>_<today, local YYYY-MM-DD>.<extension>: how every file of one patient is named. */
export function patientFileName(patientName: string, now: Date, extension: string): string {
  return `labtrend_${sanitizeFileNamePart(patientName)}_${formatDayText(now)}.${extension}`;
}
