import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { t } from './t';

export type StoredPatient = {
  id: string;
  name: string;
  birth_date: string | null;
  sex: string | null;
  notes: string;
};

export type StoredMetric = {
  id: string;
  patient_id: string;
  date: string;
  code: string;
  name: string;
  value: number;
  unit: string | null;
  ref_min: number | null;
  ref_max: number | null;
  flag: string | null;
};

type Store = 'patients' | 'metrics' | 'metric_catalog';

/** Every record of one store of the app's database, as the browser holds it. */
export function readStore<T>(page: Page, store: Store): Promise<T[]> {
  return page.evaluate(
    (name) =>
      new Promise<T[]>((resolve, reject) => {
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as T[]);
          };
          request.onerror = () => reject(request.error);
        };
      }),
    store,
  );
}

/** Writes records straight into the database (as an import would), for states the forms cannot make. */
export function putRecords(
  page: Page,
  records: { patients?: StoredPatient[]; metrics?: StoredMetric[] },
): Promise<void> {
  return page.evaluate(
    ({ patients = [], metrics = [] }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['patients', 'metrics'], 'readwrite');
          for (const p of patients) tx.objectStore('patients').put(p);
          for (const m of metrics) tx.objectStore('metrics').put(m);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
}

export const patient = (id: string, name: string, birth: string | null = null): StoredPatient => ({
  id,
  name,
  birth_date: birth,
  sex: null,
  notes: '',
});

export const metric = (
  id: string,
  patientId: string,
  date: string,
  name: string,
  value: number,
  more: Partial<StoredMetric> = {},
): StoredMetric => ({
  id,
  patient_id: patientId,
  date,
  code: name.replaceAll(' ', '_'),
  name,
  value,
  unit: null,
  ref_min: null,
  ref_max: null,
  flag: null,
  ...more,
});

/** Opens a page of the app once it has started and its first data has loaded. */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByRole('banner').first()).toBeVisible();
}

export const dialog = (page: Page, key: string, params?: Record<string, string>) =>
  page.getByRole('dialog', { name: t(key, params) });

export async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks a day of the month the date picker shows, and accepts it. */
export async function pickDay(page: Page, scope: Locator, day: number) {
  await scope.getByRole('button', { name: t('metric.pick_date') }).click();
  const picker = dialog(page, 'metric.pick_date');
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: t('app.ok') }).click();
  await expect(picker).toBeHidden();
}

/** Clicks the dimmed backdrop beside an open dialog, as a tap outside it. */
export async function tapOutside(page: Page) {
  await page.mouse.click(4, 4);
}

export async function expectNoAxeViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`),
  ).toEqual([]);
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
