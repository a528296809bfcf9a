import { describe, expect, it } from 'vitest';
import { WIRE_MESSAGES, type DumpPart } from './jobs';
import { readLabItem } from './labItem';

const read = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    readLabItem({ name: 'АЛТ', value: i, date: '2025-01-02' }, 'a'),
  );
const entry = (n: number): DumpPart => ({
  kind: 'entry',
  entry: {
    id: 'a',
    name: 'A',
    birthDate: null,
    sex: null,
    notes: '',
    read: read(n),
    days: new Map(),
  },
});

/** The parts as the page puts them together: each entry with all its read items. */
function joined(parts: readonly DumpPart[]) {
  const out: { kind: string; read?: unknown[] }[] = [];
  for (const part of parts) {
    if (part.kind === 'items') out.at(-1)!.read!.push(...part.read);
    else if (part.kind === 'entry') out.push({ kind: 'entry', read: [...part.entry.read] });
    else out.push({ kind: part.kind });
  }
  return out;
}

describe('the restore posted from the worker', () => {
  const split = WIRE_MESSAGES.dump!;

  it.each<[string, DumpPart[], number]>([
    ['the text length', [{ kind: 'text', length: 5 }], 1],
    ['a small entry', [entry(3)], 1],
    ['an entry of exactly one message', [entry(1_000)], 1],
    ['a large entry', [entry(2_500)], 3],
    [
      'a large entry and its further items',
      [entry(1_000), { kind: 'items', read: read(5_000) }],
      6,
    ],
  ])('goes as %s in messages that add up to it', (_, parts, count) => {
    const messages = parts.flatMap(split);
    expect(messages).toHaveLength(count);
    for (const m of messages) {
      if (m.kind === 'items') expect(m.read.length).toBeLessThanOrEqual(1_000);
      if (m.kind === 'entry') expect(m.entry.read.length).toBeLessThanOrEqual(1_000);
    }
    expect(joined(messages)).toEqual(joined(parts));
  });

  it('keeps what an entry says of its patient', () => {
    const [first] = split(entry(1_500));
    expect(first).toMatchObject({ kind: 'entry', entry: { id: 'a', name: 'A', days: new Map() } });
  });
});
