import { toWire } from './jobErrors';
import { JOBS, WIRE_MESSAGES, type JobName, type JobRun } from './jobs';
import type { JobReply, JobRequest } from './workerJob';

type WorkerScope = {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: JobReply, transfer?: Transferable[]): void;
};
const scope = self as unknown as WorkerScope;

let run: JobRun<unknown, unknown> | null = null;
let failure: { error: unknown } | null = null;
let sent = -1;
let messages: (part: unknown) => unknown[] = (part) => [part];

// Progress is sent in whole percent, so a large file does not flood the page with messages.
const io = {
  progress(fraction: number) {
    const percent = Math.floor(fraction * 100);
    if (percent === sent) return;
    sent = percent;
    scope.postMessage({ kind: 'progress', fraction });
  },
  emit(part: unknown) {
    for (const message of messages(part)) scope.postMessage({ kind: 'part', part: message });
  },
};

// A file's bytes move to the page rather than being copied, alone or beside their counts.
function bytesOf(result: unknown): Uint8Array | null {
  if (result instanceof Uint8Array) return result;
  const bytes = (result as { bytes?: unknown } | null | undefined)?.bytes;
  return bytes instanceof Uint8Array ? bytes : null;
}

const fail = (error: unknown) => scope.postMessage({ kind: 'error', error: toWire(error) });

// One job per worker: the page starts a worker for each and ends it with the reply.
scope.onmessage = ({ data }) => {
  if (failure !== null) return;
  try {
    if (data.type === 'start') {
      const start = JOBS[data.name as JobName] as (s: unknown, i: typeof io) => typeof run;
      const split = WIRE_MESSAGES[data.name as JobName] as typeof messages | undefined;
      if (split) messages = split;
      run = start(data.start, io);
    } else if (data.type === 'part') run!.add(data.part);
    else {
      Promise.resolve()
        .then(() => run!.finish())
        .then((result) => {
          const bytes = bytesOf(result);
          const transfer = bytes === null ? [] : [bytes.buffer as ArrayBuffer];
          scope.postMessage({ kind: 'done', result }, transfer);
        }, fail);
    }
  } catch (error) {
    failure = { error };
    fail(error);
  }
};
