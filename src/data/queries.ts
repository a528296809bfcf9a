import { queryOptions, useQuery } from '@tanstack/react-query';
import type { Repositories } from './repositories';
import { useAppScope, useStoreValue } from './AppScopeProvider';
import type { Period } from './period';
import { countUnreadable, type UnreadableStore } from './unreadable';
import { queryKeys } from './queryKeys';

// Never invalidated explicitly: dropped as soon as no screen watches them, so the next chart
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
  patientMetrics: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetrics(patientId),
      queryFn: () => r.metrics.listByPatient(patientId, LIST),
    }),
  patientMetricCount: (r: Repositories, patientId: string) =>
    queryOptions({
      queryKey: queryKeys.patientMetricCount(patientId),
      queryFn: () => r.metrics.countByPatient(patientId),
    }),
  patientRecentMetrics: (r: Repositories, patientId: string, limit: number) =>
    queryOptions({
      queryKey: queryKeys.patientRecentMetrics(patientId, limit),
      queryFn: () => r.metrics.recentByPatient(patientId, limit, LIST),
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
      queryFn: () => r.metrics.listByPatientAndCode(patientId, code),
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

export function useRepositories(): Repositories {
  return useAppScope().repositories;
}

export const useLatestOfTest = (patientId: string, code: string | null) =>
  useQuery({
    ...queries.latestOfTest(useRepositories(), patientId, code ?? ''),
    enabled: code !== null,
  });
export const useNameAliases = () => useQuery(queries.nameAliases(useRepositories()));
export const useCatalogEntries = () => useQuery(queries.catalogEntries(useRepositories()));
export const usePatients = () => useQuery(queries.patients(useRepositories()));
export const usePatient = (id: string) => useQuery(queries.patientById(useRepositories(), id));
export const usePatientMetrics = (patientId: string, { enabled = true } = {}) =>
  useQuery({ ...queries.patientMetrics(useRepositories(), patientId), enabled });
export const usePatientMetricCount = (patientId: string) =>
  useQuery(queries.patientMetricCount(useRepositories(), patientId));
/** The newest values (at most `limit`), in date order: enough to paint before reading all. */
export const usePatientRecentMetrics = (patientId: string, limit: number) =>
  useQuery(queries.patientRecentMetrics(useRepositories(), patientId, limit));
export const usePatientMetricNames = (patientId: string) =>
  useQuery(queries.patientMetricNames(useRepositories(), patientId));
export const useMetricSeries = (patientId: string, code: string) =>
  useQuery(queries.metricSeries(useRepositories(), patientId, code));

export function useChartPeriod(): [Period, (period: Period) => void] {
  const store = useAppScope().chartPeriod;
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

export function useInvalidate() {
  return useAppScope().invalidate;
}
