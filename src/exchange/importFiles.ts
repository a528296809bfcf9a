import type { JsonMap } from '../data/mapReading';
import type { PickedFile } from '../platform/files';
import { parseDump, type DumpEntry } from './parseDump';
import { parseLabItems } from './parseLabItems';
import { readArchiveItems, type ArchiveItems } from './readArchiveItems';
import { checkFileSize, RefusedFileError } from './refusal';
import { decodeUtf8 } from './textDecoding';

async function readBytes(file: PickedFile): Promise<Uint8Array> {
  // The size is known before the bytes are read, so an oversized file is never loaded.
  checkFileSize(file.size);
  const bytes = await file.read();
  checkFileSize(bytes.length);
  return bytes;
}

/** The entry of the page's patient, else the first; an archive without one is refused. */
export function chooseArchiveItems(all: readonly ArchiveItems[], patientId: string): JsonMap[] {
  const chosen = all.find((a) => a.patientId === patientId) ?? all[0];
  if (chosen === undefined) {
    throw new RefusedFileError('no_items', 'The archive holds no lab-item file');
  }
  return chosen.items;
}

/** The lab items of a picked lab-item file or archive, all read before anything is stored. */
export async function readImportFile(file: PickedFile, patientId: string): Promise<JsonMap[]> {
  const bytes = await readBytes(file);
  if (file.name.toLowerCase().endsWith('.zip')) {
    return chooseArchiveItems(readArchiveItems(bytes), patientId);
  }
  return parseLabItems(decodeUtf8(bytes));
}

/** The entries of a picked dump document, with the debug log lines of the dump import. */
export async function readDumpFile(file: PickedFile): Promise<DumpEntry[]> {
  const text = decodeUtf8(await readBytes(file));
  console.info(`Import dump: text length = ${text.length}`);
  const entries = parseDump(text);
  console.info(`Import dump: parsed entries = ${entries.length}`);
  return entries;
}
