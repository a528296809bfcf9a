import type { KeptText } from '../platform/keptText';
import type { StoredChange } from './changeFeed';
import type { AppDatabase } from './database';
import { LANGUAGES, type Language } from '../model/languages';
import { MemoryState } from './valueStore';

const KEY = 'labtrend.store_record';

export type StoredCounts = { readonly patients: number; readonly values: number };

/** What the database held when last looked at, and the last backup saved from it. */
export type StoreRecord = StoredCounts & {
  /** The saved file's name, or null when no backup was saved. */
  readonly backupName: string | null;
  /** When it was saved (ISO text), or null. */
  readonly backupAt: string | null;
  /** The interface language chosen; the database that held the setting may go with the rest. */
  readonly language: Language | null;
};

/** @internal Exported for the table tests of the kept record. */
export const EMPTY_RECORD: StoreRecord = {
  patients: 0,
  values: 0,
  backupName: null,
  backupAt: null,
  language: null,
};

const count = (value: unknown) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0;
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The kept text read back; anything unreadable counts as nothing kept, never as a loss.
 * @internal Exported for the table tests of the kept record.
 */
export function parseStoreRecord(kept: string | null): StoreRecord {
  if (kept === null) return EMPTY_RECORD;
  let value: unknown;
  try {
    value = JSON.parse(kept);
  } catch {
    return EMPTY_RECORD;
  }
  if (typeof value !== 'object' || value === null) return EMPTY_RECORD;
  const v = value as Record<string, unknown>;
  const backupAt = text(v.backup_at);
  return {
    patients: count(v.patients),
    values: count(v.values),
    backupName: text(v.backup_name),
    backupAt: backupAt !== null && !Number.isNaN(Date.parse(backupAt)) ? backupAt : null,
    language: LANGUAGES.find((l) => l === v.lang) ?? null,
  };
}

/** @internal Exported for the table tests of the kept record. */
export function storeRecordText(record: StoreRecord): string {
  return JSON.stringify({
    patients: record.patients,
    values: record.values,
    backup_name: record.backupName,
    backup_at: record.backupAt,
    lang: record.language,
  });
}

/**
 * Records were kept, and the database now holds none of them.
 * @internal Exported for the table tests of the kept record.
 */
export function storeWasLost(record: StoreRecord, now: StoredCounts): boolean {
  return record.patients + record.values > 0 && now.patients === 0 && now.values === 0;
}

const touchesRecords = (change: StoredChange) =>
  change.patients === 'all' ||
  change.patients.length > 0 ||
  change.metrics === 'all' ||
  change.metrics.length > 0;

/**
 * Only the last part of a saved path or address: the name a person looks for.
 * @internal Exported for the table tests of the kept record.
 */
export function savedFileName(saved: string): string {
  const last = saved.split(/[\\/]/).pop() ?? '';
  try {
    return decodeURIComponent(last) || saved;
  } catch {
    return last || saved;
  }
}

// A failed step was told of in the chain of steps.
const ignore = () => undefined;

// Writes that come in a burst (an import, a row of deletes) are counted once, after it.
const SETTLE_MS = 400;
const RECHECK_WAITS_MS = [0, 250, 1000, 4000];

/**
 * Keeps the record outside the database in step with it: the counts after each burst of
 * patient or value writes (of this tab, another tab or a worker), and each saved backup. At the
 * start it tells whether the database was found empty where records had been.
 */
export class StoreRecordKeeper {
  /** The record of the records that were lost, while the app offers to restore them. */
  readonly lost = new MemoryState<StoreRecord | null>(null);
  private record: StoreRecord = EMPTY_RECORD;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Writes came after the last count of the burst. */
  private pending = false;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: AppDatabase,
    private readonly kept: KeptText,
    private readonly settleMs = SETTLE_MS,
  ) {}

  private counts(): Promise<StoredCounts> {
    // The stores themselves, not the kept figures: this is what tells a store emptied outside
    // the app, which the figures would not follow.
    return this.db.transaction('r', this.db.patients, this.db.metrics, async () => ({
      patients: await this.db.patients.count(),
      values: await this.db.metrics.count(),
    }));
  }

  /** One change of the record at a time, each on the last one written. */
  private change(next: (record: StoreRecord) => Promise<StoreRecord> | StoreRecord) {
    const step = this.chain.then(async () => {
      const record = await next(this.record);
      if (record !== this.record) {
        await this.kept.set(KEY, storeRecordText(record));
        this.record = record;
      }
    });
    this.chain = step.catch((error: unknown) =>
      console.warn('The record of the stored data could not be kept', error),
    );
    return step;
  }

  /**
   * Reads the record and the database: a loss is kept (and shown) until records come back or
   * the person starts anew; otherwise the record takes the counts found.
   */
  async start(): Promise<void> {
    await this.change(async () => {
      const record = parseStoreRecord(await this.kept.get(KEY));
      this.record = record;
      // Whether each store holds anything is one key: the first screen's reads never wait behind
      // a count of the stores. The counts follow the writes; a record that holds none yet takes
      // them now, so that a later loss can be told.
      const now = await this.presence();
      if (storeWasLost(record, now)) {
        this.lost.set(record);
        return record;
      }
      const counted = record.patients + record.values > 0 || now.patients + now.values === 0;
      return counted ? record : { ...record, ...(await this.counts()) };
    });
  }

  /** 1 for a store that holds a record, 0 for an empty one. */
  private presence(): Promise<StoredCounts> {
    return this.db.transaction('r', this.db.patients, this.db.metrics, async () => ({
      patients: (await this.db.patients.limit(1).primaryKeys()).length,
      values: (await this.db.metrics.limit(1).primaryKeys()).length,
    }));
  }

  /** Follows the database's committed changes; returns the stop function. */
  follow(): () => void {
    const onChange = (change: StoredChange) => {
      if (touchesRecords(change)) this.noteChange();
    };
    const stops = [this.db.onOwnChange(onChange), this.db.onOtherTabChange(onChange)];
    // The browser closes the connection when it evicts the origin's storage; the next request
    // opens an empty database, and the app would go on as if nothing had been there. The
    // storage is still being removed as the connection closes, so opening again can fail at
    // first, and the library tries a failed opening again only when asked to.
    const onClose = async () => {
      if (this.db.wasClosedOnPurpose) return;
      for (const wait of RECHECK_WAITS_MS) {
        await new Promise((resolve) => setTimeout(resolve, wait));
        try {
          if (!this.db.isOpen()) await this.db.open();
          await this.recheck();
          return;
        } catch {
          // Tried again after the next wait.
        }
      }
    };
    this.db.on('close', onClose);
    stops.push(() => this.db.on('close').unsubscribe(onClose));
    // Leaving the page counts at once what a burst just wrote, such as a last delete.
    const onHide = () => {
      if (this.pending && document.visibilityState === 'hidden') this.flush().catch(ignore);
    };
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onHide);
    return () => {
      stops.forEach((stop) => stop());
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onHide);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
    };
  }

  /**
   * Patients or values were written: counted at once, since a last delete may be followed by
   * closing the app; further writes of the same burst are counted once, after it settles.
   */
  noteChange(): void {
    if (this.timer === null) {
      this.flush().catch(ignore);
    } else {
      this.pending = true;
      clearTimeout(this.timer);
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.pending) this.flush().catch(ignore);
    }, this.settleMs);
  }

  /** Tells a loss found while the app runs, as a start would. */
  recheck(): Promise<void> {
    return this.change(async (record) => {
      if (this.lost.get() === null && storeWasLost(record, await this.counts()))
        this.lost.set(record);
      return record;
    });
  }

  /** Counts now what was written; records back after a loss end the offer to restore. */
  flush(): Promise<void> {
    this.pending = false;
    return this.change(async (record) => {
      const now = await this.counts();
      if (this.lost.get() !== null) {
        if (now.patients + now.values === 0) return record;
        this.lost.set(null);
      }
      return now.patients === record.patients && now.values === record.values
        ? record
        : { ...record, ...now };
    });
  }

  /** A backup was saved under this name (or path). */
  backupSaved(saved: string, at: Date): Promise<void> {
    const backupName = savedFileName(saved);
    return this.change((record) => ({ ...record, backupName, backupAt: at.toISOString() }));
  }

  /** The interface language now chosen, so that a notice after a loss speaks it. */
  keepLanguage(language: Language): Promise<void> {
    return this.change((record) =>
      record.language === language ? record : { ...record, language },
    );
  }

  /** The person starts anew without the lost records: the record takes the empty database. */
  startAnew(): Promise<void> {
    return this.change(async (record) => {
      this.lost.set(null);
      return { ...record, ...(await this.counts()) };
    });
  }
}
