import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAppScope } from './AppScopeProvider';
import type { BackupStatusRepository } from './backupStatus';
import { queryKeys } from './queryKeys';

const KEY = queryKeys.backupStatus();

export function useBackupStatusRepository(): BackupStatusRepository {
  return useAppScope().repositories.backupStatus;
}

/**
 * When the last backup was saved and how much changed since. Read afresh on every screen that
 * shows it, since any write of any tab moves the count.
 */
export function useBackupStatus() {
  const repo = useBackupStatusRepository();
  return useQuery({
    queryKey: KEY,
    queryFn: () => repo.read(),
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

export function useRefreshBackupStatus(): () => Promise<void> {
  const client = useQueryClient();
  return () => client.invalidateQueries({ queryKey: KEY });
}
