// Error texts for logic and screens alike: no React or MUI here, so Node tests import it lightly.

/** The text a person sees for a failure: its message, else its name. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A failure's kind and message, for a page that stands in for what broke. */
export function errorDetail(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
