import type { QueryClient } from '@tanstack/react-query';
import { withWrite, type PatientHistory } from './history';
import type { StoredChange } from './changeFeed';
import { queryKeys } from './queryKeys';
import type { Metric } from './records';

/** One value written: what is stored under its id now (none when deleted), and how it came. */
export type ValueWrite = {
  readonly written?: Metric;
  readonly removedId?: string;
  /** How the number of the patient's values changed: +1 added, -1 deleted, 0 edited or replaced. */
  readonly countChange: -1 | 0 | 1;
};

const USER_SETTINGS = new Set(['lang', 'theme_mode', 'text_scale']);

/** What each action refreshes after its write; an action names itself and nothing else. */
export function createInvalidation(client: QueryClient) {
  const refresh = (...keys: readonly (readonly unknown[])[]) =>
    Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
  // The patient's values with the count and recent part read beside them.
  const refreshValues = (patientId: string) =>
    client.invalidateQueries({ queryKey: queryKeys.patientMetrics(patientId) });
  /**
   * The shown history and count take the write in place; what else of the patient's values is
   * cached is read again when watched. A history being read as the write lands is read again.
   */
  const valueWritten = (patientId: string, write?: ValueWrite) => {
    if (write === undefined) return refreshValues(patientId);
    const historyKey = queryKeys.patientHistory(patientId);
    const countKey = queryKeys.patientMetricCount(patientId);
    const inPlace: unknown[][] = [];
    if (client.isFetching({ queryKey: historyKey, exact: true }) === 0) {
      client.setQueryData<PatientHistory>(historyKey, (h) => h && withWrite(h, write));
      inPlace.push([...historyKey]);
    }
    if (client.isFetching({ queryKey: countKey, exact: true }) === 0) {
      client.setQueryData<number>(countKey, (n) => (n === undefined ? n : n + write.countChange));
      inPlace.push([...countKey]);
    }
    const same = (a: readonly unknown[], b: readonly unknown[]) =>
      a.length === b.length && a.every((x, i) => x === b[i]);
    return client.invalidateQueries({
      queryKey: queryKeys.patientMetrics(patientId),
      predicate: (q) => !inPlace.some((key) => same(key, q.queryKey)),
    });
  };
  const prefix = (...queryKey: readonly unknown[]) => client.invalidateQueries({ queryKey });
  // Whatever reads the patient's values, including the chart's names and series.
  const refreshAllOfValues = (patientId?: string) => {
    const id = patientId === undefined ? [] : [patientId];
    return Promise.all([
      prefix('patientMetrics', ...id),
      prefix('patientMetricNames', ...id),
      prefix('metricSeries', ...id),
    ]);
  };
  return {
    /** Another tab committed a change: refresh whatever shows what it touched. */
    changedElsewhere: (change: StoredChange) => {
      const work: Promise<unknown>[] = [];
      if (change.patients === 'all') work.push(prefix('patients'), prefix('patientById'));
      else if (change.patients.length > 0)
        work.push(
          refresh(queryKeys.patients(), ...change.patients.map((id) => queryKeys.patientById(id))),
        );
      if (change.metrics === 'all') work.push(refreshAllOfValues());
      else work.push(...change.metrics.map((id) => refreshAllOfValues(id)));
      if (change.catalog) work.push(refresh(queryKeys.catalogEntries()));
      if (change.aliases) work.push(refresh(queryKeys.nameAliases()));
      // The records kept beside the three user settings are the backup status.
      if (change.settings.some((key) => !USER_SETTINGS.has(key)))
        work.push(refresh(queryKeys.backupStatus()));
      return Promise.all(work);
    },
    /**
     * This tab committed a change: the remembered names follow it whichever action wrote them.
     * The rest each action refreshes itself, some of it in place.
     */
    changedHere: (change: StoredChange) =>
      change.aliases ? refresh(queryKeys.nameAliases()) : Promise.resolve(),
    patientAdded: () => refresh(queryKeys.patients()),
    patientEdited: (id: string) => refresh(queryKeys.patients(), queryKeys.patientById(id)),
    patientDeleted: () => refresh(queryKeys.patients()),
    metricAdded: (patientId: string, write?: ValueWrite) =>
      Promise.all([valueWritten(patientId, write), refresh(queryKeys.catalogEntries())]),
    /** A catalog entry was added while its value was not stored (a refused replacement). */
    catalogChanged: () => refresh(queryKeys.catalogEntries()),
    metricEdited: valueWritten,
    metricDeleted: valueWritten,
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
