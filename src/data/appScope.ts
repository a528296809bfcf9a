import { QueryClient } from '@tanstack/react-query';
import type { AppDatabase } from './database';
import { createInvalidation, type Invalidation } from './invalidate';
import type { Period } from './period';
import { createRepositories, type Repositories } from './repositories';
import { createSettingControllers, type SettingControllers, type StartSettings } from './settings';
import { UnreadableRecords } from './unreadable';
import { MemoryState } from './valueStore';

/** Everything the app shares, created once at startup from the opened database. */
export type AppScope = {
  readonly db: AppDatabase;
  readonly repositories: Repositories;
  readonly settings: SettingControllers;
  readonly queryClient: QueryClient;
  readonly invalidate: Invalidation;
  readonly chartPeriod: MemoryState<Period>;
  readonly patientFilter: MemoryState<string | null>;
  /** Records the list screens could not read and left out. */
  readonly unreadable: UnreadableRecords;
};

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Local data: fresh until an action invalidates it, and never paused for the network.
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export function createAppScope(db: AppDatabase, start: StartSettings): AppScope {
  const unreadable = new UnreadableRecords();
  const repositories = createRepositories(db, unreadable);
  const queryClient = createQueryClient();
  return {
    db,
    repositories,
    settings: createSettingControllers(start, repositories.settings),
    queryClient,
    invalidate: createInvalidation(queryClient),
    chartPeriod: new MemoryState<Period>('lastYear'),
    patientFilter: new MemoryState<string | null>(null),
    unreadable,
  };
}
