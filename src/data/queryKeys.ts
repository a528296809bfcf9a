// Key = provider name + parameter, so a family shares one cached result per value.
export const queryKeys = {
  catalogEntries: () => ['catalogEntries'] as const,
  patients: () => ['patients'] as const,
  patientById: (id: string) => ['patientById', id] as const,
  patientMetrics: (patientId: string) => ['patientMetrics', patientId] as const,
  patientMetricNames: (patientId: string) => ['patientMetricNames', patientId] as const,
  metricSeries: (patientId: string, code: string) => ['metricSeries', patientId, code] as const,
};
