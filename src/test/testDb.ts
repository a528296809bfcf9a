import { AppDatabase } from '../data/database';
import { newId } from '../data/ids';

/** A fresh, uniquely named database on the real (fake-indexeddb) IndexedDB. */
export async function openTestDb(): Promise<AppDatabase> {
  return AppDatabase.open(`test-${newId()}`);
}

/** A fresh database that holds patients of these ids (imports go only into a stored patient). */
export async function openTestDbWith(...patientIds: string[]): Promise<AppDatabase> {
  const db = await openTestDb();
  await db.patients.bulkPut(
    patientIds.map((id) => ({ id, name: id, birth_date: null, sex: null, notes: '' })),
  );
  return db;
}
