/** The longest name, unit or flag that the app stores: imports refuse longer ones, forms stop there. */
export const MAX_ITEM_TEXT = 200;

/** The longest patient name: the form stops there, imports and restores leave longer ones out. */
export const MAX_PATIENT_NAME = 200;

/** The longest notes of a patient, under the same rule as the name. */
export const MAX_PATIENT_NOTES = 5_000;

/** A text cut to `max` characters, the last one an ellipsis where it was longer. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}
