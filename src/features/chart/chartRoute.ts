/** The search parameter of the chart address that names the test to show first. */
export const chartTestParam = 'test';

/** The chart page of a patient, showing the named test first when one is given. */
export function chartPath(patientId: string, testName?: string): string {
  const base = `/patients/${encodeURIComponent(patientId)}/chart`;
  if (testName === undefined) return base;
  return `${base}?${new URLSearchParams({ [chartTestParam]: testName }).toString()}`;
}
