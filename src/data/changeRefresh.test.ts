import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient } from './appScope';
import type { StoredChange, ValueRow } from './changeFeed';
import type { DayPages } from '../model/history';
import { createChangeRefresh } from './changeRefresh';
import { queryKeys as k } from './queryKeys';
import { Metric } from '../model/records';

type Key = readonly unknown[];

/** Every cached key of one patient's values, all under the patient's values key. */
const values = (p: string): Key[] => [
  k.patientMetrics(p),
  k.patientMetricCount(p),
  k.patientDays(p, 'newest'),
  k.patientDays(p, 'oldest'),
  k.patientTestRecent(p, 3),
  k.patientTestRangeCount(p, 'alt'),
  k.latestOfTest(p, 'alt'),
];
/** The same less the days read and the count, which a change with its rows updates in place. */
const valuesReadAgain = (p: string): Key[] =>
  values(p).filter((key) => key.at(-2) !== 'days' && key.at(-1) !== 'count');
const ofPatient = (p: string): Key[] => [
  k.patientById(p),
  ...values(p),
  k.patientMetricNames(p),
  k.metricSeries(p, 'alt'),
];

// Two patients and every list beside them, so a change that reaches too far shows it.
const CACHED: Key[] = [
  k.patients(),
  k.catalogEntries(),
  k.nameAliases(),
  k.backupStatus(),
  ...ofPatient('p'),
  ...ofPatient('q'),
];

const NO_DAYS = { pages: [{ days: [], more: false }], pageParams: [null] };

function cachedClient(): QueryClient {
  const client = createQueryClient();
  for (const key of CACHED) {
    const data = key.at(-2) === 'days' ? NO_DAYS : key.at(-1) === 'count' ? 0 : [];
    client.setQueryData(key, data);
  }
  return client;
}

const written = Metric.create({
  patientId: 'p',
  name: 'alt',
  date: new Date(2024, 2, 5),
  value: 1,
});
const stored = Metric.toMap(written);
const row = (before: unknown, after: unknown): ValueRow => ({ id: written.id, before, after });
const ofValues = (p: string) => [k.patientMetricNames(p), k.metricSeries(p, 'alt')];

let ids = 0;
const change = (part: Partial<StoredChange>): StoredChange => ({
  id: `c${++ids}`,
  patients: [],
  metrics: [],
  catalog: false,
  aliases: false,
  settings: [],
  ...part,
});

const text = (keys: readonly Key[]) => keys.map((key) => JSON.stringify(key)).sort();

const ROWS: [string, Partial<StoredChange>, Key[]][] = [
  ['nothing', {}, []],
  ['every patient', { patients: 'all' }, [k.patients(), k.patientById('p'), k.patientById('q')]],
  ['one patient', { patients: ['p'] }, [k.patients(), k.patientById('p')]],
  [
    'every value',
    { metrics: 'all' },
    [
      ...ofPatient('p').filter((key) => key[0] !== 'patientById'),
      ...ofPatient('q').filter((key) => key[0] !== 'patientById'),
    ],
  ],
  ["one patient's values", { metrics: ['q'] }, [...values('q'), ...ofValues('q')]],
  [
    "one patient's value added, with its row",
    { metrics: ['p'], values: [row(undefined, stored)] },
    [...valuesReadAgain('p'), ...ofValues('p')],
  ],
  [
    "one patient's value edited, with its row",
    { metrics: ['p'], values: [row(stored, { ...stored, value: 2 })] },
    [...valuesReadAgain('p'), ...ofValues('p')],
  ],
  [
    "one patient's value deleted, with its row",
    { metrics: ['p'], values: [row(stored, undefined)] },
    [...valuesReadAgain('p'), ...ofValues('p')],
  ],
  [
    'a row that does not read',
    { metrics: ['p'], values: [row(stored, { ...stored, value: 'high' })] },
    [...values('p'), ...ofValues('p')],
  ],
  ['catalog', { catalog: true }, [k.catalogEntries()]],
  ['aliases', { aliases: true }, [k.nameAliases()]],
  ['user settings', { settings: ['lang', 'theme_mode', 'text_scale'] }, []],
  ['a backup record', { settings: ['lang', 'backup_at'] }, [k.backupStatus()]],
];

const marked = (client: QueryClient) =>
  client
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.isInvalidated)
    .map((q) => q.queryKey);

describe('a committed change', () => {
  it.each(ROWS)('%s marks exactly its keys stale', async (_, part, stale) => {
    const client = cachedClient();
    await createChangeRefresh(client).changed(change(part));
    expect(text(marked(client))).toEqual(text(stale));
  });

  it.each([
    ['added', [row(undefined, stored)], [written], 1],
    ['edited', [row(stored, { ...stored, value: 2 })], [{ ...written, value: 2 }], 0],
    ['deleted', [row(stored, undefined)], [], -1],
    ['added, then deleted', [row(undefined, stored), row(stored, undefined)], [], 0],
  ])(
    'with its rows, %s, updates the days read at both ends and the count in place',
    async (_, rows, shown, by) => {
      const client = cachedClient();
      const days = rows[0]!.before ? [{ day: '2024-03-05', metrics: [written] }] : [];
      for (const end of ['newest', 'oldest'] as const)
        client.setQueryData(k.patientDays('p', end), {
          ...NO_DAYS,
          pages: [{ days, more: false }],
        });
      client.setQueryData(k.patientMetricCount('p'), 5);
      await createChangeRefresh(client).changed(change({ metrics: ['p'], values: rows }));
      for (const end of ['newest', 'oldest'] as const) {
        const read = client.getQueryData<DayPages>(k.patientDays('p', end))!;
        expect(read.pages.flatMap((p) => p.days.flatMap((d) => d.metrics))).toEqual(shown);
      }
      expect(client.getQueryData(k.patientMetricCount('p'))).toBe(5 + by);
    },
  );

  it('heard twice (through the channel and from a worker) is mapped once', async () => {
    const client = cachedClient();
    const refresh = createChangeRefresh(client);
    const once = change({ metrics: ['p'], values: [row(undefined, stored)] });
    client.setQueryData(k.patientMetricCount('p'), 0);
    await Promise.all([refresh.changed(once), refresh.changed(once)]);
    await refresh.changed({ ...once });
    expect(client.getQueryData(k.patientMetricCount('p'))).toBe(1);
  });

  it('is awaited through settled until what is watched is read again', async () => {
    const client = createQueryClient();
    let reads = 0;
    const observer = new QueryObserver(client, {
      queryKey: k.patients(),
      queryFn: () => new Promise<number>((resolve) => setTimeout(() => resolve(++reads), 20)),
    });
    const stop = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(reads).toBe(1));
    const refresh = createChangeRefresh(client);
    void refresh.changed(change({ patients: ['p'] }));
    await refresh.settled();
    expect(reads).toBe(2);
    expect(observer.getCurrentResult().data).toBe(2);
    stop();
  });
});
