/*
 * Tests the record of patient and value counts that is kept as text outside the database, so that
 * an emptied database can be told from a new one. The first group covers the plain functions:
 * parsing, the rule for a loss, and backup file names. The second drives `StoreRecordKeeper` on
 * test databases. A restart is played by handing the same kept texts to a new keeper on another
 * fresh database, which therefore looks wiped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptText, type KeptText } from '../platform/keptText';
import { openTestDb, type TestDatabase } from '../test/testDb';
import {
  EMPTY_RECORD,
  parseStoreRecord,
  savedFileName,
  storeRecordText,
  storeWasLost,
  StoreRecordKeeper,
  type StoreRecord,
} from './storeRecord';

/** Texts kept as localStorage keeps them: outside the database, surviving its loss. */
function keptTexts(): KeptText & { texts: Map<string, string> } {
  // Returned beside `get` and `set`, so a test can plant a text before a start or read what was
  // kept without going through the keeper.
  const texts = new Map<string, string>();
  return {
    texts,
    get: async (key) => texts.get(key) ?? null,
    set: async (key, text) => void texts.set(key, text),
  };
}

const KEY = 'labtrend.store_record';

/**
 * Patients are named p0, p1 and so on, and their values p0-v0, p0-v1. Each put is awaited on its
 * own, so `seed(db, 3, 4)` makes 3 + 12 = 15 separate writes, which the burst test relies on.
 */
async function seed(db: TestDatabase, patients: number, valuesEach: number) {
  for (let p = 0; p < patients; p++) {
    const id = `p${p}`;
    await db.patients.put({ id, name: id, birth_date: null, sex: null, notes: '' });
    // The day in the date is `(v % 9) + 1`, a single digit after the written 0, so the tenth value
    // returns to day 01 and the text stays a valid date.
    for (let v = 0; v < valuesEach; v++) {
      await db.metrics.put({
        id: `${id}-v${v}`,
        patient_id: id,
        name: 'glucose',
        code: 'glucose',
        value: 5 + v,
        unit: null,
        ref_min: null,
        ref_max: null,
        date: `2026-01-0${(v % 9) + 1}T00:00:00.000`,
        flag: null,
      });
    }
  }
}

const opened: TestDatabase[] = [];
const stops: (() => void)[] = [];
async function freshDb() {
  const db = await openTestDb();
  opened.push(db);
  return db;
}
// Followers stop before their databases close. `splice(0)` also empties both lists, so the next
// test's first database is again `opened[0]`.
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  opened.splice(0).forEach((db) => db.close());
});

/** A keeper started on a database of these many patients and values each, following it. */
async function followingKeeper(patients: number, valuesEach: number, kept = keptTexts()) {
  const db = await freshDb();
  await seed(db, patients, valuesEach);
  // The 5 is the settling time, kept short so that tests waiting for a followed change end
  // quickly.
  const keeper = new StoreRecordKeeper(db, kept, 5);
  await keeper.start();
  stops.push(keeper.follow());
  return { db, keeper, kept };
}

describe('the kept record', () => {
  const full: StoreRecord = {
    patients: 2,
    values: 308,
    backupName: 'labtrend_backup_2027-01-03.json',
    backupAt: '2027-01-03T10:00:00.000Z',
    language: 'ru',
  };

  // Members are judged one by one: the fractional patient count is dropped while the 2 values
  // beside it are kept. Text that is no JSON object gives the empty record instead of an error.
  it.each([
    ['nothing kept', null, EMPTY_RECORD],
    ['not JSON', '{', EMPTY_RECORD],
    ['not an object', '7', EMPTY_RECORD],
    [
      'members of the wrong kind or out of range',
      '{"patients":-1,"values":"3","backup_name":5,"backup_at":"yesterday","lang":"de"}',
      EMPTY_RECORD,
    ],
    ['fractions', '{"patients":1.5,"values":2}', { ...EMPTY_RECORD, values: 2 }],
    ['a whole record', storeRecordText(full), full],
  ])('reads %s', (_, text, expected) => {
    expect(parseStoreRecord(text)).toEqual(expected);
  });

  // A loss needs a kept count above zero and both present counts at zero. One remaining patient,
  // or 5 values without a patient, is enough to rule it out.
  it.each([
    ['records kept, none now', { patients: 2, values: 308 }, { patients: 0, values: 0 }, true],
    ['only values kept', { patients: 0, values: 3 }, { patients: 0, values: 0 }, true],
    ['nothing kept', { patients: 0, values: 0 }, { patients: 0, values: 0 }, false],
    ['some still there', { patients: 2, values: 308 }, { patients: 1, values: 0 }, false],
    ['fewer values, not none', { patients: 2, values: 308 }, { patients: 0, values: 5 }, false],
  ])('%s: lost is %s', (_, kept, now, lost) => {
    expect(storeWasLost({ ...EMPTY_RECORD, ...kept }, now)).toBe(lost);
  });

  // The name is the last part of the path, with either slash, and percent-decoded. `%E0` followed
  // by "na" is not valid UTF-8, so that name stays as it was.
  it.each([
    ['labtrend_backup.json', 'labtrend_backup.json'],
    ['file:///data/user/0/app.labtrend/files/labtrend_backup.json', 'labtrend_backup.json'],
    ['C:\\Users\\a\\labtrend%20backup.json', 'labtrend backup.json'],
    ['bad%E0name.json', 'bad%E0name.json'],
  ])('names the saved backup %s as %s', (saved, name) => {
    expect(savedFileName(saved)).toBe(name);
  });

  it('keeps nothing and fails nothing where the page has no localStorage', async () => {
    vi.stubGlobal('localStorage', undefined);
    try {
      await keptText.set(KEY, 'x');
      expect(await keptText.get(KEY)).toBeNull();
    } finally {
      // Restored even when an expectation fails, or the tests after it would run without
      // localStorage.
      vi.unstubAllGlobals();
    }
  });
});

describe('StoreRecordKeeper', () => {
  it('a first start is no loss, and keeps the counts it found', async () => {
    const kept = keptTexts();
    const db = await freshDb();
    await seed(db, 2, 3);
    const keeper = new StoreRecordKeeper(db, kept);
    await keeper.start();
    expect(keeper.lost.get()).toBeNull();
    expect(parseStoreRecord(kept.texts.get(KEY)!)).toEqual({
      ...EMPTY_RECORD,
      patients: 2,
      values: 6,
    });
  });

  it('a start on an empty database where records were says so, with the last backup', async () => {
    const kept = keptTexts();
    const before = new StoreRecordKeeper(await freshDb(), kept);
    // `opened[0]` is the database just handed to `before`. It is filled before `start`, which
    // takes the counts.
    await seed(opened[0]!, 2, 3);
    await before.start();
    await before.backupSaved('file:///files/labtrend_backup.json', new Date('2027-01-03T10:00Z'));
    await before.keepLanguage('ru');

    // The browser wiped the database; the kept record is still there.
    const after = new StoreRecordKeeper(await freshDb(), kept);
    // The kept text says 2 patients and 6 values while this database has none, which makes the
    // start a loss.
    await after.start();
    expect(after.lost.get()).toEqual({
      patients: 2,
      values: 6,
      backupName: 'labtrend_backup.json',
      backupAt: '2027-01-03T10:00:00.000Z',
      language: 'ru',
    });
    // Until something comes back, every start says it again.
    const again = new StoreRecordKeeper(await freshDb(), kept);
    await again.start();
    expect(again.lost.get()).not.toBeNull();
  });

  it('a connection the browser closed on an emptied database is told as a loss at once', async () => {
    const { db, keeper } = await followingKeeper(2, 2);
    // Emptied outside the app, as an eviction does, with no change of the app's to follow.
    await new Promise<void>((resolve, reject) => {
      // A plain IndexedDB connection bypasses Dexie, so the keeper gets no change to follow and
      // its kept counts stay at 2 and 4.
      const open = indexedDB.open(db.name);
      open.onsuccess = () => {
        const tx = open.result.transaction(['patients', 'metrics'], 'readwrite');
        tx.objectStore('patients').clear();
        tx.objectStore('metrics').clear();
        // Resolving waits for the transaction to complete, not just for the clear requests, so the
        // stores are truly empty when the connection is closed below.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
      open.onerror = () => reject(open.error);
    });
    // Nothing has made the keeper look again yet; the closing of the connection is what does.
    expect(keeper.lost.get()).toBeNull();
    // What the library does when the browser closes the connection: close, then open on use.
    db.close({ disableAutoOpen: false });
    await vi.waitFor(() => expect(keeper.lost.get()).toMatchObject({ patients: 2, values: 4 }));
  });

  it('a connection closed over a database that still holds its records tells no loss', async () => {
    const { db, keeper } = await followingKeeper(1, 1);
    db.close({ disableAutoOpen: false });
    // Awaiting the check makes the null below a verdict reached, not one still pending.
    await keeper.recheck();
    expect(keeper.lost.get()).toBeNull();
  });

  it('a connection the app closes itself stays closed', async () => {
    const { db } = await followingKeeper(0, 0);
    db.close();
    // Something that must not happen cannot be waited for, so a reopening gets 50 ms to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(db.isOpen()).toBe(false);
  });

  it('follows deletes: a person who deleted everything is not told of a loss', async () => {
    const { db, kept } = await followingKeeper(2, 2);
    // Made through the followed connection, these deletes bring the kept counts down to zero, so
    // the next start on an empty database misses nothing.
    await db.metrics.clear();
    await db.patients.bulkDelete(['p0', 'p1']);
    await vi.waitFor(() =>
      expect(parseStoreRecord(kept.texts.get(KEY)!)).toMatchObject({ patients: 0, values: 0 }),
    );
    const next = new StoreRecordKeeper(await freshDb(), kept);
    await next.start();
    expect(next.lost.get()).toBeNull();
  });

  it('counts a burst of writes at its first write and once after it settles', async () => {
    const kept = keptTexts();
    const db = await freshDb();
    // A settling time well past the gaps between the seed's writes, on a busy machine too.
    const keeper = new StoreRecordKeeper(db, kept, 300);
    await keeper.start();
    stops.push(keeper.follow());
    // Spied on after `start`, so the write made by the start itself is not among the two expected
    // below.
    const writes = vi.spyOn(kept, 'set');
    await seed(db, 3, 4);
    await vi.waitFor(() =>
      expect(parseStoreRecord(kept.texts.get(KEY)!)).toMatchObject({ patients: 3, values: 12 }),
    );
    // One write comes from the first put and one after the last. A settling time shorter than a
    // gap between puts would add more.
    expect(writes).toHaveBeenCalledTimes(2);
  });

  it('records that come back end the loss and are kept; the backup stays named', async () => {
    const kept = keptTexts();
    kept.texts.set(
      KEY,
      storeRecordText({ ...EMPTY_RECORD, patients: 1, values: 1, backupName: 'b.json' }),
    );
    const db = await freshDb();
    const keeper = new StoreRecordKeeper(db, kept);
    await keeper.start();
    expect(keeper.lost.get()).not.toBeNull();
    // Writes that leave the database empty (settings, the catalog) change nothing.
    await keeper.flush();
    expect(keeper.lost.get()).not.toBeNull();
    await seed(db, 4, 1);
    await keeper.flush();
    expect(keeper.lost.get()).toBeNull();
    // The counts are replaced by the 4 patients with one value each, while the planted backup name
    // is carried over.
    expect(parseStoreRecord(kept.texts.get(KEY)!)).toEqual({
      patients: 4,
      values: 4,
      backupName: 'b.json',
      backupAt: null,
      language: null,
    });
  });

  it('starting anew forgets the loss and keeps the backup named', async () => {
    const kept = keptTexts();
    kept.texts.set(KEY, storeRecordText({ ...EMPTY_RECORD, patients: 3, backupName: 'b.json' }));
    const keeper = new StoreRecordKeeper(await freshDb(), kept);
    await keeper.start();
    // This must also reset the kept counts: with 3 patients still on record, the next start on an
    // empty database would report the loss again.
    await keeper.startAnew();
    expect(keeper.lost.get()).toBeNull();
    const next = new StoreRecordKeeper(await freshDb(), kept);
    await next.start();
    expect(next.lost.get()).toBeNull();
    expect(parseStoreRecord(kept.texts.get(KEY)!).backupName).toBe('b.json');
  });

  it('a record that cannot be kept fails the step, and the next step still runs', async () => {
    const kept = keptTexts();
    const db = await freshDb();
    const keeper = new StoreRecordKeeper(db, kept);
    // Fails the first call and lets later ones through to the real `set`, so the two calls counted
    // below are the failed start and the flush.
    const failing = vi.spyOn(kept, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'));
    await seed(db, 1, 0);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(keeper.start()).rejects.toThrow('QuotaExceededError');
    // Shows that a rejected step does not block the ones after it: the flush counts again and
    // keeps the one patient.
    await keeper.flush();
    expect(failing).toHaveBeenCalledTimes(2);
    expect(parseStoreRecord(kept.texts.get(KEY)!)).toMatchObject({ patients: 1 });
    warn.mockRestore();
  });
});
