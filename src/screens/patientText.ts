import { formatDayText } from '../data/dateText';
import type { Patient } from '../data/records';

/** The first character of the name in capitals (a whole code point), or "?" for no name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The birth date as YYYY-MM-DD, or nothing when none is known. */
export const birthText = (p: Pick<Patient, 'birthDate'>): string | null =>
  p.birthDate === null ? null : formatDayText(p.birthDate);
