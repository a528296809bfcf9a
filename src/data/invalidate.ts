import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from './queryKeys';

/** What each action refreshes after its write; an action names itself and nothing else. */
export function createInvalidation(client: QueryClient) {
  const refresh = (...keys: readonly (readonly unknown[])[]) =>
    Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
  // The patient's values with the count and recent part read beside them.
  const refreshValues = (patientId: string) =>
    client.invalidateQueries({ queryKey: queryKeys.patientMetrics(patientId) });
  return {
    patientAdded: () => refresh(queryKeys.patients()),
    patientEdited: (id: string) => refresh(queryKeys.patients(), queryKeys.patientById(id)),
    patientDeleted: () => refresh(queryKeys.patients()),
    metricAdded: (patientId: string) =>
      Promise.all([refreshValues(patientId), refresh(queryKeys.catalogEntries())]),
    /** A catalog entry was added while its value was not stored (a refused replacement). */
    catalogChanged: () => refresh(queryKeys.catalogEntries()),
    metricEdited: refreshValues,
    metricDeleted: refreshValues,
    labItemsImported: (patientId: string) =>
      Promise.all([refreshValues(patientId), refresh(queryKeys.catalogEntries())]),
    /** A patient's values of one test now stand under another; a remembered name may be new. */
    testRenamed: (patientId: string) =>
      Promise.all([
        refreshValues(patientId),
        refresh(queryKeys.catalogEntries(), queryKeys.nameAliases()),
        client.invalidateQueries({ queryKey: queryKeys.patientMetricNames(patientId) }),
        client.invalidateQueries({ queryKey: ['metricSeries', patientId] }),
      ]),
    aliasesChanged: () => refresh(queryKeys.nameAliases()),
    /** A dump may create patients and add values to any of them. */
    dumpImported: () =>
      Promise.all([
        refresh(queryKeys.patients(), queryKeys.catalogEntries()),
        client.invalidateQueries({ queryKey: ['patientMetrics'] }),
        client.invalidateQueries({ queryKey: ['patientById'] }),
      ]),
  };
}

export type Invalidation = ReturnType<typeof createInvalidation>;
