import { fromWire, type WireError } from './jobErrors';
import type { JobName, OutOf, PartOf, ResultOf, StartOf } from './jobs';

export type JobRequest =
  | { type: 'start'; name: JobName; start: unknown }
  | { type: 'part'; part: unknown }
  | { type: 'end' };
export type JobReply =
  | { kind: 'progress'; fraction: number }
  | { kind: 'part'; part: unknown }
  | { kind: 'done'; result: unknown }
  | { kind: 'error'; error: WireError };

export type JobHandlers<K extends JobName> = {
  onProgress?: (fraction: number) => void;
  onPart?: (part: OutOf<K>) => void;
};

/** A started job: parts go in as they are read, `finish` gives the result or the job's error. */
export type Job<K extends JobName> = {
  add(part: PartOf<K>): void;
  finish(): Promise<ResultOf<K>>;
  /** Drops the job, when what it was given cannot be finished. */
  cancel(): void;
};

function inWorker<K extends JobName>(
  name: K,
  start: StartOf<K>,
  { onProgress, onPart }: JobHandlers<K>,
  transfer: Transferable[],
): Job<K> {
  const worker = new Worker(new URL('./exchange.worker.ts', import.meta.url), { type: 'module' });
  let settle: { resolve: (r: ResultOf<K>) => void; reject: (e: Error) => void } | null = null;
  let outcome: { result: ResultOf<K> } | { error: Error } | null = null;
  const end = (reached: { result: ResultOf<K> } | { error: Error }) => {
    worker.terminate();
    outcome ??= reached;
    if (settle === null) return;
    if ('result' in outcome) settle.resolve(outcome.result);
    else settle.reject(outcome.error);
  };
  worker.onmessage = ({ data }: MessageEvent<JobReply>) => {
    if (data.kind === 'progress') onProgress?.(data.fraction);
    else if (data.kind === 'part') onPart?.(data.part as OutOf<K>);
    else if (data.kind === 'done') end({ result: data.result as ResultOf<K> });
    else end({ error: fromWire(data.error) });
  };
  worker.onerror = (event) => {
    event.preventDefault();
    end({ error: new Error(event.message || 'The background worker failed') });
  };
  const post = (request: JobRequest, moved: Transferable[] = []) => {
    if (outcome === null) worker.postMessage(request, moved);
  };
  post({ type: 'start', name, start }, transfer);
  return {
    add: (part) => post({ type: 'part', part }),
    finish: () =>
      new Promise((resolve, reject) => {
        settle = { resolve, reject };
        if (outcome !== null) end(outcome);
        else post({ type: 'end' });
      }),
    cancel: () => end({ error: new Error('cancelled') }),
  };
}

// Where there are no workers (unit tests in Node) the same jobs run in place, in order.
function inPlace<K extends JobName>(
  name: K,
  start: StartOf<K>,
  { onProgress = () => {}, onPart = () => {} }: JobHandlers<K>,
): Job<K> {
  let chain = import('./jobs').then(({ JOBS }) => {
    const begin = JOBS[name] as unknown as (
      s: StartOf<K>,
      io: { progress: typeof onProgress; emit: typeof onPart },
    ) => { add(part: PartOf<K>): void; finish(): ResultOf<K> | Promise<ResultOf<K>> };
    return begin(start, { progress: onProgress, emit: onPart });
  });
  return {
    add(part) {
      chain = chain.then((run) => {
        run.add(part);
        return run;
      });
    },
    finish: () => chain.then((run) => run.finish()),
    cancel: () => {
      chain.catch(() => {});
    },
  };
}

/**
 * Starts an export's or restore's heavy step off the page's thread (a module worker), so that
 * the page keeps answering and its progress moves. Buffers in `transfer` move to the worker
 * instead of being copied (a large file's bytes); the page must not use them after.
 */
export function startJob<K extends JobName>(
  name: K,
  start: StartOf<K>,
  handlers: JobHandlers<K> = {},
  transfer: Transferable[] = [],
): Job<K> {
  return typeof Worker === 'undefined'
    ? inPlace(name, start, handlers)
    : inWorker(name, start, handlers, transfer);
}

/** A job of one input. */
export const runJob = <K extends JobName>(
  name: K,
  start: StartOf<K>,
  handlers: JobHandlers<K> = {},
): Promise<ResultOf<K>> => startJob(name, start, handlers).finish();
