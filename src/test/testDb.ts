import type { ExportSource } from '../features/export/exportFiles';
import { createRepositories } from '../data/repositories';
import { AppDatabase } from '../data/database';
import { newId } from '../model/ids';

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

/** The database a test seeds and reads back; the app itself reaches it only through repositories. */
export type TestDatabase = AppDatabase;

/** Another connection to a named database, as a second tab (or a later start) would hold. */
export function openStoredDb(name: string): Promise<AppDatabase> {
  return AppDatabase.open(name);
}

// Tests that stage storage failures raise the database library's own error kinds.
export { default as Dexie } from 'dexie';

/** The repositories of a test database, and the name a worker would open it by. */
export function exportSource(db: AppDatabase, repositories = createRepositories(db)): ExportSource {
  return { repositories, elsewhere: { databaseName: db.name, stored: () => undefined } };
}
