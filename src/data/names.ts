/** Trimmed, lower-cased (full Unicode) and with every run of white space collapsed to one blank. */
export function normalizeName(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/gu, ' ');
}

/** The normalised name with blanks turned into "_". */
export function codeFromName(text: string): string {
  return normalizeName(text).replaceAll(' ', '_');
}
