import type { DexieOptions } from 'dexie';
import { createAppScope, type AppScope } from '../data/appScope';
import { figuresFollowStore } from '../data/keptCounts';
import { whenIdle } from '../ui/whenIdle';
import { seedCatalog } from '../data/seedCatalog';
import { AppDatabase } from '../data/database';
import { CatalogRepository } from '../data/catalogRepository';
import { SettingsRepository } from '../data/settingsRepository';
import { resolveLanguage } from '../model/languages';
import { readStartSettings } from '../data/settings';
import { requestPersistentStorage } from '../platform/storage';

/** What stopped the start: the database could not be opened, or its stored data not read. */
export type StartupFailureKind = 'database' | 'data';

export class StartupError extends Error {
  constructor(
    readonly kind: StartupFailureKind,
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'StartupError';
  }
}

async function step<T>(kind: StartupFailureKind, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupError(kind, error);
  }
}

/** Open, seed, read the settings: each step awaited, nothing shown before all are done. */
export async function prepareAppScope(
  databaseName?: string,
  options?: DexieOptions,
): Promise<AppScope> {
  const db = await step('database', () => AppDatabase.open(databaseName, options));
  // A family's records must not be evicted under storage pressure; ask once they exist.
  db.firstUserWrite = () => {
    requestPersistentStorage().catch((error: unknown) => console.warn('persist failed', error));
  };
  const settings = new SettingsRepository(db);
  const catalog = new CatalogRepository(db);
  // The catalog and the settings are apart: read at once, not one after the other.
  const [, start] = await step('data', () =>
    Promise.all([
      catalog.count().then((count) => (count < 1 ? seedCatalog(db) : undefined)),
      readStartSettings(settings),
    ]),
  );
  const scope = createAppScope(db, start);
  // The record is a help after a loss: its counts are not waited for, and a failure to read or
  // keep it must not stop the start. Its steps run in turn, so writes that follow are counted
  // after it has read what was kept.
  void scope.storeRecord
    .start()
    .catch((error: unknown) => console.warn('The record of the stored data was not read', error))
    .then(() => keepLanguage(scope));
  scope.storeRecord.follow();
  // Checked once the first screen is drawn: its count of the whole store would slow the first
  // reads of a long history. A rebuild is announced as any write is.
  whenIdle(
    () =>
      void figuresFollowStore(db).catch((error: unknown) =>
        console.warn('The kept counts were not checked', error),
      ),
  );
  return scope;
}

/**
 * The record keeps the chosen language; after a loss took the stored setting with the records,
 * the language comes back from the record, so the notice is in the person's own language.
 */
async function keepLanguage(scope: AppScope): Promise<void> {
  const { language } = scope.settings;
  const kept = scope.storeRecord.lost.get()?.language ?? null;
  const keep = () =>
    scope.storeRecord
      .keepLanguage(resolveLanguage(language.get()))
      .catch((error: unknown) => console.warn('The language could not be kept', error));
  language.subscribe(() => void keep());
  if (kept !== null && kept !== language.get())
    await language
      .set(kept)
      .catch((error: unknown) => console.warn('The kept language could not be stored', error));
  else await keep();
}

/**
 * Values that earlier versions stored for a patient deleted meanwhile are gathered under one
 * patient named `name`, so nothing stays invisible. A failure here leaves them as they were
 * and does not stop the app.
 */
export async function recoverLostValues(scope: AppScope, name: string): Promise<void> {
  try {
    await scope.gatherOrphanValues(name);
  } catch (error) {
    console.warn('Values without a patient could not be gathered', error);
  }
}
