/*
 * Caches six keys, runs the refresh that follows a dump import and reads back which entries are
 * stale. The series key stays fresh because `dumpImported` invalidates no key starting with
 * `metricSeries`.
 */
import { describe, expect, it } from 'vitest';
import { createQueryClient } from './appScope';
import { createInvalidation } from './invalidate';
import { queryKeys } from './queryKeys';

describe('dumpImported', () => {
  it('marks the patients, every patient and its values and the catalog stale', async () => {
    const client = createQueryClient();
    const keys = [
      queryKeys.patients(),
      queryKeys.catalogEntries(),
      queryKeys.patientMetrics('a'),
      queryKeys.patientMetrics('b'),
      queryKeys.patientById('a'),
      queryKeys.metricSeries('a', 'alt'),
    ];
    // Only entries already cached can be marked, so each key needs data first.
    for (const key of keys) client.setQueryData(key, []);
    await createInvalidation(client).dumpImported();
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
  });
});
