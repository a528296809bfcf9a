import { AppDatabase } from '../data/database';
import { newId } from '../data/ids';

/** A fresh, uniquely named database on the real (fake-indexeddb) IndexedDB. */
export async function openTestDb(): Promise<AppDatabase> {
  return AppDatabase.open(`test-${newId()}`);
}
