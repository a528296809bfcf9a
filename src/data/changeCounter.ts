import Dexie, { type DBCore, type DBCoreMutateRequest, type Middleware } from 'dexie';

const COUNTED_TABLES = new Set(['patients', 'metrics']);

/**
 * Counts every patient or value record written or deleted, once its transaction has committed,
 * and hands the count to `record` (which adds it to the stored counter). A rolled-back write
 * counts nothing. The counter lives beside the records, so it covers every tab and every path
 * that writes through the database.
 */
export function changeCounterMiddleware(
  record: (changes: number) => Promise<void>,
): Middleware<DBCore> {
  const pending = new WeakMap<object, { n: number }>();
  const add = (trans: object, n: number) => {
    let entry = pending.get(trans);
    if (entry === undefined) {
      entry = { n: 0 };
      pending.set(trans, entry);
      // The database core hands each request its native IndexedDB transaction.
      const native = trans as Partial<IDBTransaction>;
      const counted = entry;
      native.addEventListener?.('complete', () => {
        // Outside the finished transaction's zone, so the write opens its own transaction.
        Dexie.ignoreTransaction(() =>
          record(counted.n).catch((error: unknown) =>
            console.warn('The change counter could not be written', error),
          ),
        );
      });
    }
    entry.n += n;
  };
  return {
    stack: 'dbcore',
    name: 'changeCounter',
    create: (down) => ({
      ...down,
      table: (tableName) => {
        const table = down.table(tableName);
        if (!COUNTED_TABLES.has(tableName)) return table;
        return {
          ...table,
          mutate: async (request: DBCoreMutateRequest) => {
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
            if (n > 0) add(request.trans, n);
            return result;
          },
        };
      },
    }),
  };
}
