import type { SavedFile } from '../platform/files';

type Translate = (key: string, params: { name: string }) => string;

/**
 * What a message says of a file handed over: a download has only started, a file on the device
 * is named with its folder, and one written where the person chose reads as `chosen` says.
 */
export function savedFileText(t: Translate, saved: SavedFile, chosen: (name: string) => string) {
  const { name } = saved;
  if (saved.place === 'download') return t('data.download_started', { name });
  if (saved.place === 'documents') return t('data.saved_to_documents', { name });
  return chosen(name);
}
