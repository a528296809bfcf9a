import Dexie from 'dexie';
import { NameAliasRepository } from './aliasRepository';
import { BackupStatusRepository } from './backupStatus';
import { CatalogRepository } from './catalogRepository';
import type { AppDatabase } from './database';
import { MetricRepository } from './metricRepository';
import { PatientRepository } from './patientRepository';
import { RawRecordRepository } from './rawRecords';
import { SettingsRepository } from './settingsRepository';
import { TestReads } from './testReads';
import type { UnreadableRecords } from './unreadable';
import { ValuePages } from './valuePages';

type StoreName = 'patients' | 'metrics' | 'metric_catalog' | 'name_aliases';

/**
 * Runs work of several repositories as one all-or-nothing unit over the named stores. The work
 * may await only repository calls: anything else would let the transaction close early.
 */
function inTransaction<T>(
  db: AppDatabase,
  mode: 'r' | 'rw',
  stores: readonly StoreName[],
  work: () => Promise<T>,
): Promise<T> {
  return db.transaction(
    mode,
    stores.map((s) => db.table(s)),
    work,
  );
}

/** Waits inside a transaction for what comes from outside the database, keeping it open. */
export const waitInTransaction = <T>(promise: Promise<T>): Promise<T> => Dexie.waitFor(promise);

/** One repository per kind of stored record, and the transaction that spans them. */
export type Repositories = {
  patients: PatientRepository;
  metrics: MetricRepository;
  /** A patient's values a part at a time: the day lists and the exports. */
  valuePages: ValuePages;
  /** What the screens show of one test: names, series, newest values, counts. */
  tests: TestReads;
  catalog: CatalogRepository;
  settings: SettingsRepository;
  aliases: NameAliasRepository;
  /** Every record as stored, unread: what a backup saves when the records cannot be trusted. */
  raw: RawRecordRepository;
  /** When the last backup was made and how much changed since. */
  backupStatus: BackupStatusRepository;
  /** `inTransaction` over this database, for work that spans repositories. */
  transaction: <T>(
    mode: 'r' | 'rw',
    stores: readonly StoreName[],
    work: () => Promise<T>,
  ) => Promise<T>;
};

/** `unreadable`: where the list reads that skip unreadable records count them. */
export function createRepositories(
  db: AppDatabase,
  unreadable: UnreadableRecords | null = null,
): Repositories {
  return {
    patients: new PatientRepository(db, unreadable),
    metrics: new MetricRepository(db, unreadable),
    valuePages: new ValuePages(db, unreadable),
    tests: new TestReads(db, unreadable),
    catalog: new CatalogRepository(db),
    settings: new SettingsRepository(db),
    aliases: new NameAliasRepository(db, unreadable),
    raw: new RawRecordRepository(db),
    backupStatus: new BackupStatusRepository(db),
    transaction: (mode, stores, work) => inTransaction(db, mode, stores, work),
  };
}
