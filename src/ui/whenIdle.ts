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
