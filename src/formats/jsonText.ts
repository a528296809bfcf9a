import { formatNumber } from '../model/numberText';

/** A number written with a decimal even when integral (88 as 88.0). */
export class FloatValue {
  constructor(readonly value: number) {}
}

export type JsonOut =
  | null
  | boolean
  | number
  | string
  | FloatValue
  | readonly JsonOut[]
  | { readonly [key: string]: JsonOut };

export const float = (value: number | null): FloatValue | null =>
  value === null ? null : new FloatValue(value);

function number(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
  return String(value);
}

/** The text of a value that holds no other, or null for an array or an object. */
function scalar(value: JsonOut): string | null {
  if (value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return number(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof FloatValue) {
    number(value.value);
    return formatNumber(value.value);
  }
  return null;
}

/**
 * An object of scalars (a lab item, a patient) as one text, or null when a member holds more:
 * a backup has a hundred thousand of them, and one piece each keeps the pieces few.
 */
function flatObject(value: { readonly [key: string]: JsonOut }, indent: string, inner: string) {
  let text = '';
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    const member = scalar(value[key]!);
    if (member === null) return null;
    text += `${text === '' ? '{\n' : ',\n'}${inner}${JSON.stringify(key)}: ${member}`;
  }
  return text === '' ? '{}' : `${text}\n${indent}}`;
}

function write(value: JsonOut, indent: string, step: string, out: string[]): void {
  const text = scalar(value);
  if (text !== null) out.push(text);
  else if (Array.isArray(value)) {
    if (value.length === 0) {
      out.push('[]');
      return;
    }
    const inner = indent + step;
    out.push('[');
    value.forEach((element: JsonOut, i) => {
      out.push(i === 0 ? `\n${inner}` : `,\n${inner}`);
      write(element, inner, step, out);
    });
    out.push(`\n${indent}]`);
  } else {
    const flat = flatObject(value as { readonly [key: string]: JsonOut }, indent, indent + step);
    if (flat !== null) {
      out.push(flat);
      return;
    }
    const entries = Object.entries(value as { readonly [key: string]: JsonOut });
    if (entries.length === 0) {
      out.push('{}');
      return;
    }
    const inner = indent + step;
    out.push('{');
    entries.forEach(([key, member], i) => {
      out.push(`${i === 0 ? '\n' : ',\n'}${inner}${JSON.stringify(key)}: `);
      write(member, inner, step, out);
    });
    out.push(`\n${indent}}`);
  }
}

/** JSON text with two spaces per level, members in their given order, floats with a decimal. */
export function encodeJson(value: JsonOut): string {
  const out: string[] = [];
  write(value, '', '  ', out);
  return out.join('');
}
