import type {
  DBCore,
  DBCoreKeyRange,
  DBCoreMutateRequest,
  DBCoreTable,
  Middleware,
  Table,
} from 'dexie';
import type { AppDatabase } from './database';
import type { JsonMap } from '../model/mapReading';
import { storedOutOfRange } from '../model/records';

/** The store of the figures kept per patient and test. */
export const COUNTS_STORE = 'test_counts';

/**
 * What is kept of one patient's values of one test: how many are stored, how many of them read
 * (and so are counted on screens) and how many of those are low or high. A value whose patient
 * id or code is no text counts under '', so that the figures add up to the store.
 */
export type TestCountMap = {
  patient_id: string;
  code: string;
  stored: number;
  counted: number;
  out_of_range: number;
};

type Figure = { key: [string, string]; counted: number; outOfRange: number };

/** What one stored value adds to its patient's figures; none where nothing is stored. */
function figureOf(map: unknown): Figure | null {
  if (map === undefined) return null;
  const m = (map ?? {}) as JsonMap;
  const patientId = typeof m.patient_id === 'string' ? m.patient_id : '';
  const code = typeof m.code === 'string' ? m.code : '';
  let outOfRange: boolean | null;
  try {
    outOfRange = storedOutOfRange(m);
  } catch {
    outOfRange = null;
  }
  return {
    key: [patientId, code],
    counted: outOfRange === null ? 0 : 1,
    outOfRange: outOfRange ? 1 : 0,
  };
}

/** The figures of many values, by patient and test, taken one value at a time. */
export class FigureTally {
  private readonly byKey = new Map<string, TestCountMap>();

  add(map: unknown): void {
    add(this.byKey, figureOf(map), 1);
  }

  list(): TestCountMap[] {
    return [...this.byKey.values()];
  }
}

function add(byKey: Map<string, TestCountMap>, figure: Figure | null, sign: 1 | -1): void {
  if (figure === null) return;
  const [patient_id, code] = figure.key;
  const at = `${patient_id}\u0000${code}`;
  let kept = byKey.get(at);
  if (kept === undefined) {
    kept = { patient_id, code, stored: 0, counted: 0, out_of_range: 0 };
    byKey.set(at, kept);
  }
  kept.stored += sign;
  kept.counted += sign * figure.counted;
  kept.out_of_range += sign * figure.outOfRange;
}

/** What one transaction has changed so far, and the figures it started from, per key. */
type Tally = Map<string, { base: Promise<TestCountMap | undefined>; delta: TestCountMap }>;

/**
 * Keeps each patient's figures per test in the transaction that writes its values: every
 * read-write transaction over the values also holds the figures' store, and each write of
 * values puts the figures it changed. A rolled-back transaction changes none, and every
 * connection keeps them alike (a page, another tab, a worker's own one).
 */
export function keptCountsMiddleware(): Middleware<DBCore> {
  const tallies = new WeakMap<object, Tally>();
  const owns = new WeakMap<object, Promise<Map<unknown, unknown> | null>>();
  return {
    stack: 'dbcore',
    name: 'keptCounts',
    level: -1.4,
    create: (down) => {
      const counts = (): DBCoreTable => down.table(COUNTS_STORE);
      return {
        ...down,
        transaction: (stores, mode, options) => {
          const kept =
            mode === 'readwrite' && stores.includes('metrics') && !stores.includes(COUNTS_STORE);
          return down.transaction(kept ? [...stores, COUNTS_STORE] : stores, mode, options);
        },
        table: (tableName) => {
          const table = down.table(tableName);
          if (tableName !== 'metrics') return table;
          return {
            ...table,
            mutate: async (request: DBCoreMutateRequest) => {
              const own = await ownWritesOf(request.trans);
              // Both issued at once: the reads run first, in the order given, so they see what the
              // write replaces, and the write never waits for them. Over a store that was empty
              // when the transaction began (a restore after a loss), what a write replaces can
              // only be the transaction's own earlier write: nothing is read.
              const [before, result] = await Promise.all([
                own === null || request.type === 'deleteRange'
                  ? storedBefore(table, request)
                  : ownBefore(request, own),
                table.mutate(request),
              ]);
              const changes = new Map<string, TestCountMap>();
              const failed = result.failures as Record<number, unknown>;
              // In request order: a key met twice replaces what the request itself put first.
              const now = new Map(before.keys);
              before.positions.forEach((key, i) => {
                if (failed[i] !== undefined) return;
                add(changes, figureOf(now.get(key)), -1);
                const after =
                  request.type === 'add' || request.type === 'put' ? request.values[i] : undefined;
                add(changes, figureOf(after), 1);
                now.set(key, after);
                own?.set(key, after);
              });
              if (changes.size > 0) await keep(request.trans, changes);
              return result;
            },
          };
        },
      };

      /**
       * The values this transaction wrote, when the store held none as it began (told by the
       * figures, which add up to the store); null otherwise. Asked once per transaction.
       */
      function ownWritesOf(
        trans: DBCoreMutateRequest['trans'],
      ): Promise<Map<unknown, unknown> | null> {
        let own = owns.get(trans);
        if (own === undefined) {
          own = counts()
            .count({ trans, query: { index: counts().schema.primaryKey, range: ANY } })
            .then((n) => (n === 0 ? new Map<unknown, unknown>() : null));
          owns.set(trans, own);
        }
        return own;
      }

      async function keep(trans: DBCoreMutateRequest['trans'], changes: Map<string, TestCountMap>) {
        let tally = tallies.get(trans);
        if (tally === undefined) tallies.set(trans, (tally = new Map()));
        for (const [at, change] of changes) {
          let entry = tally.get(at);
          if (entry === undefined) {
            const base = counts().get({ trans, key: [change.patient_id, change.code] });
            // A transaction that fails first leaves this read unawaited.
            base.catch(() => {});
            entry = { base, delta: { ...change, stored: 0, counted: 0, out_of_range: 0 } };
            tally.set(at, entry);
          }
          entry.delta.stored += change.stored;
          entry.delta.counted += change.counted;
          entry.delta.out_of_range += change.out_of_range;
        }
        const entries = [...changes.keys()].map((at) => tally.get(at)!);
        const bases = await Promise.all(entries.map((e) => e.base));
        // Built and issued in one go after the reads: each put carries the whole tally so far,
        // and requests run in order, so the last one issued holds every change.
        const puts: TestCountMap[] = [];
        const gone: [string, string][] = [];
        entries.forEach(({ delta }, i) => {
          const stored = bases[i] as TestCountMap | undefined;
          const next: TestCountMap = {
            patient_id: delta.patient_id,
            code: delta.code,
            stored: (stored?.stored ?? 0) + delta.stored,
            counted: (stored?.counted ?? 0) + delta.counted,
            out_of_range: (stored?.out_of_range ?? 0) + delta.out_of_range,
          };
          if (next.stored > 0) puts.push(next);
          else gone.push([next.patient_id, next.code]);
        });
        await Promise.all([
          puts.length > 0 ? counts().mutate({ type: 'put', trans, values: puts }) : null,
          gone.length > 0 ? counts().mutate({ type: 'delete', trans, keys: gone }) : null,
        ]);
      }
    },
  };
}

// Every key of a store (the library's range type "any").
const ANY = { type: 3 } as unknown as DBCoreKeyRange;

/** `storedBefore` from the transaction's own writes alone: the store held nothing else. */
async function ownBefore(
  request: Exclude<DBCoreMutateRequest, { type: 'deleteRange' }>,
  own: ReadonlyMap<unknown, unknown>,
): Promise<{ positions: unknown[]; keys: Map<unknown, unknown> }> {
  const positions =
    request.type === 'delete'
      ? request.keys
      : (request.keys ?? request.values.map((v) => (v as { id?: unknown } | null)?.id));
  return { positions, keys: new Map(positions.map((key) => [key, own.get(key)])) };
}

/**
 * The keys the request touches, by position, and what each held before it (undefined where
 * nothing was stored).
 */
async function storedBefore(
  table: DBCoreTable,
  request: DBCoreMutateRequest,
): Promise<{ positions: unknown[]; keys: Map<unknown, unknown> }> {
  const { trans } = request;
  if (request.type === 'deleteRange') {
    const found = await table.query({
      trans,
      query: { index: table.schema.primaryKey, range: request.range },
      values: true,
    });
    const positions = found.result.map((v) => (v as { id?: unknown }).id);
    return { positions, keys: new Map(positions.map((key, i) => [key, found.result[i]])) };
  }
  const positions =
    request.type === 'delete'
      ? request.keys
      : (request.keys ?? request.values.map((v) => (v as { id?: unknown } | null)?.id));
  const unique = [...new Set(positions)];
  const stored =
    request.type === 'add' ? [] : await table.getMany({ trans, keys: unique as string[] });
  return { positions, keys: new Map(unique.map((key, i) => [key, stored[i]])) };
}

/** How many values are stored, from the kept figures: no value is read. */
export async function storedValueCount(counts: Table<TestCountMap>): Promise<number> {
  let n = 0;
  await counts.each((kept) => {
    n += kept.stored;
  });
  return n;
}

/**
 * Builds the figures again from the values when they no longer add up to the store (records
 * written or removed outside the app); true when it did. Its count is read beside the first
 * screen's reads, never before them.
 */
export async function figuresFollowStore(db: AppDatabase): Promise<boolean> {
  const [kept, stored] = await Promise.all([storedValueCount(db.test_counts), db.metrics.count()]);
  if (kept === stored) return false;
  await db.transaction('rw', db.metrics, db.test_counts, async () => {
    const tally = new FigureTally();
    await db.metrics.each((map) => tally.add(map));
    await db.test_counts.clear();
    await db.test_counts.bulkPut(tally.list());
  });
  return true;
}
