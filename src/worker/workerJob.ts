import { proxy, releaseProxy, transfer as moved, wrap } from 'comlink';
import { keepErrorKinds } from './jobErrors';
import type { JobName, Jobs } from './jobs';

type ArgsOf<K extends JobName> = Parameters<Jobs[K]>[0];
type ProgressOf<K extends JobName> = Exclude<Parameters<Jobs[K]>[1], undefined>;
type ResultOf<K extends JobName> = Awaited<ReturnType<Jobs[K]>>;

/**
 * Calls one job of a worker started for it, which ends with the call: the exchange worker's, or
 * another worker's that serves its jobs the same way. Errors come back as the class they were
 * thrown as; buffers in `transfer` move to the worker.
 */
export async function callWorker<R>(
  worker: Worker,
  name: string,
  args: unknown,
  progress: ((value: never) => unknown) | undefined,
  transfer: Transferable[],
): Promise<R> {
  keepErrorKinds();
  type Call = (args: unknown, progress?: unknown) => Promise<R>;
  const jobs = wrap<Record<string, Call>>(worker);
  // A worker that cannot start or dies answers no call: its error event ends the job instead.
  const died = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(event.message || 'The background worker failed'));
    });
  });
  try {
    const call = jobs[name] as unknown as Call;
    const sent = moved(args, transfer);
    return await Promise.race([
      call(sent, progress === undefined ? undefined : proxy(progress as object)),
      died,
    ]);
  } finally {
    jobs[releaseProxy]();
    worker.terminate();
  }
}

/**
 * Runs an export's or restore's heavy step off the page's thread (a module worker of its own),
 * so that the page keeps answering and its progress moves. Errors come back as the class they
 * were thrown as.
 * Buffers in `transfer` move to the worker instead of being copied (a large file's bytes); the
 * page must not use them after.
 */
export async function runJob<K extends JobName>(
  name: K,
  args: ArgsOf<K>,
  progress?: ProgressOf<K>,
  transfer: Transferable[] = [],
): Promise<ResultOf<K>> {
  const worker = new Worker(new URL('./exchange.worker.ts', import.meta.url), { type: 'module' });
  return callWorker<ResultOf<K>>(worker, name, args, progress, transfer);
}
