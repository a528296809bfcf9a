import type { QueryClient } from '@tanstack/react-query';
import { pagesWithWrite, type DayPages } from '../model/history';
import type { StoredChange, ValueRow } from './changeFeed';
import { queryKeys } from './queryKeys';
import type { JsonMap } from '../model/mapReading';
import { Metric } from '../model/records';

/** One value written: what is stored under its id now (none when deleted), and how it came. */
type ValueWrite = {
  readonly written?: Metric;
  readonly removedId?: string;
  /** Where the value removed or replaced stood. */
  readonly removedDate?: Date;
  /** How the number of the patient's values changed: +1 added, -1 deleted, 0 edited or replaced. */
  readonly countChange: -1 | 0 | 1;
};

const USER_SETTINGS = new Set(['lang', 'theme_mode', 'text_scale']);
// Commits remembered by id, so that one heard again is not mapped again.
const REMEMBERED = 200;

const readable = (map: unknown): Metric | null | undefined => {
  if (map === undefined) return undefined;
  try {
    return Metric.fromMap(map as JsonMap);
  } catch {
    return null;
  }
};

/**
 * The writes of each patient's values from a change's rows, in order; null for a patient when a
 * row cannot be taken in place (a record that does not read), so that its values are read again.
 */
function writesByPatient(rows: readonly ValueRow[]): Map<string, ValueWrite[] | null> {
  const byPatient = new Map<string, ValueWrite[] | null>();
  const add = (patientId: string, write: ValueWrite | null) => {
    const list = byPatient.get(patientId);
    if (list === null) return;
    if (write === null) byPatient.set(patientId, null);
    else if (list === undefined) byPatient.set(patientId, [write]);
    else list.push(write);
  };
  for (const row of rows) {
    const before = readable(row.before);
    const after = readable(row.after);
    if (before === null || after === null) {
      for (const map of [row.before, row.after]) {
        const patientId = (map as { patient_id?: unknown } | undefined)?.patient_id;
        if (typeof patientId === 'string') add(patientId, null);
      }
      continue;
    }
    if (before && after && before.patientId !== after.patientId) {
      add(before.patientId, { removedId: before.id, removedDate: before.date, countChange: -1 });
      add(after.patientId, { written: after, countChange: 1 });
    } else if (after)
      add(after.patientId, {
        written: after,
        countChange: before ? 0 : 1,
        ...(before && { removedDate: before.date }),
      });
    else if (before)
      add(before.patientId, { removedId: before.id, removedDate: before.date, countChange: -1 });
  }
  return byPatient;
}

/**
 * Maps each committed change, of this tab, another one or a worker, onto the cached queries that
 * show what it touched. A change that carries its value rows updates a patient's shown history
 * and count in place; everything else of it is read again when watched.
 */
export function createChangeRefresh(client: QueryClient) {
  const refresh = (...keys: readonly (readonly unknown[])[]) =>
    Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey, exact: true })));
  const prefix = (...queryKey: readonly unknown[]) => client.invalidateQueries({ queryKey });
  const same = (a: readonly unknown[], b: readonly unknown[]) =>
    a.length === b.length && a.every((x, i) => x === b[i]);

  /** The days read and the count take the writes, unless being read as they land. */
  const inPlace = (patientId: string, writes: readonly ValueWrite[]): unknown[][] => {
    const patched: unknown[][] = [];
    for (const end of ['newest', 'oldest'] as const) {
      const key = queryKeys.patientDays(patientId, end);
      if (client.isFetching({ queryKey: key, exact: true }) > 0) continue;
      client.setQueryData<DayPages>(
        key,
        (pages) => pages && writes.reduce((next, write) => pagesWithWrite(next, end, write), pages),
      );
      patched.push([...key]);
    }
    const countKey = queryKeys.patientMetricCount(patientId);
    if (client.isFetching({ queryKey: countKey, exact: true }) === 0) {
      const by = writes.reduce((n, w) => n + w.countChange, 0);
      client.setQueryData<number>(countKey, (n) => (n === undefined ? n : n + by));
      patched.push([...countKey]);
    }
    return patched;
  };

  // Whatever reads the patient's values, including the chart's names and series.
  const refreshValues = (patientId?: string, patched: readonly unknown[][] = []) => {
    const id = patientId === undefined ? [] : [patientId];
    return Promise.all([
      client.invalidateQueries({
        queryKey: ['patientMetrics', ...id],
        predicate: (q) => !patched.some((key) => same(key, q.queryKey)),
      }),
      prefix('patientMetricNames', ...id),
      prefix('metricSeries', ...id),
    ]);
  };

  const map = (change: StoredChange): Promise<unknown> => {
    const work: Promise<unknown>[] = [];
    if (change.patients === 'all') work.push(prefix('patients'), prefix('patientById'));
    else if (change.patients.length > 0)
      work.push(
        refresh(queryKeys.patients(), ...change.patients.map((id) => queryKeys.patientById(id))),
      );
    if (change.metrics === 'all') work.push(refreshValues());
    else {
      const writes = change.values ? writesByPatient(change.values) : null;
      for (const patientId of change.metrics) {
        const mine = writes?.get(patientId);
        work.push(refreshValues(patientId, mine ? inPlace(patientId, mine) : []));
      }
    }
    if (change.catalog) work.push(refresh(queryKeys.catalogEntries()));
    if (change.aliases) work.push(refresh(queryKeys.nameAliases()));
    // The records kept beside the three user settings are the backup status.
    if (change.settings.some((key) => !USER_SETTINGS.has(key)))
      work.push(refresh(queryKeys.backupStatus()));
    return Promise.all(work);
  };

  const mapped = new Map<string, Promise<void>>();
  const running = new Set<Promise<void>>();
  return {
    /**
     * A change was committed: refreshes whatever shows what it touched, once per commit however
     * often it is heard. Settles when what is watched of it has been read again.
     */
    changed(change: StoredChange): Promise<void> {
      const known = mapped.get(change.id);
      if (known) return known;
      const work = map(change).then(() => undefined);
      mapped.set(change.id, work);
      if (mapped.size > REMEMBERED) mapped.delete(mapped.keys().next().value!);
      running.add(work);
      void work.finally(() => running.delete(work)).catch(() => undefined);
      return work;
    },
    /** Settles once the refreshes of every change heard so far are done. */
    settled(): Promise<void> {
      return Promise.all([...running]).then(() => undefined);
    },
  };
}

export type ChangeRefresh = ReturnType<typeof createChangeRefresh>;
