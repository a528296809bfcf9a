import {
  queryOptions,
  useQueries,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { Repositories } from './repositories';
import { useAppScope, useStoreValue } from './AppScopeProvider';
import {
  FIRST_READ,
  groupByDay,
  nextReadSize,
  oldestDay,
  tailDay,
  wholeHistory,
  withRead,
  type PatientHistory,
  type ReadEnd,
} from './history';
import type { PatientView } from './appScope';
import type { Period } from './period';
import { countUnreadable, type UnreadableStore } from './unreadable';
import { queryKeys } from './queryKeys';

// Dropped as soon as no screen watches them, so the next chart
// page reads them afresh.
const DISCARD_WHEN_UNWATCHED = { gcTime: 0 } as const;

// The lists screens show leave out a record they cannot read, and count it, instead of failing.
const LIST = { skipUnreadable: true } as const;

export const queries = {
  catalogEntries: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.catalogEntries(), queryFn: () => r.catalog.listAll() }),
  patients: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.patients(), queryFn: () => r.patients.listAll(LIST) }),
  patientById: (r: Repositories, id: string) =>
    queryOptions({ queryKey: queryKeys.patientById(id), queryFn: () => r.patients.getById(id) }),
  patientMetricCount: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricCount(patientId),
      queryFn: () => r.metrics.countByPatient(patientId),
    }),
  patientHistory: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientHistory(patientId),
      queryFn: ({ client }) => readHistory(r, client, patientId),
      // Thousands of values: comparing old and new data would cost more than it saves.
      structuralSharing: false,
    }),
  patientTestRecent: (r: Repositories, patientId: string, limit: number) =>
    queryOptions({
      queryKey: queryKeys.patientTestRecent(patientId, limit),
      queryFn: () => r.metrics.recentByTest(patientId, limit, LIST),
    }),
  patientTestRangeCount: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.patientTestRangeCount(patientId, code),
      queryFn: () => r.metrics.rangeCountByTest(patientId, code, LIST),
    }),
  patientMetricNames: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricNames(patientId),
      queryFn: () => r.metrics.namesByPatient(patientId, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  metricSeries: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.metricSeries(patientId, code),
      queryFn: () => r.metrics.listByPatientAndCode(patientId, code, LIST),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  latestOfTest: (r: Repositories, patientId: string, code: string) =>
    queryOptions({
      queryKey: queryKeys.latestOfTest(patientId, code),
      queryFn: () => r.metrics.latestOf(patientId, code),
      ...DISCARD_WHEN_UNWATCHED,
    }),
  nameAliases: (r: Repositories) =>
    queryOptions({ queryKey: queryKeys.nameAliases(), queryFn: () => r.aliases.listAll() }),
};

/**
 * What is unread between the newest part and the oldest part of a history, by the index count;
 * none left there joins the two.
 */
async function withUnreadCounted(
  r: Repositories,
  patientId: string,
  history: PatientHistory,
): Promise<PatientHistory> {
  if (history.complete) return history;
  const unread = await r.metrics.countBetweenDays(patientId, tailDay(history), oldestDay(history));
  return unread === 0 ? withRead(history, 'older', [], true, 0) : { ...history, unread };
}

/**
 * A refresh reads again as far back as was read before, at both ends; a first read, the newest
 * days.
 */
async function readHistory(
  r: Repositories,
  client: QueryClient,
  patientId: string,
): Promise<PatientHistory> {
  const before = client.getQueryData<PatientHistory>(queryKeys.patientHistory(patientId));
  if (before && before.complete) {
    return wholeHistory(groupByDay(await r.metrics.listByPatient(patientId, LIST)));
  }
  const from = before ? oldestDay(before) : null;
  let head: PatientHistory | null = null;
  if (from !== null) {
    const metrics = await r.metrics.daysFrom(patientId, from, LIST);
    if (metrics.length >= FIRST_READ) head = withRead(EMPTY, 'older', metrics, false, 0);
  }
  if (head === null) {
    const { metrics, complete } = await r.metrics.daysBefore(patientId, null, FIRST_READ, LIST);
    head = withRead(EMPTY, 'older', metrics, complete, 0);
  }
  const through = before ? tailDay(before) : null;
  const below = oldestDay(head);
  if (!head.complete && through !== null && below !== null && through < below) {
    // The oldest days read before, again: everything up to the newest of them.
    const { metrics } = await r.metrics.daysAfter(
      patientId,
      null,
      `${through}\uffff`,
      Number.MAX_SAFE_INTEGER,
      LIST,
    );
    head = withRead(head, 'oldest', metrics, false, 0);
  }
  return withUnreadCounted(r, patientId, head);
}

const EMPTY: PatientHistory = { days: [], complete: false, unread: 0, tail: [] };

/**
 * Reads more of a patient's history into its cached parts, one read at a time per patient: the
 * older days below the newest part, or the oldest days (at the list's far end); a failed read is
 * kept by patient (and tried again on the next call). The call says that the patient's unread
 * stretch has come near the viewport at that end; the function it returns, that it has gone
 * again. An older read that lands while its end is still near is followed by the next one at
 * once: the person is on the way down and waiting for it.
 */
export function useReadOlder() {
  const r = useRepositories();
  const client = useQueryClient();
  const running = useRef(new Set<string>());
  const near = useRef(new Map<string, number>());
  const [failed, setFailed] = useState<ReadonlyMap<string, unknown>>(new Map());
  const readOlder = useMemo(() => {
    const nearKey = (patientId: string, end: ReadEnd) => `${end}\u0000${patientId}`;
    // The nearer end first: the older days, a person's way down.
    const wanted = (patientId: string): ReadEnd | null =>
      near.current.has(nearKey(patientId, 'older'))
        ? 'older'
        : near.current.has(nearKey(patientId, 'oldest'))
          ? 'oldest'
          : null;
    function read(patientId: string, end: ReadEnd) {
      const key = queryKeys.patientHistory(patientId);
      const shown = client.getQueryData<PatientHistory>(key);
      if (!shown || shown.complete || running.current.has(patientId)) return;
      running.current.add(patientId);
      const size = nextReadSize(shown, end);
      const below = oldestDay(shown);
      const above = tailDay(shown);
      (end === 'older'
        ? r.metrics.daysBefore(patientId, below, size, LIST, undefined, above)
        : r.metrics.daysAfter(patientId, above, below, size, LIST)
      )
        .then(({ metrics, complete }) =>
          withUnreadCounted(r, patientId, withRead(shown, end, metrics, complete, shown.unread)),
        )
        .then((next) => {
          running.current.delete(patientId);
          setFailed((f) => (f.has(patientId) ? without(f, patientId) : f));
          // A refresh in between replaced what was shown: the next call reads on from it.
          if (client.getQueryData(key) !== shown) return;
          client.setQueryData(key, next);
          // The oldest end asks again once the list has drawn what it read, if still near.
          if (wanted(patientId) === 'older') read(patientId, 'older');
        })
        .catch((error: unknown) => {
          running.current.delete(patientId);
          setFailed((f) => new Map(f).set(patientId, error));
        });
    }
    return (patientId: string, end: ReadEnd = 'older') => {
      const at = nearKey(patientId, end);
      near.current.set(at, (near.current.get(at) ?? 0) + 1);
      read(patientId, wanted(patientId) ?? end);
      return () => {
        const count = near.current.get(at)! - 1;
        if (count > 0) near.current.set(at, count);
        else near.current.delete(at);
      };
    };
  }, [client, r]);
  return { readOlder, failed };
}

function without<K, V>(map: ReadonlyMap<K, V>, key: K): Map<K, V> {
  const copy = new Map(map);
  copy.delete(key);
  return copy;
}

export function useRepositories(): Repositories {
  return useAppScope().repositories;
}

export const useLatestOfTest = (patientId: string, code: string | null) =>
  useQuery({
    ...queries.latestOfTest(useRepositories(), patientId, code ?? ''),
    enabled: code !== null,
  });
/** The remembered names of each test, for matching what is typed. */
export function useAliasesOf(): (code: string) => readonly string[] {
  const aliases = useNameAliases();
  return useMemo(() => {
    const byCode = new Map<string, string[]>();
    for (const a of aliases.data ?? [])
      byCode.set(a.code, [...(byCode.get(a.code) ?? []), a.alias]);
    return (code: string) => byCode.get(code) ?? [];
  }, [aliases.data]);
}

/** Forgets one remembered name; settles once the lists that show them have followed. */
export function useForgetAlias(): (alias: string) => Promise<void> {
  const { repositories, refresh } = useAppScope();
  return useCallback(
    async (alias: string) => {
      await repositories.aliases.delete(alias);
      await refresh.settled();
    },
    [repositories, refresh],
  );
}

export const useNameAliases = () => useQuery(queries.nameAliases(useRepositories()));
export const useCatalogEntries = () => useQuery(queries.catalogEntries(useRepositories()));
export const usePatients = () => useQuery(queries.patients(useRepositories()));
export const usePatient = (id: string) => useQuery(queries.patientById(useRepositories(), id));
export const usePatientMetricCount = (patientId: string) =>
  useQuery(queries.patientMetricCount(useRepositories(), patientId));
/** The days of a patient's values read so far, newest first; older ones through useReadOlder. */
export const usePatientHistory = (patientId: string) =>
  useQuery(queries.patientHistory(useRepositories(), patientId));
export function usePatientHistories(wanted: readonly { id: string; enabled: boolean }[]) {
  const r = useRepositories();
  return useQueries({
    queries: wanted.map(({ id, enabled }) => ({ ...queries.patientHistory(r, id), enabled })),
  });
}
export function usePatientMetricCounts(patientIds: readonly string[]) {
  const r = useRepositories();
  return useQueries({ queries: patientIds.map((id) => queries.patientMetricCount(r, id)) });
}
/** Per test of the patient, its newest values (at most `limit`). */
export const usePatientTestRecent = (patientId: string, limit: number) =>
  useQuery(queries.patientTestRecent(useRepositories(), patientId, limit));
/** All values of one test counted, with those out of range. */
export const useTestRangeCount = (patientId: string, code: string) =>
  useQuery(queries.patientTestRangeCount(useRepositories(), patientId, code));
export const usePatientMetricNames = (patientId: string) =>
  useQuery(queries.patientMetricNames(useRepositories(), patientId));
export const useMetricSeries = (patientId: string, code: string) =>
  useQuery(queries.metricSeries(useRepositories(), patientId, code));

export function useChartPeriod(): [Period, (period: Period) => void] {
  const store = useAppScope().chartPeriod;
  return [useStoreValue(store), store.set];
}

export function usePatientView(): [PatientView, (view: PatientView) => void] {
  const store = useAppScope().patientView;
  return [useStoreValue(store), store.set];
}

export function useOutOfRangeFirst(): [boolean, (on: boolean) => void] {
  const store = useAppScope().outOfRangeFirst;
  return [useStoreValue(store), store.set];
}

export function usePatientFilter(): [string | null, (patientId: string | null) => void] {
  const store = useAppScope().patientFilter;
  return [useStoreValue(store), store.set];
}

export function useLanguage() {
  const controller = useAppScope().settings.language;
  return { value: useStoreValue(controller), controller };
}

export function useThemeMode() {
  const controller = useAppScope().settings.themeMode;
  return { value: useStoreValue(controller), controller };
}

export function useTextScale() {
  const controller = useAppScope().settings.textScale;
  return { value: useStoreValue(controller), controller };
}

/** How many records of these stores (of one patient, when given) the screens had to leave out. */
export function useUnreadableCount(stores: readonly UnreadableStore[], patientId?: string): number {
  const entries = useStoreValue(useAppScope().unreadable);
  return countUnreadable(entries, stores, patientId);
}

/** Settles once the cached queries have taken every change committed so far. */
export function useRefreshed(): () => Promise<void> {
  const { refresh } = useAppScope();
  return useCallback(() => refresh.settled(), [refresh]);
}
