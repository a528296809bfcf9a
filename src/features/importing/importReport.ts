/** What to do when an item meets a stored value of the same patient, code and day. */
export type ConflictPolicy = 'keepExisting' | 'replaceWithNew' | 'ask';

export const CONFLICT_POLICIES: readonly ConflictPolicy[] = [
  'keepExisting',
  'replaceWithNew',
  'ask',
];

/** Totals of one import run; the error texts are in item order. */
export type ImportReport = {
  added: number;
  updated: number;
  skipped: number;
  conflicts: number;
  patientsCreated: number;
  patientsUpdated: number;
  errors: string[];
};

export function emptyReport(): ImportReport {
  return {
    added: 0,
    updated: 0,
    skipped: 0,
    conflicts: 0,
    patientsCreated: 0,
    patientsUpdated: 0,
    errors: [],
  };
}

/** Called as the work goes on: `done` of `total` items are finished. */
export type ProgressListener = (done: number, total: number) => void;

/**
 * The listener called at most once per interval (the finished state always), so that a large
 * import does not redraw its progress bar for every chunk.
 */
export function throttleProgress(
  listener: ProgressListener | undefined,
  intervalMs = 100,
  now: () => number = () => performance.now(),
): ProgressListener | undefined {
  if (!listener) return undefined;
  let last = -Infinity;
  return (done, total) => {
    const at = now();
    if (done < total && at - last < intervalMs) return;
    last = at;
    listener(done, total);
  };
}
