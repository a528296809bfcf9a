import { DateFormatError } from '../data/dateText';
import { databaseErrorFields, databaseErrorFrom } from '../data/storageErrors';
import { RecordFormatError } from '../data/mapReading';
import { DamagedBackupError, WrongPasswordError } from './backupCrypto';
import { NotJsonError } from './parseLabItems';
import { RefusedFileError, type RefusalReason } from './refusal';
import { StorageFullError } from './storageGuard';

/** An error as it crosses from a worker to the page: its kind, text and own fields. */
export type WireError = { name: string; message: string; fields: Record<string, unknown> };

export function toWire(error: unknown): WireError {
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

export function fromWire(wire: WireError): Error {
  const database = databaseErrorFrom(wire.name, wire.message, wire.fields);
  if (database !== null) return database;
  const revive = REVIVE[wire.name];
  if (revive) return revive(wire);
  const error = new Error(wire.message);
  if (wire.name !== error.name) error.name = wire.name;
  return error;
}
