import { useEffect, useRef, useSyncExternalStore } from 'react';

/**
 * Open dialogs, sheets and menus each own one history entry above the page's, so that the
 * browser's (and an installed app's system) Back closes the topmost one instead of leaving the
 * page. An entry is removed when its modal closes any other way, and an entry reached again by
 * Forward after its modal closed is stepped over, so a closed modal never comes back.
 *
 * The entries carry the page's own history state (the router's key and index) plus a depth, so
 * the router sees the same location on both sides of them.
 */

const DEPTH = 'modalDepth';
// A traversal we started that has not reported back is given up after this long.
const POP_TIMEOUT_MS = 1000;

/** Called by Back; returning false keeps the modal open (and its entry). */
type OnBack = () => boolean | void;
type Layer = { onBack: OnBack };

export type HistoryLike = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

/** @internal Exported so tests drive it with a fake history and window. */
export function createModalHistory(history: HistoryLike, target: EventTarget) {
  const layers: Layer[] = [];
  let pushed = 0;
  let awaitingPop = false;
  let popTimer: ReturnType<typeof setTimeout> | undefined;
  let syncQueued = false;
  let waiters: Array<() => void> = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const depthOf = (state: unknown): number => {
    const depth = (state as Record<string, unknown> | null)?.[DEPTH];
    return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
  };
  const withDepth = (state: unknown, depth: number) => {
    const base = typeof state === 'object' && state !== null ? { ...state } : {};
    delete (base as Record<string, unknown>)[DEPTH];
    return depth > 0 ? { ...base, [DEPTH]: depth } : base;
  };

  const go = (delta: number) => {
    awaitingPop = true;
    clearTimeout(popTimer);
    popTimer = setTimeout(popped, POP_TIMEOUT_MS);
    history.go(delta);
  };
  function popped() {
    awaitingPop = false;
    clearTimeout(popTimer);
    sync();
  }

  function sync() {
    syncQueued = false;
    if (awaitingPop) return;
    // A page of the app pushed or replaced meanwhile: entries under it are no longer ours to take.
    const current = depthOf(history.state);
    if (current < pushed) pushed = current;
    if (layers.length > pushed) {
      for (let depth = pushed + 1; depth <= layers.length; depth++) {
        history.pushState(withDepth(history.state, depth), '');
      }
      pushed = layers.length;
    } else if (layers.length < pushed) {
      const back = pushed - layers.length;
      pushed = layers.length;
      go(-back);
      return;
    }
    const settled = waiters;
    waiters = [];
    settled.forEach((resolve) => resolve());
  }
  const queueSync = () => {
    if (syncQueued) return;
    syncQueued = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: Event) => {
    if (awaitingPop) {
      popped();
      return;
    }
    const depth = depthOf((event as PopStateEvent).state);
    if (depth > pushed) {
      // Forward onto the entry of a modal that has closed since.
      go(pushed - depth);
      return;
    }
    const closing = layers.slice(depth, pushed).reverse();
    pushed = depth;
    for (const layer of closing) {
      const index = layers.indexOf(layer);
      if (index >= 0 && layer.onBack() !== false) layers.splice(index, 1);
    }
    changed();
    queueSync();
  };
  target.addEventListener('popstate', onPopState);

  // A reload on a modal's entry leaves no modal open: the entry becomes the page's own.
  if (depthOf(history.state) > 0) history.replaceState(withDepth(history.state, 0), '');

  return {
    /** Adds the topmost layer; the returned function removes it (any way but Back). */
    open(onBack: OnBack): () => void {
      const layer: Layer = { onBack };
      layers.push(layer);
      changed();
      queueSync();
      return () => {
        const index = layers.indexOf(layer);
        if (index < 0) return;
        layers.splice(index, 1);
        changed();
        queueSync();
      };
    },
    /** Resolves once the entries of closed modals are gone, so a navigation lands on the page. */
    settled(): Promise<void> {
      if (!awaitingPop && !syncQueued && layers.length === pushed) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    /** How many dialogs, sheets and menus are open. */
    openCount: () => layers.length,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      target.removeEventListener('popstate', onPopState);
      clearTimeout(popTimer);
    },
  };
}

let shared: ReturnType<typeof createModalHistory> | null = null;
const sharedHistory = () => (shared ??= createModalHistory(window.history, window));

/** Waits until closed modals have left the history, before a navigation of the page. */
export const modalHistorySettled = (): Promise<void> =>
  shared === null ? Promise.resolve() : shared.settled();

/** While `open`, Back calls `onBack` (which should close the modal as its cancel does). */
export function useBackClose(open: boolean, onBack: OnBack): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return undefined;
    return sharedHistory().open(() => latest.current());
  }, [open]);
}

const subscribeShared = (listener: () => void) => sharedHistory().subscribe(listener);
const anyOpen = () => sharedHistory().openCount() > 0;

/** Whether any dialog, sheet or menu is open. */
export const useAnyModalOpen = (): boolean => useSyncExternalStore(subscribeShared, anyOpen);
