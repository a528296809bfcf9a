// Restoring a backup of 10,000 and of 100,000 patients (one value each), into an empty database
// and a second time over itself, against a raw bulkPut of the same patients and values. The
// merge must stay linear in patients: ten times the patients may cost at most 15 times as much.
import { AppDatabase } from '../../src/data/database';
import { createRepositories } from '../../src/data/repositories';
import { newId } from '../../src/data/ids';
import { Metric, Patient } from '../../src/data/records';
import { mergeDump } from '../../src/exchange/mergeDump';
import { parseDump } from '../../src/exchange/parseDump';
import { ratioLine, report } from './harness';

const SIZES = [10_000, 100_000];

function backup(patients: number): string {
  return JSON.stringify({
    schema_version: 1,
    patients: Array.from({ length: patients }, (_, i) => ({
      patient: { id: `p${i}`, name: `Patient ${i}` },
      metrics: [{ name: 'alt', value: i % 50, unit: 'U/L', date: '2025-03-14' }],
    })),
  });
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

const lines: string[] = [];
let ok = true;
const firsts: number[] = [];
for (const size of SIZES) {
  const entries = parseDump(backup(size));
  const db = await AppDatabase.open(`bench-dump-${newId()}`);
  const first = await timed(() => mergeDump(createRepositories(db), entries));
  const again = await timed(() => mergeDump(createRepositories(db), entries));
  db.close();
  await db.delete();

  const raw = await AppDatabase.open(`bench-dump-raw-${newId()}`);
  const patients = entries.map((e) =>
    Patient.toMap({ id: e.id, name: e.name, birthDate: null, sex: null, notes: '' }),
  );
  const metrics = entries.map((e) =>
    Metric.toMap(
      Metric.create({ patientId: e.id, name: 'alt', value: 1, date: new Date(2025, 2, 14) }),
    ),
  );
  const plain = await timed(() =>
    raw.transaction('rw', raw.patients, raw.metrics, async () => {
      await raw.patients.bulkPut(patients);
      await raw.metrics.bulkPut(metrics);
    }),
  );
  raw.close();
  await raw.delete();

  firsts.push(first);
  for (const [label, ms] of [
    ['into an empty database', first],
    ['again, everything already stored', again],
  ] as const) {
    const line = ratioLine(`restore of ${size} patients ${label} vs bulkPut`, ms, plain, 6);
    if (line.endsWith('OVER)')) ok = false;
    lines.push(line);
  }
}
const growth = ratioLine(`${SIZES[1]} patients vs ${SIZES[0]}`, firsts[1]!, firsts[0]!, 15);
if (growth.endsWith('OVER)')) ok = false;
lines.push(growth);
report(lines, ok);
