/*
 * Runs each refresh helper on a newly filled query cache and compares the keys that became stale
 * with those its table row lists, so a missed key and one marked by mistake both fail. The key
 * builders compose the expected lists for two patients, `p` and `q`; where a row acts on one, the
 * other shows whether the helper reached too far. A last test ties the row names to the helpers
 * `createInvalidation` returns, so a new helper needs a row.
 */
import type { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { createQueryClient } from './appScope';
import type { StoredChange } from './changeFeed';
import type { PatientHistory } from './history';
import { createInvalidation, type Invalidation, type ValueWrite } from './invalidate';
import { queryKeys as k } from './queryKeys';
import { Metric } from './records';

type Key = readonly unknown[];

/** Every cached key of one patient's values, all under the patient's values key. */
const values = (p: string): Key[] => [
  k.patientMetrics(p),
  k.patientMetricCount(p),
  k.patientHistory(p),
  k.patientTestRecent(p, 3),
  k.patientTestRangeCount(p, 'alt'),
  k.latestOfTest(p, 'alt'),
];
/** The same less the shown history and count, which a described write updates in place. */
const valuesReadAgain = (p: string): Key[] =>
  values(p).filter((key) => key.at(-1) !== 'history' && key.at(-1) !== 'count');
/**
 * The names and series are kept out of `values` because their keys do not start with
 * `patientMetrics`: adding or editing a value leaves them fresh, while a rename or another tab's
 * change marks them.
 */
const ofPatient = (p: string): Key[] => [
  k.patientById(p),
  ...values(p),
  k.patientMetricNames(p),
  k.metricSeries(p, 'alt'),
];

// Two patients and every list beside them, so a helper that reaches too far shows it.
const CACHED: Key[] = [
  k.patients(),
  k.catalogEntries(),
  k.nameAliases(),
  k.backupStatus(),
  ...ofPatient('p'),
  ...ofPatient('q'),
];

/**
 * Complete and empty, so a described write has a valid history to work on: an added value gets a
 * new day, and a delete that finds nothing leaves `unread` at 0.
 */
const EMPTY_HISTORY: PatientHistory = { days: [], complete: true, unread: 0, tail: [] };

function cachedClient(): QueryClient {
  const client = createQueryClient();
  for (const key of CACHED) {
    // The described writes compute with this data, so its shape matters. `withWrite` needs the
    // `days` list, and the count is added to: 0 becomes 1 after `added` and -1 after `deleted`. An
    // empty array would make the first throw and turn the second into text.
    const data = key.at(-1) === 'history' ? EMPTY_HISTORY : key.at(-1) === 'count' ? 0 : [];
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
/**
 * With +1 the history does not look for an earlier copy of the value; with 0 it first removes the
 * one stored under the same id. A delete carries only the id, as no value is left to place.
 */
const added: ValueWrite = { written, countChange: 1 };
const edited: ValueWrite = { written, countChange: 0 };
const deleted: ValueWrite = { removedId: written.id, countChange: -1 };

/**
 * By default nothing changed, so each row names only the parts it is about; `part` is spread last
 * and overrides the defaults.
 */
const change = (part: Partial<StoredChange>): StoredChange => ({
  patients: [],
  metrics: [],
  catalog: false,
  aliases: false,
  settings: [],
  ...part,
});

/**
 * Neither the cache's order nor a row's order means anything, so both sides are sorted as text.
 * Duplicates are kept: a key listed twice in a row fails the comparison.
 */
const text = (keys: readonly Key[]) => keys.map((key) => JSON.stringify(key)).sort();

/**
 * The name, the call under test and the keys it must leave stale; an empty list says that the call
 * marks nothing.
 */
type Row = [string, (i: Invalidation) => Promise<unknown>, Key[]];

// Each helper by name, with what follows a comma or colon telling the case.
const ROWS: Row[] = [
  ['patientAdded', (i) => i.patientAdded(), [k.patients()]],
  ['patientEdited', (i) => i.patientEdited('p'), [k.patients(), k.patientById('p')]],
  ['patientDeleted', (i) => i.patientDeleted(), [k.patients()]],
  ['metricAdded', (i) => i.metricAdded('p'), [...values('p'), k.catalogEntries()]],
  [
    'metricAdded, described',
    (i) => i.metricAdded('p', added),
    [...valuesReadAgain('p'), k.catalogEntries()],
  ],
  ['catalogChanged', (i) => i.catalogChanged(), [k.catalogEntries()]],
  ['metricEdited', (i) => i.metricEdited('p'), values('p')],
  ['metricEdited, described', (i) => i.metricEdited('p', edited), valuesReadAgain('p')],
  ['metricDeleted', (i) => i.metricDeleted('p'), values('p')],
  ['metricDeleted, described', (i) => i.metricDeleted('p', deleted), valuesReadAgain('p')],
  ['labItemsImported', (i) => i.labItemsImported('p'), [...values('p'), k.catalogEntries()]],
  [
    'testRenamed',
    (i) => i.testRenamed('p'),
    [
      ...values('p'),
      k.patientMetricNames('p'),
      k.metricSeries('p', 'alt'),
      k.catalogEntries(),
      k.nameAliases(),
    ],
  ],
  ['aliasesChanged', (i) => i.aliasesChanged(), [k.nameAliases()]],
  [
    'dumpImported',
    (i) => i.dumpImported(),
    [
      k.patients(),
      k.catalogEntries(),
      k.patientById('p'),
      k.patientById('q'),
      ...values('p'),
      ...values('q'),
    ],
  ],
  [
    'changedHere: the remembered names',
    (i) => i.changedHere(change({ metrics: ['p'], catalog: true, aliases: true })),
    [k.nameAliases()],
  ],
  [
    'changedHere: records the action refreshes itself',
    (i) =>
      i.changedHere(
        change({ patients: ['p'], metrics: ['p'], catalog: true, settings: ['value_changes'] }),
      ),
    [],
  ],
  ['changedElsewhere: nothing', (i) => i.changedElsewhere(change({})), []],
  [
    'changedElsewhere: every patient',
    (i) => i.changedElsewhere(change({ patients: 'all' })),
    [k.patients(), k.patientById('p'), k.patientById('q')],
  ],
  [
    'changedElsewhere: one patient',
    (i) => i.changedElsewhere(change({ patients: ['p'] })),
    [k.patients(), k.patientById('p')],
  ],
  [
    'changedElsewhere: every value',
    (i) => i.changedElsewhere(change({ metrics: 'all' })),
    [
      ...ofPatient('p').filter((key) => key[0] !== 'patientById'),
      ...ofPatient('q').filter((key) => key[0] !== 'patientById'),
    ],
  ],
  [
    "changedElsewhere: one patient's values",
    (i) => i.changedElsewhere(change({ metrics: ['q'] })),
    [...values('q'), k.patientMetricNames('q'), k.metricSeries('q', 'alt')],
  ],
  [
    'changedElsewhere: catalog',
    (i) => i.changedElsewhere(change({ catalog: true })),
    [k.catalogEntries()],
  ],
  [
    'changedElsewhere: aliases',
    (i) => i.changedElsewhere(change({ aliases: true })),
    [k.nameAliases()],
  ],
  [
    'changedElsewhere: user settings',
    (i) => i.changedElsewhere(change({ settings: ['lang', 'theme_mode', 'text_scale'] })),
    [],
  ],
  [
    'changedElsewhere: a backup record',
    (i) => i.changedElsewhere(change({ settings: ['lang', 'backup_at'] })),
    [k.backupStatus()],
  ],
];

describe('invalidation', () => {
  it.each(ROWS)('%s marks exactly its keys stale', async (_, act, stale) => {
    // A client per row, so marks left by one helper cannot count for the next.
    const client = cachedClient();
    await act(createInvalidation(client));
    // No query here has an observer, so invalidating starts no fetch that would clear the marks
    // before they are read.
    const marked = client
      .getQueryCache()
      .getAll()
      .filter((q) => q.state.isInvalidated)
      .map((q) => q.queryKey);
    expect(text(marked)).toEqual(text(stale));
  });

  it('has a row for every helper', () => {
    // The part before the first comma or colon is the helper's name: `metricAdded, described`
    // counts as `metricAdded`, and the set merges the several rows of one helper.
    const named = new Set(ROWS.map(([name]) => name.split(/[,:]/)[0]));
    // Equality works both ways: a helper without a row fails, and so does a row whose helper was
    // renamed or removed.
    expect([...named].sort()).toEqual(Object.keys(createInvalidation(createQueryClient())).sort());
  });
});
