import Dexie from 'dexie';
import type { AppDatabase, SettingMap } from './database';
import { formatDateText, startOfLocalDay, startOfNextLocalDay } from './dateText';
import { CatalogEntry, Metric, Patient } from './records';

export class PatientRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Natural key order (ascending id), not by name. */
  async listAll(): Promise<Patient[]> {
    const maps = await this.db.patients.toArray();
    return maps.map(Patient.fromMap);
  }

  async getById(id: string): Promise<Patient | null> {
    const map = await this.db.patients.get(id);
    return map ? Patient.fromMap(map) : null;
  }

  async save(patient: Patient): Promise<void> {
    await this.db.patients.put(Patient.toMap(patient));
  }

  /** Leaves the patient's metrics in place; the screens refuse while there are any. */
  async delete(id: string): Promise<void> {
    await this.db.patients.delete(id);
  }
}

export class MetricRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Date order is text order of the stored date texts. */
  async listByPatient(patientId: string): Promise<Metric[]> {
    const maps = await this.db.metrics
      .where('[patient_id+date]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .toArray();
    return maps.map(Metric.fromMap);
  }

  async countByPatient(patientId: string): Promise<number> {
    return this.db.metrics
      .where('[patient_id+date]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .count();
  }

  async listByPatientAndCode(patientId: string, code: string): Promise<Metric[]> {
    const maps = await this.db.metrics
      .where('[patient_id+code+date]')
      .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
      .toArray();
    return maps.map(Metric.fromMap);
  }

  /** Distinct stored names, ascending; the index skips records without a name. */
  async namesByPatient(patientId: string): Promise<string[]> {
    const keys = await this.db.metrics
      .where('[patient_id+name]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .uniqueKeys();
    return keys.map((key) => (key as unknown as [string, string])[1]);
  }

  /** First value of the patient and code on the same local calendar day (midnight to midnight). */
  async findSameDay(patientId: string, code: string, date: Date): Promise<Metric | null> {
    const from = formatDateText(startOfLocalDay(date));
    const to = formatDateText(startOfNextLocalDay(date));
    const map = await this.db.metrics
      .where('[patient_id+code+date]')
      .between([patientId, code, from], [patientId, code, to], true, false)
      .first();
    return map ? Metric.fromMap(map) : null;
  }

  async save(metric: Metric): Promise<void> {
    await this.db.metrics.put(Metric.toMap(metric));
  }

  async delete(id: string): Promise<void> {
    await this.db.metrics.delete(id);
  }
}

export class CatalogRepository {
  constructor(private readonly db: AppDatabase) {}

  async listAll(): Promise<CatalogEntry[]> {
    const maps = await this.db.metric_catalog.orderBy('name').toArray();
    return maps.map(CatalogEntry.fromMap);
  }

  async getByCode(code: string): Promise<CatalogEntry | null> {
    const map = await this.db.metric_catalog.get(code);
    return map ? CatalogEntry.fromMap(map) : null;
  }

  async save(entry: CatalogEntry): Promise<void> {
    await this.db.metric_catalog.put(CatalogEntry.toMap(entry));
  }

  count(): Promise<number> {
    return this.db.metric_catalog.count();
  }

  /** An existing entry keeps its name, unit and bounds. */
  async addIfAbsent(entry: CatalogEntry): Promise<void> {
    if ((await this.getByCode(entry.code)) === null) await this.save(entry);
  }
}

export type SettingKey = 'lang' | 'theme_mode' | 'text_scale';

export class SettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  async get(key: SettingKey): Promise<string | null> {
    const record: SettingMap | undefined = await this.db.settings.get(key);
    if (record === undefined) return null;
    const value: unknown = record.value;
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`Setting "${key}" must be a text`);
    return value;
  }

  async set(key: SettingKey, value: string): Promise<void> {
    await this.db.settings.put({ value }, key);
  }
}

export type Repositories = {
  patients: PatientRepository;
  metrics: MetricRepository;
  catalog: CatalogRepository;
  settings: SettingsRepository;
};

export function createRepositories(db: AppDatabase): Repositories {
  return {
    patients: new PatientRepository(db),
    metrics: new MetricRepository(db),
    catalog: new CatalogRepository(db),
    settings: new SettingsRepository(db),
  };
}
