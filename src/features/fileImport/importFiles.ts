import type { JsonMap } from '../../model/mapReading';
import { normalizeName } from '../../model/names';
import type { PickedFile } from '../../platform/files';
import { parseLabItems } from '../../formats/parseLabItems';
import { isFhirResource, readFhirDocument, type FhirRead } from '../../formats/fhir/readFhir';
import { readArchiveItems, type ArchiveItems } from '../../formats/readArchiveItems';
import { checkFileSize, checkPdfSize, RefusedFileError } from '../../formats/refusal';
import type { Jobs } from '../../worker/jobs';
import type { ProgressListener } from '../importing/importReport';
import { storageEstimate } from '../../platform/storage';
import { decodeUtf8 } from '../../formats/textDecoding';
import { runJob } from '../../worker/workerJob';
import { readLabPdfOffPage } from '../../worker/labPdfJob';

import type { LabReport } from '../../formats/labPdf/readLabReport';

async function readBytes(file: PickedFile): Promise<Uint8Array> {
  // The size is known before the bytes are read, so an oversized file is never loaded.
  checkFileSize(file.size);
  const bytes = await file.read();
  checkFileSize(bytes.length);
  return bytes;
}

/**
 * The entry whose name carries the page's patient id, in whatever folder it sits. An archive of
 * a single lab-item file gives that file to any patient (one person's values moved to another
 * device); one of several patients without this one is refused rather than handing over another
 * patient's values.
 */
function chooseArchiveItems(all: readonly ArchiveItems[], patientId: string): JsonMap[] {
  // A manifest zipped again under a folder is no patient's file.
  const files = all.filter((a) => !/(^|\/)manifest\.json$/.test(a.name));
  const chosen =
    files.find((a) => a.patientId === patientId) ?? (files.length === 1 ? files[0] : undefined);
  if (chosen !== undefined) return chosen.items;
  if (files.length === 0) {
    throw new RefusedFileError('no_items', 'The archive holds no lab-item file');
  }
  throw new RefusedFileError('no_patient_entry', 'The archive holds no values of this patient');
}

/** What a picked file holds: lab items to store, or a FHIR document whose items are reviewed. */
export type PickedContent =
  | { readonly kind: 'items'; readonly items: JsonMap[] }
  | { readonly kind: 'fhir'; readonly document: FhirRead };

/** The FHIR resource a JSON text holds, or null for any other text (a list of lab items). */
function fhirResourceOf(text: string): JsonMap | null {
  // Only an object can be one: a list of lab items is not parsed twice.
  if (!/^\s*\{/.test(text)) return null;
  try {
    const root: unknown = JSON.parse(text);
    return isFhirResource(root) ? root : null;
  } catch {
    return null;
  }
}

/** The page's patient as a document may name them: by their id, or a Patient of their name. */
function ownSubject(
  document: FhirRead,
  subjects: ReadonlySet<string>,
  patient: { id: string; name: string | null },
): string | null {
  if (subjects.has(patient.id)) return patient.id;
  if (patient.name === null) return null;
  const named = normalizeName(patient.name);
  const keys = document.patients
    .filter((p) => p.name !== null && normalizeName(p.name) === named)
    .flatMap((p) => p.keys.filter((key) => subjects.has(key)));
  return new Set(keys).size === 1 ? keys[0]! : null;
}

/**
 * The results of a FHIR document that are the page's patient's: all of them when it names one
 * patient or none; of several, those of this one (the others counted), refused when none is
 * this patient rather than handing over another patient's values.
 */
function forPatient(document: FhirRead, patient: { id: string; name: string | null }): FhirRead {
  const subjects = new Set(
    [...document.items, ...document.leftOut].flatMap((x) => (x.subject ? [x.subject] : [])),
  );
  if (subjects.size <= 1) return document;
  const own = ownSubject(document, subjects, patient);
  if (own === null) {
    throw new RefusedFileError(
      'several_patients',
      'The file holds results of several patients and none of them is this one',
    );
  }
  // A result that names no patient, in a file of several, is no one's for sure.
  const results = (x: { subject?: string | null }) => x.subject !== undefined;
  const items = document.items.filter((i) => i.subject === own);
  const leftOut = document.leftOut.filter((l) => !results(l) || l.subject === own);
  const others = document.items.length - items.length + document.leftOut.length - leftOut.length;
  return {
    ...document,
    items,
    leftOut: [...leftOut, { reason: { code: 'other_patients', count: others }, name: null }],
  };
}

/**
 * A picked lab-item file, archive or FHIR document, all read before anything is stored, for the
 * page's patient (by id, and by name where a FHIR document of several patients names them).
 */
export async function readPickedFile(
  file: PickedFile,
  patientId: string,
  patientName: string | null = null,
): Promise<PickedContent> {
  const bytes = await readBytes(file);
  if (file.name.toLowerCase().endsWith('.zip')) {
    return { kind: 'items', items: chooseArchiveItems(readArchiveItems(bytes), patientId) };
  }
  const text = decodeUtf8(bytes);
  const fhir = fhirResourceOf(text);
  if (fhir !== null) {
    const document = forPatient(readFhirDocument(fhir), { id: patientId, name: patientName });
    return { kind: 'fhir', document };
  }
  return { kind: 'items', items: parseLabItems(text) };
}

/** Whether a picked file is a PDF, by its name (pickers give no reliable type). */
export const isPdfFile = (file: PickedFile) => file.name.toLowerCase().endsWith('.pdf');

/**
 * The lab items of a laboratory's PDF, read off the page's thread; nothing is stored. Refuses a
 * file over 20 MB before its bytes are read.
 */
export async function readPdfFile(file: PickedFile): Promise<LabReport> {
  checkPdfSize(file.size);
  return readLabPdfOffPage(file.read());
}

/**
 * Restores a picked dump document off the page's thread: the worker reads it and stores it in
 * one transaction, through a connection of its own, telling how far it is; the dump import's
 * debug log lines are written here. Rejects, storing nothing, when the file cannot be read or
 * stored.
 */
export async function restoreDumpFile(
  file: PickedFile,
  databaseName: string,
  onProgress?: ProgressListener,
): Promise<Awaited<ReturnType<Jobs['restore']>>> {
  const bytes = await readBytes(file);
  // Read here: a worker is not always told of the storage as its page is.
  const space = await storageEstimate().catch(() => null);
  return runJob(
    'restore',
    { bytes, databaseName, space },
    (note) => {
      if (note.kind === 'stored') onProgress?.(note.done, note.total);
      else {
        console.info(`Import dump: text length = ${note.textLength}`);
        console.info(`Import dump: parsed entries = ${note.entries}`);
      }
    },
    // The bytes move to the worker rather than being copied on the page's thread.
    [bytes.buffer],
  );
}
