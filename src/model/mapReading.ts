// Stored and exchanged maps are outside input: each member is checked for its kind, never coerced.

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

const kindOf = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text, found ${kindOf(value)}`);
  }
  return value;
}

export function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new RecordFormatError(`"${key}" must be a text, found ${kindOf(value)}`);
  }
  return value;
}

export function requireNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" must be a number, found ${kindOf(value)}`);
  }
  return value;
}

export function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordFormatError(`"${key}" must be a number, found ${kindOf(value)}`);
  }
  return value;
}
