import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../model/mapReading';
import type { ConflictPolicy } from './importReport';
import {
  contentKey,
  planImport,
  startPlan,
  writes,
  type ConflictAnswer,
  type PlannedItem,
  type StoredDays,
  type StoredValue,
} from './importPlan';
import { readLabItem } from '../../formats/labItem';

const P = 'p1';
const read = (items: JsonMap[]) => items.map((item) => readLabItem(item, P));

function storedDays(...values: [code: string, StoredValue][]): StoredDays {
  const days = new Map<string, Map<string, StoredValue[]>>();
  for (const [code, v] of values) {
    const byDay = days.get(code) ?? new Map<string, StoredValue[]>();
    const list = byDay.get(v.date.slice(0, 10)) ?? [];
    list.push(v);
    byDay.set(v.date.slice(0, 10), list);
    days.set(code, byDay);
  }
  return days;
}

const ALT_14: [string, StoredValue] = [
  'алт',
  { id: 'old', date: '2025-03-14T09:00:00.000', value: 30, unit: 'U/L' },
];

/** A short picture of each fate: "add", "replace old", "keep old", "keep #0", "skip no_date". */
function fates(items: readonly PlannedItem[]): string[] {
  return items.map((p) => {
    switch (p.fate) {
      case 'add':
      case 'unselected':
        return p.fate;
      case 'replace':
      case 'keep':
        return `${p.fate} ${p.stored.fromItem === undefined ? p.stored.id : `#${p.stored.fromItem}`}`;
      case 'skip':
      case 'error':
        return `${p.fate} ${p.reason.code}`;
    }
  });
}

const alt = (value: unknown, date = '2025-03-14', extra: JsonMap = {}): JsonMap => ({
  name: 'АЛТ',
  value,
  date,
  ...extra,
});

describe('planImport', () => {
  // items, stored, policy, fates, [added, updated, skipped, conflicts, errors]
  it.each<[string, JsonMap[], StoredDays, ConflictPolicy, string[], number[]]>([
    [
      'nothing stored',
      [alt(1), alt(2, '2025-03-15')],
      storedDays(),
      'keepExisting',
      ['add', 'add'],
      [2, 0, 0, 0, 0],
    ],
    [
      'a stored value, kept',
      [alt(1)],
      storedDays(ALT_14),
      'keepExisting',
      ['keep old'],
      [0, 0, 1, 1, 0],
    ],
    [
      'a stored value, replaced',
      [alt(1)],
      storedDays(ALT_14),
      'replaceWithNew',
      ['replace old'],
      [0, 1, 0, 1, 0],
    ],
    [
      'a stored value under ask',
      [alt(1)],
      storedDays(ALT_14),
      'ask',
      ['keep old'],
      [0, 0, 1, 1, 0],
    ],
    [
      'two of one day in the paste, kept',
      [alt(1), alt(2, '2025-03-14T20:00')],
      storedDays(),
      'keepExisting',
      ['add', 'keep #0'],
      [1, 0, 1, 1, 0],
    ],
    [
      'two of one day in the paste, replaced',
      [alt(1), alt(2)],
      storedDays(),
      'replaceWithNew',
      ['add', 'replace #0'],
      [1, 1, 0, 1, 0],
    ],
    [
      'three against a stored one, replaced',
      [alt(1), alt(2), alt(3)],
      storedDays(ALT_14),
      'replaceWithNew',
      ['replace old', 'replace #0', 'replace #1'],
      [0, 3, 0, 3, 0],
    ],
    [
      'another day is no conflict',
      [alt(1, '2025-03-15')],
      storedDays(ALT_14),
      'keepExisting',
      ['add'],
      [1, 0, 0, 0, 0],
    ],
    [
      'items left out',
      [
        { value: 1, date: '2025-03-14' },
        alt('abc'),
        alt(1, '14.03.2025'),
        alt(1, '2025-03-14', { unit: 5 }),
        { name: 'x', value: 1 },
      ],
      storedDays(),
      'replaceWithNew',
      ['skip no_name', 'skip not_number', 'error bad_date', 'error wrong_kind', 'skip no_date'],
      [0, 0, 3, 0, 2],
    ],
    [
      'texts longer than 200 characters',
      [
        alt(1, '2025-03-14', { unit: 'u'.repeat(201) }),
        { name: 'n'.repeat(201), value: 1, date: '2025-03-14' },
        alt(1, '2025-03-14', { flag: 'f'.repeat(200) }),
      ],
      storedDays(),
      'replaceWithNew',
      ['error too_long', 'error too_long', 'add'],
      [1, 0, 0, 0, 2],
    ],
  ])('%s', (_, items, stored, policy, expected, counts) => {
    const plan = planImport(read(items), stored, { policy });
    expect(fates(plan.items)).toEqual(expected);
    const r = plan.report;
    expect([r.added, r.updated, r.skipped, r.conflicts, r.errors.length]).toEqual(counts);
  });

  it('replaces with the stored id and keeps the stored side as it was', () => {
    const stored = storedDays(ALT_14);
    const plan = planImport(read([alt(7)]), stored, { policy: 'replaceWithNew' });
    expect(plan.items[0]).toMatchObject({ fate: 'replace', metric: { id: 'old', value: 7 } });
    expect(stored.get('алт')?.get('2025-03-14')).toEqual([ALT_14[1]]);
  });

  it.each<[string, [number, ConflictAnswer][], string[], number[]]>([
    ['no answers keep', [], ['keep old', 'keep old', 'add'], [1, 0, 2, 2]],
    ['one replace', [[1, 'replace']], ['keep old', 'replace old', 'add'], [1, 1, 1, 2]],
    [
      'both replace',
      [
        [0, 'replace'],
        [1, 'replace'],
      ],
      ['replace old', 'replace #0', 'add'],
      [1, 2, 0, 2],
    ],
  ])('under ask follows the answers: %s', (_, answers, expected, counts) => {
    const items = [alt(1), alt(2), alt(3, '2025-03-16')];
    const plan = planImport(read(items), storedDays(ALT_14), {
      policy: 'ask',
      answers: new Map(answers),
    });
    expect(fates(plan.items)).toEqual(expected);
    const r = plan.report;
    expect([r.added, r.updated, r.skipped, r.conflicts]).toEqual(counts);
  });

  it('ignores answers under the other policies', () => {
    const answers = new Map<number, ConflictAnswer>([[0, 'replace']]);
    const plan = planImport(read([alt(1)]), storedDays(ALT_14), {
      policy: 'keepExisting',
      answers,
    });
    expect(fates(plan.items)).toEqual(['keep old']);
  });

  it('leaves unselected items out of every count, so a later one takes their place', () => {
    const plan = planImport(read([alt(1), alt('x'), alt(2)]), storedDays(), {
      policy: 'keepExisting',
      selected: new Set([1, 2]),
    });
    expect(fates(plan.items)).toEqual(['unselected', 'skip not_number', 'add']);
    expect(plan.report).toMatchObject({ added: 1, skipped: 1, conflicts: 0 });
  });

  it('under the restore rule keeps two values of one day', () => {
    const plan = planImport(read([alt(1), alt(2)]), storedDays(), {
      policy: 'replaceWithNew',
      match: 'restore',
    });
    expect(fates(plan.items)).toEqual(['add', 'add']);
  });

  it('under the restore rule meets an equal stored value first and leaves it unwritten', () => {
    const v = (id: string, value: number): [string, StoredValue] => [
      'алт',
      {
        id,
        date: '2025-03-14T00:00:00.000',
        value,
        unit: null,
        content: contentKey({
          date: '2025-03-14T00:00:00.000',
          name: 'алт',
          value,
          unit: null,
          ref_min: null,
          ref_max: null,
          flag: null,
        }),
      },
    ];
    const plan = planImport(read([alt(6), alt(5), alt(7)]), storedDays(v('a', 5), v('b', 6)), {
      policy: 'replaceWithNew',
      match: 'restore',
    });
    expect(fates(plan.items)).toEqual(['replace b', 'replace a', 'add']);
    expect(plan.items.map((p) => p.fate === 'replace' && p.unchanged === true)).toEqual([
      true,
      true,
      false,
    ]);
    expect(plan.items.filter(writes)).toHaveLength(1);
    expect(plan.report).toMatchObject({ added: 1, updated: 2, conflicts: 2 });
  });

  it('takes one catalog entry per code from its first item, left-out items giving none', () => {
    const plan = planImport(
      read([
        alt(1, '2025-03-14', { unit: 'U/L', ref_max: 40 }),
        alt(2, '2025-03-15', { unit: 'IU' }),
        { name: 'Skipped', value: 'x', date: '2025-03-14' },
      ]),
      storedDays(),
      { policy: 'replaceWithNew' },
    );
    expect(plan.catalog).toEqual([
      { code: 'алт', name: 'алт', unit: 'U/L', refMin: null, refMax: 40 },
    ]);
  });
});

describe('startPlan', () => {
  // Items meet stored values, each other (same day), skips, errors and unselected positions.
  const items = read([
    alt(1),
    alt(2),
    { name: 'Skipped', value: 'x', date: '2025-03-14' },
    alt(3, '2025-03-15'),
    alt(4, '2025-03-15'),
    { value: 1, date: '2025-03-14' },
    alt(5, '2025-03-16'),
    alt(6),
  ]);
  const options = [
    { policy: 'replaceWithNew' as const, match: 'restore' as const },
    { policy: 'keepExisting' as const },
    {
      policy: 'ask' as const,
      answers: new Map([[1, 'replace' as const]]),
      selected: new Set([0, 1, 3, 6, 7]),
    },
  ];
  it.each([[1], [2], [3], [7], [8]])('in parts of %i decides as one plan of every item', (size) => {
    for (const option of options) {
      const whole = planImport(items, storedDays(ALT_14), option);
      const planner = startPlan(storedDays(ALT_14), option);
      for (let at = 0; at < items.length; at += size) planner.add(items.slice(at, at + size));
      expect(planner.plan()).toEqual(whole);
    }
  });
});
