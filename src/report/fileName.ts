import { formatDayText } from '../data/dateText';
import { sanitizeFileNamePart } from '../exchange/dumpFormat';

/** labtrend_<name>_<today, local YYYY-MM-DD>.pdf, named like the exports. */
export function reportFileName(patientName: string, now: Date): string {
  return `labtrend_${sanitizeFileNamePart(patientName)}_${formatDayText(now)}.pdf`;
}
