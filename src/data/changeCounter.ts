import type { DBCore, DBCoreMutateRequest, DBCoreTable, Middleware } from 'dexie';
import { CHANGE_COUNT_KEY, readCount } from './backupStatus';

const COUNTED_TABLES = new Set(['patients', 'metrics']);
const COUNTER_STORE = 'settings';

/** What one transaction has added to the counter so far, and the stored count it started at. */
type Tally = { base: Promise<number>; added: number };

/**
 * Counts every patient or value record written or deleted, inside the transaction that writes
 * it: each read-write transaction over patients or values also holds the settings store, and
 * the counter is written there beside the records. A rolled-back transaction thus counts
 * nothing, and every connection counts the same way (a page, another tab, a worker's own one).
 */
export function changeCounterMiddleware(): Middleware<DBCore> {
  const tallies = new WeakMap<object, Tally>();
  return {
    stack: 'dbcore',
    name: 'changeCounter',
    // Below Dexie's hooks, which would want the caller's transaction for the counter's own
    // requests, and above the change feed, which then announces the counter with the records.
    level: -1.5,
    create: (down) => {
      const counter = (): DBCoreTable => down.table(COUNTER_STORE);
      // Read once per transaction, so that writes made side by side do not each add to it.
      const tallyOf = (trans: DBCoreMutateRequest['trans']): Tally => {
        let tally = tallies.get(trans);
        if (tally === undefined) {
          const base = counter()
            .get({ trans, key: CHANGE_COUNT_KEY })
            .then((record: { value?: unknown } | undefined) => readCount(record?.value));
          // A transaction that fails before its first count leaves this read unawaited.
          base.catch(() => {});
          tally = { base, added: 0 };
          tallies.set(trans, tally);
        }
        return tally;
      };
      return {
        ...down,
        transaction: (stores, mode, options) => {
          const counted =
            mode === 'readwrite' &&
            stores.some((s) => COUNTED_TABLES.has(s)) &&
            !stores.includes(COUNTER_STORE);
          return down.transaction(counted ? [...stores, COUNTER_STORE] : stores, mode, options);
        },
        table: (tableName) => {
          const table = down.table(tableName);
          if (!COUNTED_TABLES.has(tableName)) return table;
          return {
            ...table,
            mutate: async (request: DBCoreMutateRequest) => {
              const tally = tallyOf(request.trans);
              const before =
                request.type === 'deleteRange'
                  ? await table.count({
                      trans: request.trans,
                      query: { index: table.schema.primaryKey, range: request.range },
                    })
                  : 0;
              const result = await table.mutate(request);
              const n =
                request.type === 'deleteRange'
                  ? before
                  : (request.type === 'delete' ? request.keys.length : request.values.length) -
                    result.numFailures;
              if (n > 0) {
                const base = await tally.base;
                // Each put carries the whole tally so far; requests run in order, so the last wins.
                tally.added += n;
                await counter().mutate({
                  type: 'put',
                  trans: request.trans,
                  keys: [CHANGE_COUNT_KEY],
                  values: [{ value: String(base + tally.added) }],
                });
              }
              return result;
            },
          };
        },
      };
    },
  };
}
