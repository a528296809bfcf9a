import { isJsonMap, RecordFormatError, type JsonMap } from '../data/mapReading';

export const UNSUPPORTED_ROOT = 'Unsupported JSON root';

// Assistants wrap their answer in a Markdown fence, often with a sentence around it.
const FENCE = /```[^\n`]*\n([\s\S]*?)```/g;

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const blocks = [...text.matchAll(FENCE)];
    if (blocks.length !== 1) throw error;
    return JSON.parse(blocks[0]![1]!);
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
