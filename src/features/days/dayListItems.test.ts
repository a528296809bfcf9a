import { describe, expect, it } from 'vitest';
import { patientSectionItems, sameLines } from './dayListItems';

const closed = (ids: string[]) =>
  ids.map((patientId) => ({ patientId, open: false, state: { status: 'pending' as const } }));

describe('the lines of many patients', () => {
  it('builds the same header lines again, so an unchanged list is kept as it was', () => {
    const first = patientSectionItems(closed(['a', 'b', 'c']));
    const again = patientSectionItems(closed(['a', 'b', 'c']));
    expect(again).not.toBe(first);
    expect(sameLines(first, again)).toBe(first);
  });

  it.each([
    ['a section opened', [true, false], ['a', 'b']],
    ['a patient more', [false, false, false], ['a', 'b', 'c']],
    ['another order', [false, false], ['b', 'a']],
  ])('takes the new lines after %s', (_, open, ids) => {
    const first = patientSectionItems(closed(['a', 'b']));
    const next = patientSectionItems(
      ids.map((patientId, i) => ({
        patientId,
        open: open[i]!,
        state: { status: 'pending' as const },
      })),
    );
    expect(sameLines(first, next)).toBe(next);
    expect(sameLines(null, next)).toBe(next);
  });
});
