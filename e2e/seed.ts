import type { Page } from '@playwright/test';
import type { MetricMap, PatientMap } from '../src/model/records';

// The stored forms are the app's own map types, so a change there fails these flows' types.
export type StoredPatient = PatientMap;
export type StoredMetric = MetricMap;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The app's local date text of a date. */
export const localDateText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
  `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;

let serial = 0;
const seedId = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;

export const patient = (name: string, id = seedId()): StoredPatient => ({
  id,
  name,
  birth_date: null,
  sex: null,
  notes: '',
});

export function value(
  patientId: string,
  name: string,
  date: Date,
  number: number,
  extra: Partial<Pick<StoredMetric, 'unit' | 'ref_min' | 'ref_max' | 'flag'>> = {},
): StoredMetric {
  return {
    id: seedId(),
    patient_id: patientId,
    date: localDateText(date),
    code: name.replaceAll(' ', '_'),
    name,
    value: number,
    unit: null,
    ref_min: null,
    ref_max: null,
    flag: null,
    ...extra,
  };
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

/** Patients and values written beside the running app; reload to see them. */
export const seed = (page: Page, patients: StoredPatient[], metrics: StoredMetric[]) =>
  putRecords(page, { patients, metrics });
