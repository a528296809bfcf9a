import Dexie from 'dexie';
import { BY_CODE } from './database';
import { eachPage } from './keysetPages';
import { parseDateText } from '../model/dateText';
import {
  optionalNumber,
  optionalText,
  RecordFormatError,
  requireNumber,
  requireText,
} from '../model/mapReading';
import { codeFromName } from '../model/names';
import { isOutOfRange, Metric, type MetricMap } from '../model/records';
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
/** Records one page of a test's count reads. */
const RANGE_COUNT_PAGE = 1000;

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

  /**
   * Every value of one test counted, reading only what the effective flag needs from each
   * record and whether its date reads (no record is built). Read in pages of `page` records along the
   * index, so a long history never holds the page up in one long task.
   */
  async rangeCountByTest(
    patientId: string,
    code: string,
    reading: ListReading = {},
    page = RANGE_COUNT_PAGE,
  ): Promise<TestRangeCount> {
    const flagOf = (m: Record<string, unknown>) => {
      // A value whose date does not read is unreadable everywhere, here too.
      parseDateText(requireText(m, 'date'));
      return isOutOfRange({
        value: requireNumber(m, 'value'),
        refMin: optionalNumber(m, 'ref_min'),
        refMax: optionalNumber(m, 'ref_max'),
        flag: optionalText(m, 'flag'),
      });
    };
    let count = 0;
    let outOfRange = 0;
    const tally = (maps: readonly MetricMap[]) => {
      const flags = readEach(
        maps,
        flagOf,
        { store: 'metrics', patientId },
        this.sink(reading),
        false,
      );
      count += flags.length;
      outOfRange += flags.filter(Boolean).length;
    };
    await eachPage(
      this.db.metrics,
      {
        index: BY_CODE,
        lower: [patientId, code, Dexie.minKey],
        upper: [patientId, code, Dexie.maxKey],
      },
      page,
      tally,
    );
    return { count, outOfRange };
  }
}
