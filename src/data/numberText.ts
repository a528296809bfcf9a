const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with a point, blanks around allowed; anything else (and non-finite) is none. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Reading of a number typed into a form: a comma counts as the decimal point. */
export function readFormNumber(text: string): number | null {
  return parseDecimal(text.trim().replaceAll(',', '.'));
}

/** Shortest text that reads back to the same number, an integral number keeping one decimal. */
export function formatNumber(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.eE]/.test(text)) {
    // 1e21 and 1e-7 come back in exponent form; give them the ".0" mantissa as well.
    return text.replace(/^(-?\d+)(e)/i, '$1.0$2');
  }
  return `${text}.0`;
}
