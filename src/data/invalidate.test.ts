import { describe, expect, it } from 'vitest';
import { createQueryClient } from './appScope';
import { createInvalidation } from './invalidate';
import { queryKeys } from './queryKeys';

describe('invalidation', () => {
  it('catalogChanged marks only the catalog list stale', async () => {
    const client = createQueryClient();
    const keys = [queryKeys.catalogEntries(), queryKeys.patients(), queryKeys.patientMetrics('p')];
    for (const key of keys) client.setQueryData(key, []);
    await createInvalidation(client).catalogChanged();
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      false,
      false,
    ]);
  });
});
