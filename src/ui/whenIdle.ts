import { anyModalOpen } from './modalHistory';

// A phone's WebView has requestIdleCallback; the timer stands in where it is missing.
const LATEST_MS = 2000;

/** Runs `work` once the page has nothing else to do (at the latest after two seconds). */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: LATEST_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 200);
  return () => clearTimeout(handle);
}

// What a person does to the page; a scroll of any element is seen on its way down.
const ACTIVITY = ['scroll', 'wheel', 'pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Runs `work` once the person has left the page alone for `quietMs` and it is idle: for work
 * heavy enough to be felt if it landed in the middle of a scroll or a tap. While a dialog, sheet
 * or menu is open the page is not left alone either. With `after`, the quiet time starts once
 * that has settled (a page still arriving is about to be used), and a rejection cancels the work.
 */
export function whenQuiet(work: () => void, quietMs = 500, after?: Promise<unknown>): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelIdle = () => {};
  let stopped = false;
  const stop = () => {
    stopped = true;
    for (const type of ACTIVITY) window.removeEventListener(type, restart, true);
    clearTimeout(timer);
    cancelIdle();
  };
  const run = () => {
    // A dialog, sheet or menu open over the page has the person at work in it: what it does
    // goes first, and the page's own work waits until it is closed.
    if (anyModalOpen()) {
      restart();
      return;
    }
    stop();
    work();
  };
  function restart() {
    clearTimeout(timer);
    cancelIdle();
    timer = setTimeout(() => (cancelIdle = whenIdle(run)), quietMs);
  }
  const start = () => {
    if (stopped) return;
    for (const type of ACTIVITY) {
      window.addEventListener(type, restart, { capture: true, passive: true });
    }
    restart();
  };
  if (after === undefined) start();
  else after.then(start, stop);
  return stop;
}
