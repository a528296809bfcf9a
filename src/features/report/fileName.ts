import { patientFileName } from '../../formats/fileNames';

/** labtrend_<name>_<today, local YYYY-MM-DD>.pdf, named like the exports. */
export function reportFileName(patientName: string, now: Date): string {
  return patientFileName(patientName, now, 'pdf');
}
