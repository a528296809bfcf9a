import { RefusedFileError } from './refusal';

/** UTF-8 text of a file; malformed bytes fail, and one leading byte order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new RefusedFileError('not_utf8', 'The file is not UTF-8 text');
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}
