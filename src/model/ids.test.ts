import { describe, expect, it } from 'vitest';
import { newId } from './ids';

describe('newId', () => {
  // More than one draw of random bytes, so that ids from a fresh draw are covered too.
  const ids = Array.from({ length: 2_000 }, newId);

  it('gives version-4 UUIDs in lower case', () => {
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it('never gives the same id twice', () => {
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('uses every hex digit in every free place', () => {
    // A digit stuck in a place would show a fault in the byte handling.
    for (const place of [0, 7, 9, 15, 20, 35]) {
      expect(new Set(ids.map((id) => id[place])).size).toBe(16);
    }
  });
});
