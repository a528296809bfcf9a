/*
 * Opens two connections to one database within one process and checks that a commit through one
 * reaches the other as a change record, as stale cached queries or as a live setting. Writes go
 * through tab A and the effects are read on tab B; what A hears shows whether anything comes back.
 * Delivery is asynchronous, so each test polls until the change has arrived before it compares the
 * rest.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestScope, databaseOf } from '../test/testScope';
import type { AppScope } from './appScope';
import type { StoredChange } from './changeFeed';
import { AppDatabase } from './database';
import { newId } from '../model/ids';
import { queryKeys } from './queryKeys';
import { CatalogEntry, Metric, type Patient } from '../model/records';
import { createRepositories } from './repositories';
import { followOtherTabs } from './followOtherTabs';

/**
 * The starting values differ from those the settings test stores (dark, large, ru), so a setting
 * that arrives is visible as a change.
 */
const START = { language: 'en', themeMode: 'system', textScale: 'normal' } as const;
const anna: Patient = { id: 'pa', name: 'Anna', birthDate: null, sex: null, notes: '' };
const hb = (value: number, patientId = 'pa') =>
  Metric.create({ patientId, name: 'Hb', date: new Date(2024, 2, 5), value });

/**
 * Collects the unsubscribe functions from `twoTabs`; they run after each test and the list is
 * emptied, so no listener outlives its test.
 */
let stops: (() => void)[] = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
});

/** Two tabs of one database: each its own connection and scope, as two browser tabs have. */
async function twoTabs() {
  // The change channel is built from the database name as well, so a fresh name per call separates
  // both the records and the messages of one test from those of the next.
  const name = `tabs-${newId()}`;
  const a = createTestScope(await AppDatabase.open(name), START);
  const b = createTestScope(await AppDatabase.open(name), START);
  const heardByB: StoredChange[] = [];
  const heardByA: StoredChange[] = [];
  // Both tabs follow each other, as real ones would. If B wrote back a setting it had adopted, A
  // would hear it.
  stops.push(followOtherTabs(b), followOtherTabs(a));
  // Each commit is named by an id of its own; what it changed is compared here.
  const heard = (list: StoredChange[]) => (change: StoredChange) => {
    expect(change.id).toMatch(/.:\d+$/);
    const what: Partial<StoredChange> = { ...change };
    // The id is dropped from a copy, so the change object handed to the listener stays as it came.
    delete what.id;
    list.push(what as StoredChange);
  };
  stops.push(b.onOtherTabChange(heard(heardByB)));
  stops.push(a.onOtherTabChange(heard(heardByA)));
  return { a, b, heardByA, heardByB };
}

const until = async (check: () => boolean) => {
  // Polls up to 100 times, 5 ms apart, then checks once more, so a change that never arrives fails
  // as an assertion. The check runs repeatedly and must have no side effects.
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
};

/**
 * Gives undefined for a key that is not cached and false for a fresh one, so callers compare with
 * true.
 */
const stale = (scope: AppScope, key: readonly unknown[]) =>
  scope.queryClient.getQueryState(key)?.isInvalidated;

describe('other tabs', () => {
  it('hear which patients, values and catalog a committed write touched', async () => {
    const { a, heardByB, heardByA } = await twoTabs();
    const m = hb(5);
    await a.repositories.patients.save(anna);
    await a.repositories.metrics.save(m);
    await a.repositories.catalog.save(CatalogEntry.fromName('Hb'));
    await a.repositories.metrics.delete(m.id);
    // Four commits give four entries, and the comparison below fixes their order too.
    await until(() => heardByB.length === 4);
    // The backup's change counter moves in the same transaction as the records it counts.
    const counted = ['value_changes'];
    expect(heardByB).toEqual([
      { patients: ['pa'], metrics: [], catalog: false, aliases: false, settings: counted },
      { patients: [], metrics: ['pa'], catalog: false, aliases: false, settings: counted },
      { patients: [], metrics: [], catalog: true, aliases: false, settings: [] },
      // A delete names the patient of the value it removed.
      { patients: [], metrics: ['pa'], catalog: false, aliases: false, settings: counted },
    ]);
    // A tab never hears its own writes: a single tab changes nothing.
    expect(heardByA).toEqual([]);
  });

  it('hear nothing of a transaction that failed', async () => {
    const { a, heardByB } = await twoTabs();
    // The error comes after both saves, so there are written records to roll back and changes that
    // must not be announced.
    await expect(
      a.repositories.transaction('rw', ['patients', 'metrics'], async () => {
        await a.repositories.patients.save(anna);
        await a.repositories.metrics.save(hb(5));
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    // Silence cannot be waited for, so a later successful commit serves as a marker: when it
    // arrives as the first and only entry, the failed transaction sent nothing ahead of it.
    await a.repositories.catalog.save(CatalogEntry.fromName('Hb'));
    await until(() => heardByB.length === 1);
    expect(heardByB[0]!.catalog).toBe(true);
    expect(await a.repositories.patients.listAll()).toEqual([]);
  });

  it('refresh exactly the queries that show what changed', async () => {
    const { a, b } = await twoTabs();
    const keys = [
      queryKeys.patientMetrics('pa'),
      queryKeys.patientMetricCount('pa'),
      queryKeys.patientMetricNames('pa'),
      queryKeys.metricSeries('pa', 'hb'),
      queryKeys.patientMetrics('pb'),
      queryKeys.patients(),
      queryKeys.catalogEntries(),
    ];
    for (const key of keys) b.queryClient.setQueryData(key, []);
    await a.repositories.metrics.save(hb(5));
    // Waiting for one key is enough: the patient's values, names and series are marked in one
    // synchronous run, before the next poll.
    await until(() => stale(b, queryKeys.patientMetrics('pa')) === true);
    // The first four keys belong to `pa`. The other patient, the patients list and the catalog
    // stay fresh because this save touched only a value of `pa`.
    expect(keys.map((key) => stale(b, key))).toEqual([true, true, true, true, false, false, false]);
  });

  it('refresh the patients list and the patient page after a rename elsewhere', async () => {
    const { a, b } = await twoTabs();
    await createRepositories(databaseOf(a)).patients.save(anna);
    // Fills B's cache through a real read. Nothing observes the query, so once marked stale it is
    // not fetched again and the mark stays visible.
    await b.queryClient.fetchQuery({
      queryKey: queryKeys.patientById('pa'),
      queryFn: () => b.repositories.patients.getById('pa'),
    });
    await a.repositories.patients.save({ ...anna, name: 'Anna K' });
    await until(() => stale(b, queryKeys.patientById('pa')) === true);
  });

  it('refresh the backup status after another tab changed records', async () => {
    const { a, b } = await twoTabs();
    // Saving a patient also moves the `value_changes` counter. That key is not one of the three
    // user settings, so B takes it as a change of the backup status.
    b.queryClient.setQueryData(queryKeys.backupStatus(), {});
    await a.repositories.patients.save(anna);
    await until(() => stale(b, queryKeys.backupStatus()) === true);
  });

  it.each([
    ['theme_mode', 'dark', (s: AppScope) => s.settings.themeMode.get(), 'dark'],
    ['text_scale', 'large', (s: AppScope) => s.settings.textScale.get(), 'large'],
    ['lang', 'ru', (s: AppScope) => s.settings.language.get(), 'ru'],
  ] as const)('take over a %s set elsewhere, without writing it', async (key, text, read, live) => {
    const { a, b, heardByA } = await twoTabs();
    if (key === 'theme_mode') await a.settings.themeMode.set('dark');
    if (key === 'text_scale') await a.settings.textScale.set('large');
    if (key === 'lang') await a.settings.language.set('ru');
    await until(() => read(b) === live);
    // Both tabs read the same store, so this confirms the text A stored; that B did not write it
    // is shown by what A hears.
    expect(await b.repositories.settings.get(key)).toBe(text);
    // B adopted it without a write of its own, so A heard nothing back.
    await new Promise((r) => setTimeout(r, 30));
    expect(heardByA).toEqual([]);
  });
});
