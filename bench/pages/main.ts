// The one page of the page benchmarks: ?bench=<name> runs bench/pages/<name>.ts.
import { report } from './harness';

const benches = import.meta.glob(['./*.ts', '!./harness.ts', '!./main.ts']);
const name = new URLSearchParams(location.search).get('bench');
const run = benches[`./${name}.ts`];
if (run) await run();
else report([`no benchmark page named ${JSON.stringify(name)}`], false);
