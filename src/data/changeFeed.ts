import Dexie, {
  type DBCore,
  type DBCoreMutateRequest,
  type DBCoreTable,
  type Middleware,
} from 'dexie';

/**
 * One value as a transaction left it: what was stored under its id before and after (undefined
 * when none), as stored.
 */
export type ValueRow = { id: string; before: unknown; after: unknown };

/**
 * What one committed transaction changed, in a form a message can carry: the patients written
 * or deleted, the patients whose values changed, whether the catalog changed, the settings.
 * 'all' stands for a whole store (a store cleared). `id` names the commit, so that one heard
 * twice (through the channel and from a worker's result) is mapped once.
 */
export type StoredChange = {
  id: string;
  patients: string[] | 'all';
  metrics: string[] | 'all';
  catalog: boolean;
  /** The remembered test names. */
  aliases: boolean;
  settings: string[];
  /**
   * The values written, in order, when few were: the connection that wrote them patches what it
   * shows in place. Never sent to other tabs.
   */
  values?: ValueRow[];
};

/** Up to this many value writes a transaction carries its rows; past it, screens read again. */
const ROW_LIMIT = 20;

// Unique across connections and workers without a secure context's randomUUID.
const CONNECTION = Math.random().toString(36).slice(2);
let commits = 0;

class ChangeCollector {
  private rows: ValueRow[] | null = [];
  private patients: Set<string> | 'all' = new Set();
  private metrics: Set<string> | 'all' = new Set();
  private catalog = false;
  private aliases = false;
  private settings = new Set<string>();
  private figures = false;

  add(table: string, ids: Iterable<unknown> | 'all'): void {
    if (table === 'metric_catalog') this.catalog = true;
    else if (table === 'test_counts') this.figures = true;
    else if (table === 'name_aliases') this.aliases = true;
    else if (table === 'patients') this.patients = addIds(this.patients, ids);
    else if (table === 'metrics') this.metrics = addIds(this.metrics, ids);
    else if (table === 'settings' && ids !== 'all')
      for (const id of ids) this.settings.add(String(id));
  }

  /** How many more value rows this transaction may carry. */
  roomForRows(): number {
    return this.rows === null ? 0 : ROW_LIMIT - this.rows.length;
  }

  addRows(rows: readonly ValueRow[] | null): void {
    if (rows === null || this.rows === null || this.rows.length + rows.length > ROW_LIMIT)
      this.rows = null;
    else this.rows.push(...rows);
  }

  take(): StoredChange | null {
    const empty = (s: Set<string> | 'all') => s !== 'all' && s.size === 0;
    // Figures built again apart from any value: every count shown may have changed.
    if (this.figures && empty(this.metrics)) this.metrics = 'all';
    if (
      empty(this.patients) &&
      empty(this.metrics) &&
      !this.catalog &&
      !this.aliases &&
      this.settings.size === 0
    )
      return null;
    const list = (s: Set<string> | 'all') => (s === 'all' ? 'all' : [...s]);
    const change: StoredChange = {
      id: `${CONNECTION}:${++commits}`,
      patients: list(this.patients),
      metrics: list(this.metrics),
      catalog: this.catalog,
      aliases: this.aliases,
      settings: [...this.settings],
    };
    if (this.rows !== null && this.rows.length > 0) change.values = this.rows;
    return change;
  }
}

function addIds(set: Set<string> | 'all', ids: Iterable<unknown> | 'all'): Set<string> | 'all' {
  if (set === 'all' || ids === 'all') return 'all';
  for (const id of ids) if (typeof id === 'string') set.add(id);
  return set;
}

const patientIdOf = (value: unknown): unknown =>
  (value as { patient_id?: unknown } | null | undefined)?.patient_id;

type Touched = { ids: Iterable<unknown> | 'all'; rows: ValueRow[] | null };

/**
 * The ids a write touches: patient ids for values (read before a delete), keys otherwise. Values
 * also give their rows, when few: what each held before is read first.
 */
async function touched(
  table: DBCoreTable,
  req: DBCoreMutateRequest,
  room: number,
): Promise<Touched> {
  if (req.type === 'deleteRange') return { ids: 'all', rows: null };
  if (table.name !== 'metrics') {
    if (req.type === 'delete' || req.keys) return { ids: req.keys ?? [], rows: null };
    const ids = req.values.map((v) => (table.name === 'patients' ? (v as { id?: unknown }).id : v));
    return { ids, rows: null };
  }
  if (req.type === 'delete') {
    const old = await table.getMany({ trans: req.trans, keys: req.keys });
    const rows = req.keys.length > room ? null : rowsOf(req.keys, old, []);
    return { ids: old.map(patientIdOf), rows };
  }
  const ids: unknown[] = req.values.map(patientIdOf);
  if (req.values.length > room) return { ids, rows: null };
  const keys = req.values.map((v) => (v as { id?: unknown } | null)?.id);
  const old =
    req.type === 'add' ? [] : await table.getMany({ trans: req.trans, keys: keys as string[] });
  // A value moved to another patient changes both.
  ids.push(...old.map(patientIdOf));
  return { ids, rows: rowsOf(keys, old, req.values) };
}

function rowsOf(
  keys: readonly unknown[],
  before: readonly unknown[],
  after: readonly unknown[],
): ValueRow[] {
  return keys.map((id, i) => ({ id: String(id), before: before[i], after: after[i] }));
}

/**
 * Collects what each read-write transaction writes and hands it on once the transaction has
 * committed: an aborted transaction announces nothing.
 */
export function changeFeedMiddleware(onCommit: (change: StoredChange) => void): Middleware<DBCore> {
  const collectors = new WeakMap<object, ChangeCollector>();
  return {
    stack: 'dbcore',
    name: 'changeFeed',
    // Next to IndexedDB itself, below Dexie's own layers: it sees every request as it is made,
    // and its read before a delete needs none of their transaction bookkeeping.
    level: -2,
    create: (down) => ({
      ...down,
      transaction: (stores, mode, options) => {
        const trans = down.transaction(stores, mode, options);
        if (mode === 'readwrite') {
          const collector = new ChangeCollector();
          collectors.set(trans, collector);
          (trans as unknown as EventTarget).addEventListener('complete', () => {
            const change = collector.take();
            if (change !== null) onCommit(change);
          });
        }
        return trans;
      },
      table: (tableName) => {
        const table = down.table(tableName);
        return {
          ...table,
          mutate: async (req) => {
            const collector = collectors.get(req.trans);
            const { ids, rows } = await touched(table, req, collector?.roomForRows() ?? 0);
            const result = await table.mutate(req);
            collector?.add(tableName, ids);
            if (tableName === 'metrics') collector?.addRows(result.numFailures ? null : rows);
            return result;
          },
        };
      },
    }),
  };
}

type Listener = (change: StoredChange) => void;

/**
 * Announces this tab's committed changes to the other tabs of the same database, and hands
 * theirs to the listeners. A tab never hears its own changes there; `subscribeOwn` hands them
 * over apart.
 */
export class ChangeChannel {
  private channel: BroadcastChannel | null = null;
  private listeners = new Set<Listener>();
  private ownListeners = new Set<Listener>();

  constructor(private readonly name: string) {}

  post(change: StoredChange): void {
    // Outside the finished transaction, so that what a listener reads opens one of its own.
    Dexie.ignoreTransaction(() => this.ownListeners.forEach((listener) => listener(change)));
    if (typeof BroadcastChannel === 'undefined') return;
    const elsewhere: StoredChange = { ...change };
    delete elsewhere.values;
    this.open().postMessage(elsewhere);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    if (typeof BroadcastChannel !== 'undefined') this.open();
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Hands over what this connection commits. */
  subscribeOwn(listener: Listener): () => void {
    this.ownListeners.add(listener);
    return () => {
      this.ownListeners.delete(listener);
    };
  }

  private open(): BroadcastChannel {
    if (this.channel === null) {
      const channel = new BroadcastChannel(`${this.name}:changes`);
      channel.onmessage = (event: MessageEvent<StoredChange>) =>
        this.listeners.forEach((listener) => listener(event.data));
      // Node keeps a process alive for an open channel; a browser tab has no such notion.
      (channel as { unref?: () => void }).unref?.();
      this.channel = channel;
    }
    return this.channel;
  }
}
