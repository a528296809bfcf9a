// Encrypting and opening a password-protected backup of 100,000 values in the worker, against
// the same work done on the page's own thread. Budgets: the page's longest task while the worker
// runs stays a small share of the in-place run's, the whole run costs little more time, and
// progress keeps coming.
import { newId } from '../../src/model/ids';
import { Metric, type Patient } from '../../src/model/records';
import { decryptBackup, encryptBackup } from '../../src/formats/backupCrypto';
import { runCryptoJob } from '../../src/features/backup/backupCryptoJob';
import { backupText } from '../../src/test/dumps';
import { report, measureTasks } from './harness';

const VALUES = 100_000;
const PATIENTS = 5;
const NAMES = ['гемоглобин', 'глюкоза', 'креатинин', 'алт', 'аст', 'холестерин общий', 'ттг'];
const START = new Date(1990, 0, 1).getTime();
const PASSWORD = 'Пароль для проверки';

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
    date: new Date(START + i * 5 * 3_600_000),
    value: (i % 100) / 4,
    unit: i % 3 === 0 ? null : 'ммоль/л',
    refMin: 1,
    refMax: i % 2 === 0 ? null : 20,
    flag: i % 11 === 0 ? 'high' : null,
  }),
);
const plain = new TextEncoder().encode(
  backupText(
    patients.map((patient) => ({
      patient,
      metrics: metrics.filter((m) => m.patientId === patient.id),
    })),
  ),
);

let progressCalls = 0;
const count = () => progressCalls++;

const inPlaceEncrypt = await measureTasks(() => encryptBackup(plain, PASSWORD));
const workerEncrypt = await measureTasks(() =>
  runCryptoJob({ op: 'encrypt', bytes: plain, password: PASSWORD }, count),
);
const encryptProgress = progressCalls;
progressCalls = 0;
const sealed = workerEncrypt.result;
const inPlaceDecrypt = await measureTasks(() => decryptBackup(sealed, PASSWORD));
const workerDecrypt = await measureTasks(() =>
  runCryptoJob({ op: 'decrypt', bytes: sealed, password: PASSWORD }, count),
);
const decryptProgress = progressCalls;
const same =
  workerDecrypt.result.length === plain.length &&
  workerDecrypt.result.every((b, i) => b === plain[i]);

const TASK_SHARE = 0.25;
const TIME_RATIO = 1.6;
const MIN_PROGRESS = 10;
let ok = same;
const lines = [
  `backup of ${VALUES} values: ${(plain.length / 1048576).toFixed(1)} MiB plain, ${(sealed.length / 1048576).toFixed(1)} MiB encrypted; round trip identical: ${same}`,
];
for (const [label, inPlace, worker, progress] of [
  ['encrypt', inPlaceEncrypt, workerEncrypt, encryptProgress],
  ['decrypt', inPlaceDecrypt, workerDecrypt, decryptProgress],
] as const) {
  const taskShare = worker.longest / Math.max(1, inPlace.longest);
  const timeRatio = worker.ms / inPlace.ms;
  const passed = taskShare <= TASK_SHARE && timeRatio <= TIME_RATIO && progress >= MIN_PROGRESS;
  if (!passed) ok = false;
  lines.push(
    `${label}: longest page task ${worker.longest.toFixed(0)} ms in the worker vs ${inPlace.longest.toFixed(0)} ms in place = ${taskShare.toFixed(2)}× (budget ≤ ${TASK_SHARE}×); ` +
      `time ${worker.ms.toFixed(0)} ms vs ${inPlace.ms.toFixed(0)} ms = ${timeRatio.toFixed(2)}× (budget ≤ ${TIME_RATIO}×); ` +
      `${progress} progress reports (budget ≥ ${MIN_PROGRESS}): ${passed ? 'ok' : 'OVER'}`,
  );
}
report(lines, ok);
