import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { AppScope } from './appScope';
import { followOtherTabs } from './followOtherTabs';
import type { ValueStore } from './valueStore';

const AppScopeContext = createContext<AppScope | null>(null);

export function AppScopeProvider({ scope, children }: { scope: AppScope; children: ReactNode }) {
  useEffect(() => followOtherTabs(scope), [scope]);
  return (
    <AppScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.queryClient}>{children}</QueryClientProvider>
    </AppScopeContext.Provider>
  );
}

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('Not implemented: the database was not provided at startup');
  return scope;
}

export function useStoreValue<T>(store: ValueStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
