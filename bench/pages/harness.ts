// Small timing helpers for the benchmark pages.

declare global {
  interface Window {
    __bench?: { lines: string[]; ok: boolean };
  }
}

export async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

// Every budget a page prints counts: one over it fails the run, whatever the page passes on.
let overBudget = false;

export function ratioLine(label: string, ms: number, baselineMs: number, budget?: number): string {
  const ratio = ms / baselineMs;
  if (budget !== undefined && !(ratio <= budget)) overBudget = true;
  const verdict =
    budget === undefined
      ? ''
      : ratio <= budget
        ? ` (budget ≤ ${budget}×: ok)`
        : ` (budget ≤ ${budget}×: OVER)`;
  return `${label}: ${ms.toFixed(2)} ms vs baseline ${baselineMs.toFixed(2)} ms = ${ratio.toFixed(2)}×${verdict}`;
}

export function report(lines: string[], ok = true): void {
  window.__bench = { lines, ok: ok && !overBudget };
}

let longest = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
}).observe({ type: 'longtask' });
// Lets the observer deliver the tasks of a run before they are read.
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/** Runs `work` once, timed, with the longest task of the page's thread while it ran. */
export async function measureTasks<T>(work: () => Promise<T>) {
  await settle();
  longest = 0;
  const start = performance.now();
  const result = await work();
  const ms = performance.now() - start;
  await settle();
  return { result, ms, longest };
}
