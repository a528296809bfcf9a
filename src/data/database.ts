import Dexie, { type DBCore, type DexieOptions, type Middleware, type Table } from 'dexie';
import { changeCounterMiddleware } from './changeCounter';
import { COUNTS_STORE, FigureTally, keptCountsMiddleware, type TestCountMap } from './keptCounts';
import { ChangeChannel, changeFeedMiddleware, type StoredChange } from './changeFeed';
import type { CatalogEntryMap, MetricMap, PatientMap } from '../model/records';

const DATABASE_NAME = 'labtrend.db';

/** A patient's values in date order; equal dates in id order. */
export const BY_DATE = '[patient_id+date+id]';
/** A patient's values of one test in date order; equal dates in id order. */
export const BY_CODE = '[patient_id+code+date+id]';

export type SettingMap = { value: string | null };

/** A remembered spelling of a test: the name as an import wrote it (normalised) → the test. */
export type NameAliasMap = { alias: string; code: string; name: string };

/** The one document database of the app; opened once at startup and never closed. */
export class AppDatabase extends Dexie {
  readonly patients!: Table<PatientMap, string>;
  readonly metrics!: Table<MetricMap, string>;
  readonly metric_catalog!: Table<CatalogEntryMap, string>;
  readonly settings!: Table<SettingMap, string>;
  readonly name_aliases!: Table<NameAliasMap, string>;
  readonly test_counts!: Table<TestCountMap, [string, string]>;

  constructor(name: string = DATABASE_NAME, options?: DexieOptions) {
    super(name, options);
    this.changes = new ChangeChannel(name);
    this.use(firstUserWriteMiddleware(() => this.noteUserWrite()));
    this.use(changeCounterMiddleware());
    this.use(keptCountsMiddleware());
    this.use(changeFeedMiddleware((change) => this.changes.post(change)));
    // Schema history lives here only: a later change adds the next version and keeps these.
    this.version(1).stores({
      patients: 'id',
      // [patient_id+date] serves the by-patient list in date order, [patient_id+code+date] the
      // series and the same-day lookup, [patient_id+name] the distinct names.
      metrics: 'id, [patient_id+date], [patient_id+code+date], [patient_id+name]',
      metric_catalog: 'code, name',
      settings: '',
    });
    // Adds the remembered test names; every store of version 1 is kept as it is.
    this.version(2).stores({ name_aliases: 'alias, code' });
    // The date indexes end in the id, so that values of one moment keep a key of their own and
    // a read can go on just past the last one it took. Records stay as they are.
    this.version(3).stores({
      metrics: `id, ${BY_DATE}, ${BY_CODE}, [patient_id+name]`,
    });
    // Adds the figures kept per patient and test, so that no screen counts by reading values;
    // built here once from the values stored.
    this.version(4)
      .stores({ [COUNTS_STORE]: '[patient_id+code]' })
      .upgrade(async (tx) => {
        // One value at a time: a long history is never held whole.
        const tally = new FigureTally();
        await tx.table('metrics').each((map: unknown) => tally.add(map));
        await tx.table(COUNTS_STORE).bulkPut(tally.list());
      });
  }

  private readonly changes: ChangeChannel;

  /** Hands over what other tabs (or windows) of this database commit; returns the unsubscribe. */
  onOtherTabChange(listener: (change: StoredChange) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Hands over what this connection commits; returns the unsubscribe. */
  onOwnChange(listener: (change: StoredChange) => void): () => void {
    return this.changes.subscribeOwn(listener);
  }

  /** Called once, on the first write of a patient or a value in this process. */
  firstUserWrite?: () => void;

  private userWritten = false;

  /** A patient or value was written, here or by a worker of this page through its own connection. */
  noteUserWrite(): void {
    if (this.userWritten) return;
    this.userWritten = true;
    this.firstUserWrite?.();
  }

  private closedOnPurpose = false;

  override close(options?: { disableAutoOpen: boolean }): void {
    // The library closes with auto-open kept when the browser closed the connection.
    if (options?.disableAutoOpen !== false) this.closedOnPurpose = true;
    super.close(options);
  }

  override open(): ReturnType<Dexie['open']> {
    this.closedOnPurpose = false;
    return super.open();
  }

  /** Closed by the program itself, not by the browser (storage removed, another tab's upgrade). */
  get wasClosedOnPurpose(): boolean {
    return this.closedOnPurpose;
  }

  /** Opens (creating when absent) the database; fails where IndexedDB is missing or blocked. */
  static async open(name: string = DATABASE_NAME, options?: DexieOptions): Promise<AppDatabase> {
    const db = new AppDatabase(name, options);
    await db.open();
    return db;
  }
}

const USER_TABLES = new Set(['patients', 'metrics']);

function firstUserWriteMiddleware(onWrite: () => void): Middleware<DBCore> {
  return {
    stack: 'dbcore',
    name: 'firstUserWrite',
    create: (down) => ({
      ...down,
      table: (tableName) => {
        const table = down.table(tableName);
        if (!USER_TABLES.has(tableName)) return table;
        return {
          ...table,
          mutate: async (request) => {
            const result = await table.mutate(request);
            onWrite();
            return result;
          },
        };
      },
    }),
  };
}
