import { formatNumber } from '../data/numberText';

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

function write(value: JsonOut, indent: string, step: string, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'number') out.push(number(value));
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (value instanceof FloatValue) {
    number(value.value);
    out.push(formatNumber(value.value));
  } else if (Array.isArray(value)) {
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
