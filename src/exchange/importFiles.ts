import type { JsonMap } from '../data/mapReading';
import type { PickedFile } from '../platform/files';
import { archiveEntryName } from './dumpFormat';
import { parseDumpDocument, type DumpDocument } from './parseDump';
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

/**
 * The entry named exactly after the page's patient. An archive of a single lab-item file gives
 * that file to any patient (one person's values moved to another device); one of several
 * patients without this one is refused rather than handing over another patient's values.
 */
function chooseArchiveItems(all: readonly ArchiveItems[], patientId: string): JsonMap[] {
  const own = archiveEntryName(patientId);
  const chosen = all.find((a) => a.name === own) ?? (all.length === 1 ? all[0] : undefined);
  if (chosen !== undefined) return chosen.items;
  if (all.length === 0) {
    throw new RefusedFileError('no_items', 'The archive holds no lab-item file');
  }
  throw new RefusedFileError('no_patient_entry', 'The archive holds no values of this patient');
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
export async function readDumpFile(file: PickedFile): Promise<DumpDocument> {
  const text = decodeUtf8(await readBytes(file));
  console.info(`Import dump: text length = ${text.length}`);
  const document = parseDumpDocument(text);
  console.info(`Import dump: parsed entries = ${document.entries.length}`);
  return document;
}
