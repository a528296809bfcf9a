import { formatDayText } from '../../model/dateText';
import type { Patient } from '../../model/records';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The first character of the name in capitals, or "?" for no name. A character is what the
 * reader sees as one: an emoji with its joiners and modifiers, a letter with its accents.
 */
export function avatarLetter(name: string): string {
  const first = graphemes.segment(name.trim())[Symbol.iterator]().next();
  return first.done ? '?' : first.value.segment.toUpperCase();
}

/** The birth date as YYYY-MM-DD, or nothing when none is known. */
export const birthText = (p: Pick<Patient, 'birthDate'>): string | null =>
  p.birthDate === null ? null : formatDayText(p.birthDate);
