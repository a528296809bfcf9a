import type { JsonMap } from '../data/mapReading';
import type { PickedFile } from '../platform/files';
import { archiveEntryName } from './dumpFormat';
import { parseLabItems } from './parseLabItems';
import { readArchiveItems, type ArchiveItems } from './readArchiveItems';
import { checkFileSize, RefusedFileError } from './refusal';
import type { ReadDump, ReadDumpEntry } from './readDump';
import { decodeUtf8 } from './textDecoding';
import { runJob } from './workerJob';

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

/**
 * A picked dump document, read off the page's thread and ready for the merge, with the debug log
 * lines of the dump import.
 */
export async function readDumpFile(file: PickedFile): Promise<ReadDump> {
  const bytes = await readBytes(file);
  const entries: ReadDumpEntry[] = [];
  const summary = await runJob(
    'dump',
    { bytes },
    {
      onPart: (part) => {
        if (part.kind === 'text') console.info(`Import dump: text length = ${part.length}`);
        else if (part.kind === 'entry') entries.push(part.entry);
        else append(entries.at(-1)!.read, part.read);
      },
    },
  );
  console.info(`Import dump: parsed entries = ${summary.entries}`);
  return { entries, aliases: summary.aliases, writeBytes: summary.writeBytes };
}

function append<T>(list: T[], more: readonly T[]): void {
  for (const item of more) list.push(item);
}
