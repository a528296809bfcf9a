import { join } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { pasteAnswer, pickFile } from './patientsPage';
import { putRecords } from './seed';
import {
  PATIENTS,
  VALUES,
  cannotMount,
  type Disk,
  counts,
  fillDisk,
  launch,
  mountDisk,
  openPage,
} from './smallDisk';
import { t } from './t';
import { expect, test, type BrowserContext, type Locator, type Page } from './test';

/** Runs of each flow; a measurement sets more than the one a test run does. */
const RUNS = Number(process.env.FULL_DISK_RUNS ?? 1);
const LARGE = 100_000;
/** A paste that fits on the small disk, with the guard's margin. */
const FITS = 2_000;

const labItems = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `test ${i}`,
    value: i,
    unit: 'mmol/l',
    date: '2024-01-01',
    ref_min: 1,
    ref_max: 2,
  }));

let files: string | null = null;

/** Writes a file to pick, beside the small disk rather than on it; removed after the flows. */
function writeFile(name: string, text: string): string {
  files ??= mkdtempSync(join(tmpdir(), 'labtrend-disk-files-'));
  const file = join(files, name);
  writeFileSync(file, text);
  return file;
}

const lead = (key: string) => t(key).split('{')[0]!.trim();

/**
 * Waits in `scope` for the end of an import: a message of the storage, the database or a
 * deleted patient. Only the storage's own refusal passes, but the records are checked either way.
 */
async function expectRefusal(scope: Page | Locator): Promise<void> {
  const full = scope.getByText(t('data.error_storage_full'), { exact: false });
  const ended = full
    .or(scope.getByText(lead('data.error_storage'), { exact: false }))
    .or(scope.getByText(lead('data.error_database'), { exact: false }))
    .or(scope.getByText(t('data.error_patient_deleted'), { exact: false }));
  await expect(ended.first()).toBeVisible({ timeout: 120_000 });
  await expect.soft(full.first()).toBeVisible({ timeout: 1 });
}

type Flow = {
  name: string;
  /** What is left free on the disk before the flow; null: the disk as the profile leaves it. */
  leaveKb: number | null;
  /** How many values may be stored after it: the earlier ones, and one more where it saved. */
  values: readonly number[];
  run: (context: BrowserContext) => Promise<void>;
};

const FLOWS: Flow[] = [
  {
    name: `a paste of ${LARGE} items`,
    leaveKb: null,
    values: [VALUES.length],
    run: async (context) => {
      const page = await openPage(context, `/patients/${PATIENTS[0]!.id}`);
      const dialog = await pasteAnswer(page, JSON.stringify(labItems(LARGE)));
      await dialog.getByRole('button', { name: t('data.import') }).click();
      await expectRefusal(dialog);
    },
  },
  {
    name: `a restore of a backup of ${LARGE} values`,
    leaveKb: null,
    values: [VALUES.length],
    run: async (context) => {
      const file = writeFile(
        'backup.json',
        JSON.stringify({
          schema_version: 1,
          patients: [{ patient: { id: 'disk-new', name: 'Darya' }, metrics: labItems(LARGE) }],
        }),
      );
      const page = await openPage(context, '/patients');
      await pickFile(page, 'data.import_dump', file);
      const report = page.getByRole('dialog', { name: t('data.report') });
      await expectRefusal(report);
    },
  },
  {
    name: `a file import of ${LARGE} items`,
    leaveKb: null,
    values: [VALUES.length],
    run: async (context) => {
      const file = writeFile('results.json', JSON.stringify(labItems(LARGE)));
      const page = await openPage(context, `/patients/${PATIENTS[0]!.id}`);
      await pickFile(page, 'data.import', file);
      await expectRefusal(page);
    },
  },
  {
    name: `a paste of ${FITS} items, which fits`,
    leaveKb: null,
    values: [VALUES.length + FITS],
    run: async (context) => {
      const page = await openPage(context, `/patients/${PATIENTS[0]!.id}`);
      const dialog = await pasteAnswer(page, JSON.stringify(labItems(FITS)));
      await dialog.getByRole('button', { name: t('data.import') }).click();
      const report = page.getByRole('dialog').getByRole('status');
      await expect(report.getByText(`${t('data.added')}: ${FITS}`, { exact: true })).toBeVisible({
        timeout: 120_000,
      });
      // The probe that let it through is gone again.
      const names = await page.evaluate(async () =>
        (await indexedDB.databases()).map((d) => d.name),
      );
      expect(names).toEqual(['labtrend.db']);
    },
  },
  {
    name: 'a one-value save from the form',
    leaveKb: 700,
    values: [VALUES.length, VALUES.length + 1],
    run: async (context) => {
      const page = await openPage(context, `/patients/${PATIENTS[0]!.id}`);
      await page.getByRole('button', { name: t('metric.add') }).click();
      const form = page.getByRole('dialog', { name: t('metric.add') });
      await form.getByRole('combobox', { name: t('metric.select') }).click();
      await page.getByRole('option', { name: t('metric.new_metric'), exact: true }).click();
      await form.getByRole('textbox', { name: t('metric.name') }).fill('ferritin');
      await form.getByRole('textbox', { name: t('metric.value') }).fill('30');
      await form.getByRole('button', { name: t('metric.save') }).click();
      // Stored, or refused in words of its own; never told that the patient went elsewhere.
      const refused = page.getByText(t('app.action_failed').split('{')[0]!.trim(), {
        exact: false,
      });
      const saved = page.getByRole('main').getByText('ferritin', { exact: true });
      await expect(saved.or(refused).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText(t('metric.patient_deleted'))).toHaveCount(0);
    },
  },
];

const reason = cannotMount();

test.describe('a full disk', () => {
  test.skip(({ isMobile }) => isMobile, 'runs once, in the desktop window');
  test.beforeAll(() => {
    if (reason !== null)
      console.info(`SKIPPED full-disk flows: cannot mount a small disk (${reason})`);
  });
  test.setTimeout(RUNS * 150_000);
  // A test that timed out leaves its finally undone: its disk goes here.
  let mounted: Disk | null = null;
  test.afterEach(() => {
    mounted?.unmount();
    mounted = null;
  });
  test.afterAll(() => {
    if (files !== null) rmSync(files, { recursive: true, force: true });
    files = null;
  });

  for (const flow of FLOWS) {
    test(`${flow.name} ends with a message, and every record outlives a restart`, async ({
      baseURL,
    }) => {
      test.skip(reason !== null, `cannot mount a small disk (${reason})`);
      for (let run = 1; run <= RUNS; run++) {
        const disk = mountDisk();
        if (typeof disk === 'string') {
          console.info(`SKIPPED full-disk flows: ${disk}`);
          test.skip(true, disk);
          return;
        }
        mounted = disk;
        try {
          let context = await launch(disk, baseURL!);
          const page = await openPage(context, '/patients');
          await putRecords(page, { patients: PATIENTS, metrics: VALUES });
          // The offline copy of the app is stored once, on the first visit, before the disk fills.
          await page.evaluate(async () => {
            await navigator.serviceWorker.ready;
            while ((await caches.keys()).length === 0) await new Promise((r) => setTimeout(r, 100));
          });
          if (flow.leaveKb !== null) fillDisk(disk.dir, flow.leaveKb);
          await flow.run(context);
          await context.close();
          rmSync(join(disk.dir, 'filler'), { force: true });
          context = await launch(disk, baseURL!);
          const after = await openPage(context, '/patients');
          const stored = await counts(after);
          expect(stored.patients, `patients after run ${run} of ${RUNS}`).toBe(PATIENTS.length);
          expect(flow.values, `values after run ${run} of ${RUNS}`).toContain(stored.metrics);
          await context.close();
          console.info(
            `${flow.name}: run ${run} of ${RUNS} said so, ${stored.metrics} values kept`,
          );
        } finally {
          disk.unmount();
          mounted = null;
        }
      }
    });
  }
});
