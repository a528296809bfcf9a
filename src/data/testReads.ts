import Dexie from 'dexie';
import { BY_CODE } from './database';
import { RecordFormatError } from '../model/mapReading';
import { codeFromName } from '../model/names';
import { Metric } from '../model/records';
import { SkippingReads, type ListReading } from './reading';
import { readEach } from './unreadable';

/** The newest values of one test of a patient, in date order (the latest last). */
export type TestRecent = {
  readonly name: string;
  readonly code: string;
  readonly recent: Metric[];
};

/** How many values one test of a patient has, and how many of them are low or high. */
export type TestRangeCount = { readonly count: number; readonly outOfRange: number };

/** What the screens show of one test of a patient: its names, series, newest values and counts. */
export class TestReads extends SkippingReads {
  /**
   * Distinct stored names, ascending; the index skips records without a name. A name that is not
   * a text (a number, a date) fails the list, or is left out and counted when skipping.
   */
  async namesByPatient(patientId: string, reading: ListReading = {}): Promise<string[]> {
    const keys = await this.db.metrics
      .where('[patient_id+name]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .uniqueKeys();
    const names = keys.map((key) => ({
      id: (key as unknown as [string, unknown])[1],
      patient_id: patientId,
    }));
    const readName = (map: { id: unknown }): string => {
      if (typeof map.id !== 'string') {
        throw new RecordFormatError(`"name" must be a text, found ${typeof map.id}`);
      }
      return map.id;
    };
    const scope = { store: 'names', patientId } as const;
    return readEach(names, readName, scope, this.sink(reading), true);
  }

  async listByPatientAndCode(
    patientId: string,
    code: string,
    reading: ListReading = {},
  ): Promise<Metric[]> {
    const maps = await this.db.metrics
      .where(BY_CODE)
      .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
      .toArray();
    const scope = { store: 'metrics', patientId } as const;
    return readEach(maps, Metric.fromMap, scope, this.sink(reading), false);
  }

  /** The patient's newest value of a test, or null: one step of the index from its end. */
  async latestOf(patientId: string, code: string): Promise<Metric | null> {
    const map = await this.db.metrics
      .where(BY_CODE)
      .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
      .last();
    return map ? Metric.fromMap(map) : null;
  }

  /**
   * Per test (stored name, ascending) of the patient: its newest values, at most `limit`, read
   * from the end of its [patient_id+code+date] range, so the cost does not grow with its history.
   * The code is the name's, as the chart finds a test's values.
   */
  recentByTest(patientId: string, limit: number, reading: ListReading = {}): Promise<TestRecent[]> {
    const scope = { store: 'metrics', patientId } as const;
    return this.db.transaction('r', this.db.metrics, async () => {
      const names = await this.namesByPatient(patientId, reading);
      const tests = await Promise.all(
        names.map(async (name) => {
          const code = codeFromName(name);
          const maps = await this.db.metrics
            .where(BY_CODE)
            .between([patientId, code, Dexie.minKey], [patientId, code, Dexie.maxKey])
            .reverse()
            .limit(limit)
            .toArray();
          const recent = readEach(maps.reverse(), Metric.fromMap, scope, this.sink(reading), false);
          return { name, code, recent };
        }),
      );
      // A name stored under another code has no values the chart could show either.
      return tests.filter((test) => test.recent.length > 0);
    });
  }

  /** How many values one test of the patient has that read, and how many are low or high. */
  async rangeCountByTest(patientId: string, code: string): Promise<TestRangeCount> {
    const kept = await this.db.test_counts.get([patientId, code]);
    return { count: kept?.counted ?? 0, outOfRange: kept?.out_of_range ?? 0 };
  }

  /** How many values the patient has stored, from the figures kept per test. */
  async valueCount(patientId: string): Promise<number> {
    const kept = await this.db.test_counts
      .where('[patient_id+code]')
      .between([patientId, Dexie.minKey], [patientId, Dexie.maxKey])
      .toArray();
    return kept.reduce((n, k) => n + k.stored, 0);
  }
}
