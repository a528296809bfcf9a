import { transferHandlers, type TransferHandler } from 'comlink';
import { DateFormatError } from '../model/dateText';
import { databaseErrorFields, databaseErrorFrom } from '../data/storageErrors';
import { RecordFormatError } from '../model/mapReading';
import { DamagedBackupError, WrongPasswordError } from '../formats/backupCrypto';
import { NotJsonError } from '../formats/parseLabItems';
import { RefusedFileError, type RefusalReason } from '../formats/refusal';
import { StorageFullError } from '../data/storageGuard';

/** An error as it crosses from a worker to the page: its kind, text and own fields. */
type WireError = { name: string; message: string; fields: Record<string, unknown> };

function toWire(error: unknown): WireError {
  if (!(error instanceof Error)) return { name: 'Error', message: String(error), fields: {} };
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (typeof value === 'string' || typeof value === 'number') fields[key] = value;
  }
  Object.assign(fields, databaseErrorFields(error));
  return { name: error.name, message: error.message, fields };
}

const withMessage = <E extends Error>(error: E, message: string): E => {
  error.message = message;
  return error;
};

// The page tells these apart by class, so each comes back as the class it left as.
const REVIVE: Record<string, (wire: WireError) => Error> = {
  RefusedFileError: (w) => new RefusedFileError(w.fields.reason as RefusalReason, w.message),
  RecordFormatError: (w) => new RecordFormatError(w.message),
  DateFormatError: (w) => withMessage(new DateFormatError(''), w.message),
  NotJsonError: (w) => new NotJsonError(w.message, Number(w.fields.line), Number(w.fields.column)),
  WrongPasswordError: () => new WrongPasswordError(),
  DamagedBackupError: (w) => new DamagedBackupError(w.message),
  StorageFullError: (w) =>
    new StorageFullError(Number(w.fields.needed), Number(w.fields.available)),
  SyntaxError: (w) => new SyntaxError(w.message),
  RangeError: (w) => new RangeError(w.message),
  TypeError: (w) => new TypeError(w.message),
};

function fromWire(wire: WireError): Error {
  const database = databaseErrorFrom(wire.name, wire.message, wire.fields);
  if (database !== null) return database;
  const revive = REVIVE[wire.name];
  if (revive) return revive(wire);
  const error = new Error(wire.message);
  if (wire.name !== error.name) error.name = wire.name;
  return error;
}

/** What Comlink carries of a rejected call: the thrown value under `value`. */
type Thrown = { value: unknown };

let kept = false;

/**
 * Makes an error thrown by a job come back from the worker as the class it left as, with its own
 * fields: Comlink alone keeps only a plain Error's text. Both the page and the worker call it.
 */
export function keepErrorKinds(): void {
  if (kept) return;
  kept = true;
  const builtIn = transferHandlers.get('throw') as TransferHandler<Thrown, unknown>;
  const handler: TransferHandler<Thrown, WireError> = {
    canHandle: (value): value is Thrown => builtIn.canHandle(value),
    serialize: ({ value }) => [toWire(value), []],
    deserialize: (wire) => {
      throw fromWire(wire);
    },
  };
  transferHandlers.set('throw', handler as TransferHandler<unknown, unknown>);
}
