import {
  InfiniteQueryObserver,
  useQueryClient,
  type DefaultError,
  type InfiniteData,
  type InfiniteQueryObserverOptions,
  type InfiniteQueryObserverResult,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

type Options<P, K extends QueryKey, Param> = InfiniteQueryObserverOptions<
  P,
  DefaultError,
  InfiniteData<P, Param>,
  K,
  Param
>;
type Result<P, Param> = InfiniteQueryObserverResult<InfiniteData<P, Param>>;

/**
 * `useInfiniteQuery` for a list of queries as long as the list asks (one per patient shown,
 * which the library's own hooks cannot do for infinite queries): the library's observer per
 * query, read through React's external-store hook.
 */
export function useInfiniteQueries<P, K extends QueryKey, Param>(
  list: readonly Options<P, K, Param>[],
): readonly Result<P, Param>[] {
  const client = useQueryClient();
  const [kept] = useState(
    () =>
      new Map<string, InfiniteQueryObserver<P, DefaultError, InfiniteData<P, Param>, K, Param>>(),
  );
  const observers = list.map((options) => {
    const hash = client.defaultQueryOptions(options).queryHash;
    let observer = kept.get(hash);
    if (observer === undefined) {
      observer = new InfiniteQueryObserver(client, options);
      kept.set(hash, observer);
    }
    return observer;
  });
  const joined = observers.map((o) => client.defaultQueryOptions(o.options).queryHash).join('\n');
  // Options that change (enabled) reach the observers once committed, as the library's hooks do.
  useEffect(() => {
    list.forEach((options, i) => observers[i]!.setOptions(options));
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the same queries are the same observers
  const current = useCallback(() => observers, [joined]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const off = current().map((o) => o.subscribe(onChange));
      return () => off.forEach((unsubscribe) => unsubscribe());
    },
    [current],
  );
  const last = useRef<readonly Result<P, Param>[]>([]);
  const snapshot = useCallback(() => {
    const results = current().map((o) => o.getCurrentResult());
    const same =
      results.length === last.current.length && results.every((r, i) => r === last.current[i]);
    if (!same) last.current = results;
    return last.current;
  }, [current]);
  const results = useSyncExternalStore(subscribe, snapshot, snapshot);
  // Observers of queries no longer asked for are let go.
  useEffect(() => {
    const wanted = new Set(joined.split('\n'));
    for (const hash of kept.keys()) if (!wanted.has(hash)) kept.delete(hash);
  }, [joined, kept]);
  return results;
}
