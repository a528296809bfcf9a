import { Fragment, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** What a hosted dialog receives: whether it is open, how to answer, and when it has faded. */
export type DialogSlot<T> = {
  open: boolean;
  close: (result: T) => void;
  onExited: () => void;
};

type Entry = { key: number; open: boolean; render: (open: boolean) => ReactNode };

/**
 * Shows dialogs as awaited promises. A dialog stays mounted until its closing transition ends;
 * when the host unmounts, every open dialog resolves with its dismissed value.
 */
export function useDialogHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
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
          setEntries((list) => list.map((e) => (e.key === key ? { ...e, open: false } : e)));
          resolve(result);
        };
        const onExited = () => setEntries((list) => list.filter((e) => e.key !== key));
        pending.current.set(key, () => close(dismissed));
        setEntries((list) => [
          ...list,
          { key, open: true, render: (open) => render({ open, close, onExited }) },
        ]);
      }),
    [],
  );

  useEffect(() => {
    const open = pending.current;
    return () => open.forEach((dismiss) => dismiss());
  }, []);

  const element = entries.map((e) => <Fragment key={e.key}>{e.render(e.open)}</Fragment>);
  return { show, element };
}
