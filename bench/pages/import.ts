// Importing 2,000 pasted lab items against a raw bulkPut of the same records, each into a
// database that already holds 10,000 values of five patients.
import { AppDatabase } from '../../src/data/database';
import { createRepositories } from '../../src/data/repositories';
import { formatDayText } from '../../src/model/dateText';
import { newId } from '../../src/model/ids';
import { Metric, type MetricMap } from '../../src/model/records';
import { importLabItems } from '../../src/test/imports';
import { parseLabItems } from '../../src/formats/parseLabItems';
import { ratioLine, report } from './harness';

const ITEMS = 2_000;
const STORED = 10_000;
const PATIENTS = 5;
const RUNS = 9;
const CODES = Array.from({ length: 25 }, (_, i) => `показатель ${i}`);
const START = new Date(2010, 0, 1).getTime();
const DAY = 86_400_000;

const patients = Array.from({ length: PATIENTS }, newId);
const target = patients[0]!;
const background: MetricMap[] = Array.from({ length: STORED }, (_, i) =>
  Metric.toMap(
    Metric.create({
      patientId: patients[i % PATIENTS]!,
      name: CODES[i % CODES.length]!,
      date: new Date(START + Math.floor(i / PATIENTS) * 3 * DAY),
      value: i % 97,
      unit: 'ед/л',
    }),
  ),
);
// A paste as an assistant writes it; some of its days meet a stored value of the same code.
const pasted = JSON.stringify(
  Array.from({ length: ITEMS }, (_, i) => ({
    name: CODES[i % CODES.length]!,
    value: String((i % 50) + 0.5),
    unit: 'ед/л',
    date: formatDayText(new Date(START + Math.floor(i / CODES.length) * 15 * DAY)),
    ref_min: 1,
    ref_max: 40,
    flag: i % 7 === 0 ? 'high' : null,
  })),
);

async function freshDb(): Promise<AppDatabase> {
  const db = await AppDatabase.open(`bench-import-${newId()}`);
  // An import goes to a stored patient only.
  await db.patients.bulkPut(
    patients.map((id, i) => ({ id, name: `Пациент ${i}`, birth_date: null, sex: null, notes: '' })),
  );
  await db.metrics.bulkPut(background);
  return db;
}

async function timed(work: (db: AppDatabase) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const db = await freshDb();
    const start = performance.now();
    await work(db);
    times.push(performance.now() - start);
    db.close();
    await db.delete();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)]!;
}

let conflicts = 0;
const ours = await timed(async (db) => {
  const result = await importLabItems(
    createRepositories(db),
    parseLabItems(pasted),
    target,
    'replaceWithNew',
  );
  conflicts = result.conflicts;
});
const records = (JSON.parse(pasted) as { name: string; value: string; date: string }[]).map(
  (item) =>
    Metric.toMap(
      Metric.create({
        patientId: target,
        name: item.name,
        value: Number(item.value),
        date: new Date(item.date),
      }),
    ),
);
const plain = await timed((db) => db.metrics.bulkPut(records));

report([
  ratioLine(
    `importLabItems of ${ITEMS} pasted items (${conflicts} same-day conflicts) vs bulkPut`,
    ours,
    plain,
    3,
  ),
]);
