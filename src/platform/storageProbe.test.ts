import { describe, expect, it } from 'vitest';
import { openTestDbWith } from '../test/testDb';
import { PROBE_PART_BYTES, probeStorageRoom } from './storageProbe';

// The probe's own database, apart from the app's.
const PROBE_DATABASE = 'labtrend.room-probe';

const databaseNames = async () => (await indexedDB.databases()).map((d) => d.name);

function openProbeWith(key: number, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(PROBE_DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore('parts');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('parts', 'readwrite');
      tx.objectStore('parts').put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
    };
  });
}

describe('probeStorageRoom', () => {
  it.each([
    ['one byte', 1, PROBE_PART_BYTES],
    ['exactly one part', PROBE_PART_BYTES, PROBE_PART_BYTES],
    ['a little more than two parts', 2 * PROBE_PART_BYTES + 1, 3 * PROBE_PART_BYTES],
  ])('stores %s in whole parts, then removes its database', async (_, bytes, stored) => {
    expect(await probeStorageRoom(bytes)).toEqual({ stored, room: true });
    expect(await databaseNames()).not.toContain(PROBE_DATABASE);
  });

  it("leaves the app's own database as it was", async () => {
    const db = await openTestDbWith('p1', 'p2');
    await probeStorageRoom(3 * PROBE_PART_BYTES);
    expect((await db.patients.toArray()).map((p) => p.id)).toEqual(['p1', 'p2']);
    db.close();
  });

  it('first removes a probe that a closed page left behind', async () => {
    await openProbeWith(99, 'left over');
    await probeStorageRoom(1);
    expect(await databaseNames()).not.toContain(PROBE_DATABASE);
  });

  it('cannot tell where there is no IndexedDB', async () => {
    expect(await probeStorageRoom(1, null)).toBeNull();
  });
});
