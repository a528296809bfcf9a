import Dexie from 'dexie';
import { BY_DATE, type AppDatabase } from './database';

/** The one patient that gathers values whose own patient is missing; a fixed id, so it is made once. */
const RECOVERED_PATIENT_ID = '86d295ee-5594-493e-b83a-4723292b4c28';

type IndexKey = [string, string, string];

/** Every patient id the values name, one index step each, not one step per value. */
async function patientIdsOfValues(db: AppDatabase): Promise<string[]> {
  const ids: string[] = [];
  const firstAbove = async (key: unknown) =>
    (await db.metrics.where(BY_DATE).above(key).limit(1).keys())[0] as IndexKey | undefined;
  // Above [id, maxKey] lies the first key of the next patient id.
  for (
    let next = await firstAbove(Dexie.minKey);
    next;
    next = await firstAbove([next[0], Dexie.maxKey])
  )
    ids.push(next[0]);
  return ids;
}

/**
 * Gives values whose patient is missing (an earlier version let a value be stored for a
 * patient deleted meanwhile) to the patient RECOVERED_PATIENT_ID, created with `name` when
 * absent, so they can be seen, exported and deleted. One transaction; returns how many moved.
 */
export function gatherOrphanValues(db: AppDatabase, name: string): Promise<number> {
  return db.transaction('rw', db.patients, db.metrics, async () => {
    const known = new Set(await db.patients.toCollection().primaryKeys());
    const missing = (await patientIdsOfValues(db)).filter((id) => !known.has(id));
    if (missing.length === 0) return 0;
    if (!known.has(RECOVERED_PATIENT_ID))
      await db.patients.add({
        id: RECOVERED_PATIENT_ID,
        name,
        birth_date: null,
        sex: null,
        notes: '',
      });
    let moved = 0;
    for (const id of missing)
      moved += await db.metrics
        .where(BY_DATE)
        .between([id, Dexie.minKey], [id, Dexie.maxKey])
        .modify({ patient_id: RECOVERED_PATIENT_ID });
    return moved;
  });
}
