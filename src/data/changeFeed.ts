import Dexie, {
  type DBCore,
  type DBCoreMutateRequest,
  type DBCoreTable,
  type Middleware,
} from 'dexie';

/**
 * What one committed transaction changed, in a form a message can carry: the patients written
 * or deleted, the patients whose values changed, whether the catalog changed, the settings.
 * 'all' stands for a whole store (a store cleared).
 */
export type StoredChange = {
  patients: string[] | 'all';
  metrics: string[] | 'all';
  catalog: boolean;
  /** The remembered test names. */
  aliases: boolean;
  settings: string[];
};

class ChangeCollector {
  private patients: Set<string> | 'all' = new Set();
  private metrics: Set<string> | 'all' = new Set();
  private catalog = false;
  private aliases = false;
  private settings = new Set<string>();

  add(table: string, ids: Iterable<unknown> | 'all'): void {
    if (table === 'metric_catalog') this.catalog = true;
    else if (table === 'name_aliases') this.aliases = true;
    else if (table === 'patients') this.patients = addIds(this.patients, ids);
    else if (table === 'metrics') this.metrics = addIds(this.metrics, ids);
    else if (table === 'settings' && ids !== 'all')
      for (const id of ids) this.settings.add(String(id));
  }

  take(): StoredChange | null {
    const empty = (s: Set<string> | 'all') => s !== 'all' && s.size === 0;
    if (
      empty(this.patients) &&
      empty(this.metrics) &&
      !this.catalog &&
      !this.aliases &&
      this.settings.size === 0
    )
      return null;
    const list = (s: Set<string> | 'all') => (s === 'all' ? 'all' : [...s]);
    return {
      patients: list(this.patients),
      metrics: list(this.metrics),
      catalog: this.catalog,
      aliases: this.aliases,
      settings: [...this.settings],
    };
  }
}

function addIds(set: Set<string> | 'all', ids: Iterable<unknown> | 'all'): Set<string> | 'all' {
  if (set === 'all' || ids === 'all') return 'all';
  for (const id of ids) if (typeof id === 'string') set.add(id);
  return set;
}

const patientIdOf = (value: unknown): unknown =>
  (value as { patient_id?: unknown } | null | undefined)?.patient_id;

/** The ids a write touches: patient ids for values (read before a delete), keys otherwise. */
async function touched(
  table: DBCoreTable,
  req: DBCoreMutateRequest,
): Promise<Iterable<unknown> | 'all'> {
  if (req.type === 'deleteRange') return 'all';
  const isMetrics = table.name === 'metrics';
  if (req.type === 'delete') {
    if (!isMetrics) return req.keys;
    const old = await table.getMany({ trans: req.trans, keys: req.keys });
    return old.map(patientIdOf);
  }
  if (isMetrics) return req.values.map(patientIdOf);
  if (req.keys) return req.keys;
  return req.values.map((v) => (table.name === 'patients' ? (v as { id?: unknown }).id : v));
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
            const ids = await touched(table, req);
            const result = await table.mutate(req);
            collectors.get(req.trans)?.add(tableName, ids);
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
    this.open().postMessage(change);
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
