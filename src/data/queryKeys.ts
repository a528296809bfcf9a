// Key = provider name + parameter, so a family shares one cached result per value.
export const queryKeys = {
  catalogEntries: () => ['catalogEntries'] as const,
  backupStatus: () => ['backupStatus'] as const,
  patients: () => ['patients'] as const,
  patientById: (id: string) => ['patientById', id] as const,
  patientMetrics: (patientId: string) => ['patientMetrics', patientId] as const,
  // Under the patient's values key, so whatever refreshes those refreshes these too.
  patientMetricCount: (patientId: string) => ['patientMetrics', patientId, 'count'] as const,
  /** The days read so far on the screens that show the history (newest first). */
  patientDays: (patientId: string, end: 'newest' | 'oldest') =>
    ['patientMetrics', patientId, 'days', end] as const,
  patientTestRecent: (patientId: string, limit: number) =>
    ['patientMetrics', patientId, 'byTest', limit] as const,
  patientTestRangeCount: (patientId: string, code: string) =>
    ['patientMetrics', patientId, 'rangeCount', code] as const,
  patientMetricNames: (patientId: string) => ['patientMetricNames', patientId] as const,
  metricSeries: (patientId: string, code: string) => ['metricSeries', patientId, code] as const,
  nameAliases: () => ['nameAliases'] as const,
  // Under the patient's values key, so every write of a value refreshes it.
  latestOfTest: (patientId: string, code: string) =>
    ['patientMetrics', patientId, 'latest', code] as const,
};
