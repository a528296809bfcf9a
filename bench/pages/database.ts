import Dexie from 'dexie';
import { BUILTIN_CATALOG_NAMES } from '../../src/model/builtinCatalog';
import { seedCatalog } from '../../src/data/seedCatalog';
import { AppDatabase } from '../../src/data/database';
import { newId } from '../../src/model/ids';
import { CatalogEntry, Metric } from '../../src/model/records';
import { MetricRepository } from '../../src/data/metricRepository';
import { median, ratioLine, report } from './harness';

const PATIENTS = 5;
const VALUES = 10_000;
const NAMES = [
  'гемоглобин',
  'глюкоза',
  'креатинин',
  'алт',
  'аст',
  'холестерин общий',
  'ттг',
  'ферритин',
];

async function firstStart(): Promise<string> {
  const ours = await median(9, async () => {
    const db = await AppDatabase.open(`bench-${newId()}`);
    await seedCatalog(db);
    db.close();
  });
  const maps = BUILTIN_CATALOG_NAMES.map((n) => CatalogEntry.toMap(CatalogEntry.fromName(n)));
  const plain = await median(9, async () => {
    const db = new Dexie(`plain-${newId()}`);
    db.version(1).stores({
      patients: 'id',
      metrics: 'id, [patient_id+date], [patient_id+code+date], [patient_id+name]',
      metric_catalog: 'code, name',
      settings: '',
    });
    await db.open();
    await db.table('metric_catalog').bulkAdd(maps);
    db.close();
  });
  return ratioLine('first start (open + seed 36 entries)', ours, plain);
}

async function reads(): Promise<string[]> {
  const db = await AppDatabase.open(`bench-${newId()}`);
  const patients = Array.from({ length: PATIENTS }, newId);
  const start = new Date(2006, 0, 1).getTime();
  const metrics = Array.from({ length: VALUES }, (_, i) =>
    Metric.toMap(
      Metric.create({
        patientId: patients[i % PATIENTS]!,
        name: NAMES[i % NAMES.length]!,
        date: new Date(start + i * 17 * 3_600_000),
        value: (i % 100) / 7,
        unit: 'g/L',
        refMin: 1,
        refMax: 10,
      }),
    ),
  );
  await db.metrics.bulkPut(metrics);
  const repo = new MetricRepository(db);
  const pid = patients[2]!;

  const listOurs = await median(15, () => repo.listByPatient(pid));
  const listPlain = await median(15, () =>
    db.metrics
      .where('[patient_id+date]')
      .between([pid, Dexie.minKey], [pid, Dexie.maxKey])
      .toArray(),
  );

  const probes = metrics.filter((m) => m.patient_id === pid).slice(0, 200);
  const sameOurs = await median(7, () =>
    Promise.all(probes.map((m) => repo.findSameDay(pid, m.code, new Date(m.date)))),
  );
  // The naive form: every value of the patient, filtered in memory.
  const samePlain = await median(7, () =>
    Promise.all(
      probes.map((m) =>
        db.metrics
          .where('[patient_id+code+date]')
          .between(
            [pid, m.code, m.date.slice(0, 10)],
            [pid, m.code, `${m.date.slice(0, 10)}\uffff`],
          )
          .first(),
      ),
    ),
  );
  db.close();
  return [
    ratioLine(
      `listByPatient (${VALUES / PATIENTS} of ${VALUES} values, records built)`,
      listOurs,
      listPlain,
    ),
    ratioLine('findSameDay × 200 over 10,000 values', sameOurs, samePlain),
  ];
}

report([await firstStart(), ...(await reads())]);
