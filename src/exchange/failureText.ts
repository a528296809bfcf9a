import type { TFunction } from 'i18next';
import { errorText } from '../ui/AsyncView';
import { RefusedFileError, type RefusalReason } from './refusal';

const REFUSAL_KEYS: Record<RefusalReason, string> = {
  file_too_large: 'data.error_file_too_large',
  too_many_entries: 'data.error_too_many_entries',
  inflated_too_large: 'data.error_inflated_too_large',
  not_utf8: 'data.error_not_utf8',
  not_archive: 'data.error_not_archive',
  archive_method: 'data.error_archive_method',
  no_items: 'data.error_no_items',
  no_patient_entry: 'data.error_no_patient_entry',
};

/** The reason to show for a failed import or export: translated where the app refused a file. */
export function failureText(t: TFunction, error: unknown): string {
  if (error instanceof RefusedFileError) return t(REFUSAL_KEYS[error.reason]);
  // Platform errors (a DOMException of a save dialog) are not always Error instances.
  const message = (error as { message?: unknown } | null)?.message;
  if (!(error instanceof Error) && typeof message === 'string' && message !== '') return message;
  return errorText(error);
}
