import type { JsonMap } from '../data/mapReading';
import type { PickedFile } from '../platform/files';
import { archiveEntryName } from './dumpFormat';
import { parseLabItems } from './parseLabItems';
import { readArchiveItems, type ArchiveItems } from './readArchiveItems';
import { checkFileSize, RefusedFileError } from './refusal';
import type { RestorePart } from './jobs';
import type { DumpSource, ReadBatch } from './readDump';
import { decodeUtf8 } from './textDecoding';
import { startJob } from './workerJob';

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

type Summary = Extract<RestorePart, { kind: 'summary' }>;

// Parts asked for and not yet taken: one ahead, so the worker readies it while the page works.
const PARTS_AHEAD = 2;

/**
 * A picked dump document, read off the page's thread and handed over in parts as the restore asks
 * for them, with the debug log lines of the dump import. Rejects when the file cannot be read.
 */
export async function readDumpFile(file: PickedFile): Promise<DumpSource> {
  const bytes = await readBytes(file);
  const got: { summary?: Summary; parts: ReadBatch[]; items: number } = { parts: [], items: 0 };
  let arrived = () => {};
  let pending = 0;
  const job = startJob(
    'restore',
    { bytes },
    {
      onPart: (part) => {
        if (part.kind === 'summary') got.summary = part;
        else {
          got.parts.push(part.parts);
          for (const { read } of part.parts) got.items += read.length;
          pending--;
        }
        arrived();
      },
    },
    // The bytes move to the worker rather than being copied on the page's thread.
    [bytes.buffer],
  );
  // Rejects with the reading's error; settles once every part was handed over.
  const handedOver = job.finish();
  let ended = false;
  handedOver.then(
    () => (ended = true),
    () => (ended = true),
  );
  // The next part or summary; the reading's error, or a reading that ended short of it.
  const arrival = async () => {
    if (ended) {
      await handedOver;
      throw new Error('The backup reading ended early');
    }
    await Promise.race([new Promise<void>((resolve) => (arrived = resolve)), handedOver]);
  };

  while (got.summary === undefined) await arrival();
  const { textLength, entries, aliases, writeBytes } = got.summary;
  console.info(`Import dump: text length = ${textLength}`);
  console.info(`Import dump: parsed entries = ${entries.length}`);
  const total = entries.reduce((sum, e) => sum + e.count, 0);
  const askAhead = () => {
    while (got.items < total && pending + got.parts.length < PARTS_AHEAD) {
      pending++;
      job.add('next');
    }
  };
  askAhead();
  return {
    entries,
    aliases,
    writeBytes,
    async next() {
      while (got.parts.length === 0) {
        if (got.items >= total) return null;
        await arrival();
      }
      const part = got.parts.shift()!;
      askAhead();
      return part;
    },
    close: () => job.cancel(),
  };
}
