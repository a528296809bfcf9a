import { jsonErrorOffset, lineAndColumn } from './jsonErrorPlace';
import { isJsonMap, RecordFormatError, type JsonMap } from '../model/mapReading';

export const UNSUPPORTED_ROOT = 'Unsupported JSON root';

// Assistants wrap their answer in a Markdown fence, often with a sentence around it.
const FENCE = /```[^\n`]*\n([\s\S]*?)```/g;

/** Text that is not JSON, with the place of the first fault (line and column from 1). */
export class NotJsonError extends SyntaxError {
  constructor(
    message: string,
    readonly line: number,
    readonly column: number,
  ) {
    super(message);
    this.name = 'NotJsonError';
  }
}

function parseAt(text: string, whole: string, start: number): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const offset = jsonErrorOffset(text) ?? 0;
    const { line, column } = lineAndColumn(whole, start + offset);
    throw new NotJsonError((error as Error).message, line, column);
  }
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    const blocks = [...text.matchAll(FENCE)];
    if (blocks.length !== 1) return parseAt(text, text, 0);
    const block = blocks[0]!;
    const inner = block[1]!;
    return parseAt(inner, text, block.index + block[0].indexOf('\n') + 1);
  }
}

/**
 * The lab items of a pasted or read text: an array root, or the first present list member
 * "metrics", "data" or "items" of an object root, or the object itself as one item.
 */
export function parseLabItems(text: string): JsonMap[] {
  const root = decode(text);
  let list: unknown[];
  if (Array.isArray(root)) {
    list = root;
  } else if (isJsonMap(root)) {
    const member = ['metrics', 'data', 'items']
      .map((key) => root[key])
      .find((value) => value !== undefined && value !== null);
    list = Array.isArray(member) ? member : [root];
  } else {
    throw new RecordFormatError(UNSUPPORTED_ROOT);
  }
  return list.filter(isJsonMap);
}
