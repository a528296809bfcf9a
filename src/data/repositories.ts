import Dexie, { type Table } from 'dexie';
import { NameAliasRepository } from './aliasRepository';
import { BackupStatusRepository } from './backupStatus';
import { CheckedWrites } from './checkedWrites';
import { BY_CODE, BY_DATE, type AppDatabase, type SettingMap } from './database';
import { eachPage, keyOf } from './keysetPages';
import { formatDateText, parseDateText, startOfLocalDay, startOfNextLocalDay } from './dateText';
import {
  optionalNumber,
  optionalText,
  RecordFormatError,
  requireNumber,
  requireText,
} from './mapReading';
import { codeFromName } from './names';
import { gatherOrphanValues } from './recoverValues';
import { isStorageError } from './storageErrors';
import { CatalogEntry, isOutOfRange, Metric, Patient, type MetricMap } from './records';
import { readEach, readSkipping, type UnreadableRecords } from './unreadable';

/**
 * `skipUnreadable`: what the list screens ask for. A record that fails the strict reading is left
 * out and counted (in the repository's unreadable records) instead of failing the whole list.
 */
export type ListReading = { readonly skipUnreadable?: boolean };

/** The records a read could take, and how many stored ones it left out as unreadable. */
export type Readable<T> = { readonly records: T[]; readonly unreadable: number };

/** Values one request of a long read takes: few enough that one request and its reading into
 * records stay a short task on a slow phone. */
const READ_BATCH = 1000;

/** The values of one patient and code over a span of days. */
export type DayRange = { patientId: string; code: string; fromDay: string; toDay: string };

/** The newest values of one test of a patient, in date order (the latest last). */
export type TestRecent = {
  readonly name: string;
  readonly code: string;
  readonly recent: Metric[];
};

/** How many values one test of a patient has, and how many of them are low or high. */
export type TestRangeCount = { readonly count: number; readonly outOfRange: number };

/** `readEach` that also says how many maps it left out; they are reported to the sink if any. */
function readCounted<T>(
  maps: readonly unknown[],
  fromMap: (map: never) => T,
  scope: { store: 'patients' | 'metrics'; patientId?: string },
  sink: UnreadableRecords | null,
  complete: boolean,
): Readable<T> {
  const { records, readKeys, skipped } = readSkipping(maps, fromMap, scope);
  sink?.record(scope, readKeys, skipped, complete);
  return { records, unreadable: skipped.length };
}

export class PatientRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly unreadable: UnreadableRecords | null = null,
  ) {}

  /** Natural key order (ascending id), not by name. */
  async listAll(reading: ListReading = {}): Promise<Patient[]> {
    const maps = await this.db.patients.toArray();
    const sink = reading.skipUnreadable ? this.unreadable : null;
    return readEach(maps, Patient.fromMap, { store: 'patients' }, sink, true);
  }

  /** Every patient that reads, the others left out and counted: what exports take. */
  async listReadable(): Promise<Readable<Patient>> {
    const maps = await this.db.patients.toArray();
    return readCounted(maps, Patient.fromMap, { store: 'patients' }, this.unreadable, true);
  }

  async getById(id: string): Promise<Patient | null> {
    const map = await this.db.patients.get(id);
    return map ? Patient.fromMap(map) : null;
  }

  async save(patient: Patient): Promise<void> {
    await this.db.patients.put(Patient.toMap(patient));
  }

  /** Which of the ids have a stored record, readable or not, in one request. */
  storedIds(ids: readonly string[]): Promise<Set<string>> {
    return this.db.patients
      .bulkGet([...ids])
      .then((maps) => new Set(ids.filter((_, i) => maps[i] !== undefined)));
  }

  saveMany(patients: readonly Patient[]): Promise<void> {
    return this.db.patients.bulkPut(patients.map(Patient.toMap)).then(() => undefined);
  }

  /** Leaves the patient's metrics in place; the screens refuse while there are any. */
  async delete(id: string): Promise<void> {
    await this.db.patients.delete(id);
  }
}

// Above this many ranges one read of the whole store is cheaper than a request per range.
const RANGE_READS_MAX = 200;

const compareIndexOrder = (a: MetricMap, b: MetricMap) => {
  const x = [a.patient_id, a.code, a.date, a.id];
  const y = [b.patient_id, b.code, b.date, b.id];
  for (let i = 0; i < 4; i++) if (x[i] !== y[i]) return x[i]! < y[i]! ? -1 : 1;
  return 0;
};

/** Records one page of a test's count reads. */
const RANGE_COUNT_PAGE = 1000;

/** Every value of one patient, in date order. */
const ofPatient = (patientId: string) => ({
  index: BY_DATE,
  lower: [patientId, Dexie.minKey],
  upper: [patientId, Dexie.maxKey],
});

export class MetricRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly unreadable: UnreadableRecords | null = null,
  ) {}

  private sink(reading: ListReading): UnreadableRecords | null {
    return reading.skipUnreadable ? this.unreadable : null;
  }

  /** Date order is text order of the stored date texts. */
  async listByPatient(patientId: string, reading: ListReading = {}): Promise<Metric[]> {
    const maps = await this.db.metrics
      .where(BY_DATE)
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .toArray();
    const scope = { store: 'metrics', patientId } as const;
    return readEach(maps, Metric.fromMap, scope, this.sink(reading), true);
  }

  /** `listByPatient` that leaves out, and counts, the values it cannot read: what exports take. */
  async readableByPatient(patientId: string): Promise<Readable<Metric>> {
    const maps = await this.db.metrics
      .where(BY_DATE)
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .toArray();
    const scope = { store: 'metrics', patientId } as const;
    return readCounted(maps, Metric.fromMap, scope, this.unreadable, true);
  }

  /**
   * The patient's stored value maps in `listByPatient`'s order, unread, in batches of `size`:
   * no single read unpacks a long history at once. Runs inside the caller's transaction.
   */
  mapsByPatientInBatches(
    patientId: string,
    size: number,
    onBatch: (maps: MetricMap[]) => void,
  ): Promise<void> {
    return eachPage(this.db.metrics, ofPatient(patientId), size, (maps) => onBatch(maps)).then(
      () => undefined,
    );
  }

  /**
   * Whole days of values, `from` one end of the patient's history, past the day `past` (not
   * included; null: from that end itself): at least `values` of them while that many remain,
   * in date order. `more` unless the read reached the other end. Read in requests of at most
   * READ_BATCH values, each read into records as it arrives, so a long read never blocks the
   * page for long.
   */
  async readDays(
    patientId: string,
    { from, past, values }: { from: 'newest' | 'oldest'; past: string | null; values: number },
    reading: ListReading = {},
  ): Promise<{ metrics: Metric[]; more: boolean }> {
    const newestFirst = from === 'newest';
    const scope = { store: 'metrics', patientId } as const;
    const taken: Metric[] = [];
    let last: MetricMap | undefined;
    const take = (maps: MetricMap[]) => {
      for (const m of readEach(maps, Metric.fromMap, scope, this.sink(reading), false))
        taken.push(m);
      last = maps.at(-1);
    };
    const range = {
      index: BY_DATE,
      lower: [patientId, !newestFirst && past !== null ? `${past}\uffff` : Dexie.minKey],
      upper: [patientId, newestFirst && past !== null ? past : Dexie.maxKey],
      reverse: newestFirst,
    };
    const ended = await eachPage(this.db.metrics, range, Math.min(READ_BATCH, values), (maps) => {
      take(maps);
      return taken.length < values;
    });
    // The last request may have cut its day: the rest of that day comes too. (A date that is no
    // text names no day; its record is left out as unreadable.)
    if (!ended && typeof last?.date === 'string') {
      const day = last.date.slice(0, 10);
      await eachPage(
        this.db.metrics,
        {
          ...range,
          ...(newestFirst ? { lower: [patientId, day] } : { upper: [patientId, `${day}\uffff`] }),
          after: keyOf(this.db.metrics, BY_DATE, last),
        },
        READ_BATCH,
        take,
      );
    }
    return { metrics: newestFirst ? taken.reverse() : taken, more: !ended };
  }

  async countByPatient(patientId: string): Promise<number> {
    return this.db.metrics
      .where(BY_DATE)
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .count();
  }

  async listByPatientAndCode(
    patientId: string,
    code: string,
    reading: ListReading = {},
  ): Promise<Metric[]> {
    const maps = await this.db.metrics
      .where(BY_CODE)
      .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
      .toArray();
    const scope = { store: 'metrics', patientId } as const;
    return readEach(maps, Metric.fromMap, scope, this.sink(reading), false);
  }

  /** The patient's newest value of a test, or null: one step of the index from its end. */
  async latestOf(patientId: string, code: string): Promise<Metric | null> {
    const map = await this.db.metrics
      .where(BY_CODE)
      .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
      .last();
    return map ? Metric.fromMap(map) : null;
  }

  /**
   * Distinct stored names, ascending; the index skips records without a name. A name that is not
   * a text (a number, a date) fails the list, or is left out and counted when skipping.
   */
  async namesByPatient(patientId: string, reading: ListReading = {}): Promise<string[]> {
    const keys = await this.db.metrics
      .where('[patient_id+name]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .uniqueKeys();
    const names = keys.map((key) => ({
      id: (key as unknown as [string, unknown])[1],
      patient_id: patientId,
    }));
    const readName = (map: { id: unknown }): string => {
      if (typeof map.id !== 'string') {
        throw new RecordFormatError(`"name" must be a text, found ${typeof map.id}`);
      }
      return map.id;
    };
    const scope = { store: 'names', patientId } as const;
    return readEach(names, readName, scope, this.sink(reading), true);
  }

  /**
   * Per test (stored name, ascending) of the patient: its newest values, at most `limit`, read
   * from the end of its [patient_id+code+date] range, so the cost does not grow with its history.
   * The code is the name's, as the chart finds a test's values.
   */
  recentByTest(patientId: string, limit: number, reading: ListReading = {}): Promise<TestRecent[]> {
    const scope = { store: 'metrics', patientId } as const;
    return this.db.transaction('r', this.db.metrics, async () => {
      const names = await this.namesByPatient(patientId, reading);
      const tests = await Promise.all(
        names.map(async (name) => {
          const code = codeFromName(name);
          const maps = await this.db.metrics
            .where(BY_CODE)
            .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
            .reverse()
            .limit(limit)
            .toArray();
          const recent = readEach(maps.reverse(), Metric.fromMap, scope, this.sink(reading), false);
          return { name, code, recent };
        }),
      );
      // A name stored under another code has no values the chart could show either.
      return tests.filter((test) => test.recent.length > 0);
    });
  }

  /**
   * Every value of one test counted, reading only what the effective flag needs from each
   * record and whether its date reads (no record is built). Read in pages of `page` records along the
   * index, so a long history never holds the page up in one long task.
   */
  async rangeCountByTest(
    patientId: string,
    code: string,
    reading: ListReading = {},
    page = RANGE_COUNT_PAGE,
  ): Promise<TestRangeCount> {
    const flagOf = (m: Record<string, unknown>) => {
      // A value whose date does not read is unreadable everywhere, here too.
      parseDateText(requireText(m, 'date'));
      return isOutOfRange({
        value: requireNumber(m, 'value'),
        refMin: optionalNumber(m, 'ref_min'),
        refMax: optionalNumber(m, 'ref_max'),
        flag: optionalText(m, 'flag'),
      });
    };
    let count = 0;
    let outOfRange = 0;
    const tally = (maps: readonly MetricMap[]) => {
      const flags = readEach(
        maps,
        flagOf,
        { store: 'metrics', patientId },
        this.sink(reading),
        false,
      );
      count += flags.length;
      outOfRange += flags.filter(Boolean).length;
    };
    await eachPage(
      this.db.metrics,
      {
        index: BY_CODE,
        lower: [patientId, code, Dexie.minKey],
        upper: [patientId, code, Dexie.maxKey],
      },
      page,
      tally,
    );
    return { count, outOfRange };
  }

  /** First value of the patient and code on the same local calendar day (midnight to midnight). */
  async findSameDay(patientId: string, code: string, date: Date): Promise<Metric | null> {
    const from = formatDateText(startOfLocalDay(date));
    const to = formatDateText(startOfNextLocalDay(date));
    const map = await this.db.metrics
      .where(BY_CODE)
      .between([patientId, code, from], [patientId, code, to], true, false)
      .first();
    return map ? Metric.fromMap(map) : null;
  }

  /**
   * The stored maps of every value whose patient, code and day fall in one of the ranges
   * (days YYYY-MM-DD, both ends included), in index order: what a bulk import compares. A few
   * ranges are read one request each; many are served by one read of the store, so the work
   * grows with the ranges or the stored values, never with their product.
   */
  inDayRanges(ranges: readonly DayRange[]): Promise<MetricMap[]> {
    // One span per patient and code, covering all of its ranges: a patient named twice in a
    // backup must see every stored value of both, and each of them once.
    const spans = new Map<string, DayRange>();
    for (const r of ranges) {
      const key = `${r.patientId}\u0000${r.code}`;
      const span = spans.get(key);
      spans.set(
        key,
        span === undefined
          ? r
          : {
              ...span,
              fromDay: r.fromDay < span.fromDay ? r.fromDay : span.fromDay,
              toDay: r.toDay > span.toDay ? r.toDay : span.toDay,
            },
      );
    }
    if (spans.size > RANGE_READS_MAX) {
      return this.db.metrics.toArray().then((maps) =>
        maps
          .filter((m) => {
            const r = spans.get(`${m.patient_id}\u0000${m.code}`);
            const day = typeof m.date === 'string' ? m.date.slice(0, 10) : '';
            return r !== undefined && day >= r.fromDay && day <= r.toDay;
          })
          .sort(compareIndexOrder),
      );
    }
    // Every stored date is a local date-time text, so its first ten characters are its day.
    return Dexie.Promise.all(
      [...spans.values()].map((r) =>
        this.db.metrics
          .where(BY_CODE)
          .between(
            [r.patientId, r.code, r.fromDay],
            [r.patientId, r.code, `${r.toDay}\uffff`],
            true,
            true,
          )
          .toArray(),
      ),
    ).then((parts) => parts.flat());
  }

  async getById(id: string): Promise<Metric | null> {
    const map = await this.db.metrics.get(id);
    return map ? Metric.fromMap(map) : null;
  }

  async save(metric: Metric): Promise<void> {
    await this.db.metrics.put(Metric.toMap(metric));
  }

  /**
   * Writes many values at once. A value that fails does not stop the others: the failures come
   * back by position in the list.
   */
  saveMany(metrics: readonly Metric[]): Promise<Map<number, unknown>> {
    // Chained on Dexie's own promise, so it may run inside a caller's transaction.
    return this.db.metrics.bulkPut(metrics.map(Metric.toMap)).then(
      () => new Map<number, unknown>(),
      (error: unknown) => {
        if (!(error instanceof Dexie.BulkError)) throw error;
        // A full or failing storage is no fault of one value: it ends the whole transaction.
        const fatal = Object.values(error.failuresByPos).find(isStorageError);
        if (fatal !== undefined) throw fatal;
        return new Map(Object.entries(error.failuresByPos).map(([pos, e]) => [Number(pos), e]));
      },
    );
  }

  /** Writes every value or, on any failure, rejects; inside a transaction nothing then stays. */
  async saveAll(metrics: readonly Metric[]): Promise<void> {
    await this.db.metrics.bulkPut(metrics.map(Metric.toMap));
  }

  async delete(id: string): Promise<void> {
    await this.db.metrics.delete(id);
  }
}

export class CatalogRepository {
  constructor(private readonly db: AppDatabase) {}

  async listAll(): Promise<CatalogEntry[]> {
    const maps = await this.db.metric_catalog.orderBy('name').toArray();
    return maps.map(CatalogEntry.fromMap);
  }

  async getByCode(code: string): Promise<CatalogEntry | null> {
    const map = await this.db.metric_catalog.get(code);
    return map ? CatalogEntry.fromMap(map) : null;
  }

  async save(entry: CatalogEntry): Promise<void> {
    await this.db.metric_catalog.put(CatalogEntry.toMap(entry));
  }

  count(): Promise<number> {
    return this.db.metric_catalog.count();
  }

  /** An existing entry keeps its name, unit and bounds. */
  async addIfAbsent(entry: CatalogEntry): Promise<void> {
    if ((await this.getByCode(entry.code)) === null) await this.save(entry);
  }

  /** addIfAbsent for many entries of distinct codes, in two requests. */
  addAllIfAbsent(entries: readonly CatalogEntry[]): Promise<void> {
    return this.db.metric_catalog.bulkGet(entries.map((e) => e.code)).then(async (stored) => {
      const absent = entries.filter((_, i) => stored[i] === undefined);
      if (absent.length > 0) await this.db.metric_catalog.bulkPut(absent.map(CatalogEntry.toMap));
    });
  }
}

export type SettingKey = 'lang' | 'theme_mode' | 'text_scale';

export class SettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  async get(key: SettingKey): Promise<string | null> {
    const record: SettingMap | undefined = await this.db.settings.get(key);
    if (record === undefined) return null;
    const value: unknown = record.value;
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new RecordFormatError(`Setting "${key}" must be a text, found ${typeof value}`);
    }
    return value;
  }

  async set(key: SettingKey, value: string): Promise<void> {
    await this.db.settings.put({ value }, key);
  }
}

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

/**
 * The patients, values and remembered test names as stored, unread: what is saved when the
 * records cannot be trusted.
 */
export type RawRecords = {
  readonly patients: unknown[];
  readonly metrics: unknown[];
  readonly aliases?: unknown[];
};

class RawRecordRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Every stored patient, value and name map, in one read so the lists are one moment's state. */
  readAll(): Promise<RawRecords> {
    const tables = [this.db.patients, this.db.metrics, this.db.name_aliases];
    return this.db.transaction('r', tables, async () => ({
      patients: await this.db.patients.toArray(),
      metrics: await this.db.metrics.toArray(),
      aliases: await this.db.name_aliases.toArray(),
    }));
  }

  /**
   * `readAll` in batches of `size` maps, in key order, patients first and the remembered names
   * last, within one transaction: no single read unpacks the whole store at once.
   */
  readInBatches(size: number, onBatch: (part: RawBatch) => void): Promise<void> {
    const tables = [this.db.patients, this.db.metrics, this.db.name_aliases] as const;
    return this.db.transaction('r', tables, () =>
      inKeyBatches(this.db.patients, size, (patients) => onBatch({ patients }))
        .then(() => inKeyBatches(this.db.metrics, size, (metrics) => onBatch({ metrics })))
        .then(() => inKeyBatches(this.db.name_aliases, size, (aliases) => onBatch({ aliases }))),
    );
  }
}

/** One batch of `RawRecordRepository.readInBatches`. */
type RawBatch = {
  readonly patients?: unknown[];
  readonly metrics?: unknown[];
  readonly aliases?: unknown[];
};

// In key order, within the caller's transaction.
function inKeyBatches<T>(
  table: Table<T, string>,
  size: number,
  onBatch: (maps: unknown[]) => void,
): Promise<void> {
  const all = { index: ':id', lower: Dexie.minKey, upper: Dexie.maxKey };
  return eachPage(table, all, size, (maps) => onBatch(maps)).then(() => undefined);
}

export type Repositories = {
  patients: PatientRepository;
  metrics: MetricRepository;
  catalog: CatalogRepository;
  settings: SettingsRepository;
  aliases: NameAliasRepository;
  /** `inTransaction` over this database, for work that spans repositories. */
  transaction: <T>(
    mode: 'r' | 'rw',
    stores: readonly StoreName[],
    work: () => Promise<T>,
  ) => Promise<T>;
  raw: RawRecordRepository;
  /** When the last backup was made and how much changed since. */
  backupStatus: BackupStatusRepository;
  /** Gathers values whose patient is missing under one patient named `name`; how many moved. */
  gatherOrphanValues: (name: string) => Promise<number>;
  /** The forms' writes that check what they replace. */
  writes: CheckedWrites;
  /**
   * For work that reaches the database through a connection of its own (a worker): the database
   * to open, and what to call once it has stored patients or values.
   */
  elsewhere: { databaseName: string; stored(): void };
};

/** `unreadable`: where the list reads that skip unreadable records count them. */
export function createRepositories(
  db: AppDatabase,
  unreadable: UnreadableRecords | null = null,
): Repositories {
  const plain: Omit<Repositories, 'writes'> = {
    elsewhere: { databaseName: db.name, stored: () => db.noteUserWrite() },
    patients: new PatientRepository(db, unreadable),
    metrics: new MetricRepository(db, unreadable),
    catalog: new CatalogRepository(db),
    settings: new SettingsRepository(db),
    aliases: new NameAliasRepository(db, unreadable),
    transaction: (mode, stores, work) => inTransaction(db, mode, stores, work),
    raw: new RawRecordRepository(db),
    backupStatus: new BackupStatusRepository(db),
    gatherOrphanValues: (name) => gatherOrphanValues(db, name),
  };
  return { ...plain, writes: new CheckedWrites(db, plain) };
}
