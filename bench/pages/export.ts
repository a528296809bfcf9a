// The ZIP export of 10,000 values of five patients against JSON.stringify plus fflate's zipSync
// of the same data.
import { strToU8, zipSync } from 'fflate';
import { AppDatabase } from '../../src/data/database';
import { createRepositories } from '../../src/data/repositories';
import { newId } from '../../src/model/ids';
import { Metric, type Patient } from '../../src/model/records';
import { buildArchive } from '../../src/formats/dumpFormat';
import { exportAllPatientsZip } from '../../src/features/export/exportFiles';
import { median, ratioLine, report } from './harness';

const VALUES = 10_000;
const PATIENTS = 5;
const NAMES = ['гемоглобин', 'глюкоза', 'креатинин', 'алт', 'аст', 'холестерин общий', 'ттг'];
const START = new Date(2006, 0, 1).getTime();

const patients: Patient[] = Array.from({ length: PATIENTS }, (_, i) => ({
  id: newId(),
  name: `Пациент ${i + 1}`,
  birthDate: null,
  sex: null,
  notes: '',
}));
const metrics = Array.from({ length: VALUES }, (_, i) =>
  Metric.create({
    patientId: patients[i % PATIENTS]!.id,
    name: NAMES[i % NAMES.length]!,
    date: new Date(START + i * 17 * 3_600_000),
    value: (i % 100) / 4,
    unit: i % 3 === 0 ? null : 'ммоль/л',
    refMin: 1,
    refMax: i % 2 === 0 ? null : 20,
    flag: i % 11 === 0 ? 'high' : null,
  }),
);
const all = patients.map((patient) => ({
  patient,
  metrics: metrics.filter((m) => m.patientId === patient.id),
}));

let size = 0;
const ours = await median(9, async () => {
  size = buildArchive(all).length;
});
const plain = await median(9, async () => {
  const entries: Record<string, Uint8Array> = {};
  for (const { patient, metrics: values } of all) {
    const items = values.map((m) => ({
      name: m.name,
      value: m.value,
      unit: m.unit,
      date: m.date.toISOString().slice(0, 10),
      ref_min: m.refMin,
      ref_max: m.refMax,
      flag: m.flag,
    }));
    entries[`patients/${patient.id}.json`] = strToU8(JSON.stringify(items, null, 2));
  }
  entries['manifest.json'] = strToU8(JSON.stringify({ schema_version: 1, patients: [] }, null, 2));
  zipSync(entries);
});

const db = await AppDatabase.open(`bench-export-${newId()}`);
await db.patients.bulkPut(patients.map((p) => ({ ...p, birth_date: null })));
await db.metrics.bulkPut(metrics.map(Metric.toMap));
const withReads = await median(5, () =>
  exportAllPatientsZip({
    repositories: createRepositories(db),
    elsewhere: { databaseName: db.name, stored: () => undefined },
  }),
);
db.close();
await db.delete();

report([
  ratioLine(`ZIP export of ${VALUES} values (${(size / 1024).toFixed(0)} KiB)`, ours, plain, 2),
  ratioLine('the same with reading the database (information)', withReads, plain),
]);
