import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/** What a hosted dialog receives: whether it is open, how to answer, and when it has faded. */
export type DialogSlot<T> = {
  open: boolean;
  close: (result: T) => void;
  onExited: () => void;
};

type Entry = { key: number; open: boolean; render: (open: boolean) => ReactNode };

type EntryStore = {
  get: () => Entry[];
  update: (change: (list: Entry[]) => Entry[]) => void;
  subscribe: (listener: () => void) => () => void;
};

function createEntryStore(): EntryStore {
  let entries: Entry[] = [];
  const listeners = new Set<() => void>();
  return {
    get: () => entries,
    update(change) {
      entries = change(entries);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

// The open dialogs are drawn apart from the screen that hosts them (one element, kept), so that
// opening one draws the dialog alone and not the whole screen again.
function HostedDialogs({ store }: { store: EntryStore }) {
  const entries = useSyncExternalStore(store.subscribe, store.get);
  return entries.map((e) => <Fragment key={e.key}>{e.render(e.open)}</Fragment>);
}

/**
 * Shows dialogs as awaited promises. A dialog stays mounted until its closing transition ends;
 * when the host unmounts, every open dialog resolves with its dismissed value.
 */
export function useDialogHost() {
  const [store] = useState(createEntryStore);
  const pending = useRef(new Map<number, () => void>());
  const nextKey = useRef(0);

  const show = useCallback(
    <T,>(render: (slot: DialogSlot<T>) => ReactNode, dismissed: T): Promise<T> =>
      new Promise<T>((resolve) => {
        const key = nextKey.current++;
        let settled = false;
        const close = (result: T) => {
          if (settled) return;
          settled = true;
          pending.current.delete(key);
          store.update((list) => list.map((e) => (e.key === key ? { ...e, open: false } : e)));
          resolve(result);
        };
        const onExited = () => store.update((list) => list.filter((e) => e.key !== key));
        pending.current.set(key, () => close(dismissed));
        store.update((list) => [
          ...list,
          { key, open: true, render: (open) => render({ open, close, onExited }) },
        ]);
      }),
    [store],
  );

  useEffect(() => {
    const open = pending.current;
    return () => open.forEach((dismiss) => dismiss());
  }, []);

  const [element] = useState(() => <HostedDialogs store={store} />);
  return { show, element };
}
