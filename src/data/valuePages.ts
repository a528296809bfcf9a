import Dexie from 'dexie';
import { BY_DATE } from './database';
import { eachPage, keyOf } from './keysetPages';
import { Metric, type MetricMap } from '../model/records';
import { READ_BATCH, SkippingReads, type ListReading } from './reading';
import { readEach } from './unreadable';

/** Every value of one patient, in date order. */
const ofPatient = (patientId: string) => ({
  index: BY_DATE,
  lower: [patientId, Dexie.minKey],
  upper: [patientId, Dexie.maxKey],
});

/** A patient's values read a part at a time, in date order. */
export class ValuePages extends SkippingReads {
  /**
   * Whole days of values, `from` one end of the patient's history, past the day `past` (not
   * included; null: from that end itself): at least `values` of them while that many remain,
   * in date order. `more` unless the read reached the other end. Read in requests of at most
   * READ_BATCH values, each read into records as it arrives, so a long read never blocks the
   * page for long.
   */
  async readDays(
    patientId: string,
    { from, past, values }: { from: 'newest' | 'oldest'; past: string | null; values: number },
    reading: ListReading = {},
  ): Promise<{ metrics: Metric[]; more: boolean }> {
    const newestFirst = from === 'newest';
    const scope = { store: 'metrics', patientId } as const;
    const taken: Metric[] = [];
    let last: MetricMap | undefined;
    const take = (maps: MetricMap[]) => {
      for (const m of readEach(maps, Metric.fromMap, scope, this.sink(reading), false))
        taken.push(m);
      last = maps.at(-1);
    };
    const range = {
      index: BY_DATE,
      lower: [patientId, !newestFirst && past !== null ? `${past}\uffff` : Dexie.minKey],
      upper: [patientId, newestFirst && past !== null ? past : Dexie.maxKey],
      reverse: newestFirst,
    };
    const ended = await eachPage(this.db.metrics, range, Math.min(READ_BATCH, values), (maps) => {
      take(maps);
      return taken.length < values;
    });
    // The last request may have cut its day: the rest of that day comes too. (A date that is no
    // text names no day; its record is left out as unreadable.)
    if (!ended && typeof last?.date === 'string') {
      const day = last.date.slice(0, 10);
      await eachPage(
        this.db.metrics,
        {
          ...range,
          ...(newestFirst ? { lower: [patientId, day] } : { upper: [patientId, `${day}\uffff`] }),
          after: keyOf(this.db.metrics, BY_DATE, last),
        },
        READ_BATCH,
        take,
      );
    }
    return { metrics: newestFirst ? taken.reverse() : taken, more: !ended };
  }
  /**
   * The patient's stored value maps in `listByPatient`'s order, unread, in batches of `size`:
   * no single read unpacks a long history at once. Runs inside the caller's transaction.
   */
  mapsByPatientInBatches(
    patientId: string,
    size: number,
    onBatch: (maps: MetricMap[]) => void,
  ): Promise<void> {
    return eachPage(this.db.metrics, ofPatient(patientId), size, (maps) => onBatch(maps)).then(
      () => undefined,
    );
  }
}
