// The app's scope for tests without React: Node tests of the data and exchange logic import it.
import { createAppScope, type AppScope } from '../data/appScope';
import type { AppDatabase } from '../data/database';
import type { StartSettings } from '../data/settings';

const DEFAULT_START: StartSettings = { language: 'en', themeMode: 'system', textScale: 'normal' };

// The app never reaches its database through the scope; a test reads what was stored through this.
const databases = new WeakMap<AppScope, AppDatabase>();

/** The app's scope over `db`, as start-up makes it. */
export function createTestScope(db: AppDatabase, start: Partial<StartSettings> = {}): AppScope {
  const scope = createAppScope(db, { ...DEFAULT_START, ...start });
  databases.set(scope, db);
  return scope;
}

/** The database under a scope made here, for checking what is stored. */
export function databaseOf(scope: AppScope): AppDatabase {
  const db = databases.get(scope);
  if (db === undefined) throw new Error('The scope was not made by createTestScope');
  return db;
}
