const NAMES_KEPT = 2000;
const normalized = new Map<string, string>();

/** Trimmed, lower-cased (full Unicode) and with every run of white space collapsed to one blank. */
export function normalizeName(text: string): string {
  // Lists read thousands of values under a few dozen names.
  let name = normalized.get(text);
  if (name === undefined) {
    name = text.trim().toLowerCase().replace(/\s+/gu, ' ');
    if (normalized.size >= NAMES_KEPT) normalized.clear();
    normalized.set(text, name);
  }
  return name;
}

/** The normalised name with blanks turned into "_". */
export function codeFromName(text: string): string {
  return normalizeName(text).replaceAll(' ', '_');
}
