import { useQuery } from '@tanstack/react-query';
import { useRepositories } from '../data/queries';
import { queryKeys } from '../data/queryKeys';

/** Every value of a patient as one cached list, read as the list screens read: a probe of refreshes. */
export function usePatientMetrics(patientId: string) {
  const repositories = useRepositories();
  return useQuery({
    queryKey: queryKeys.patientMetrics(patientId),
    queryFn: () => repositories.metrics.listByPatient(patientId, { skipUnreadable: true }),
  });
}
