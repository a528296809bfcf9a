/** The scratch database a probe writes into; it shares the origin's storage with the app's own. */
const PROBE_DATABASE = 'labtrend.room-probe';

/**
 * Bytes per probe transaction. The browser checks a small transaction against the room it really
 * has before that reaches the disk; a large one it may write out first and only then fail, with
 * the disk full, and a full disk makes it evict every database of the origin.
 */
export const PROBE_PART_BYTES = 1 << 20;

/** How many bytes a probe stored, and whether it stored all it was asked to. */
export type ProbeOutcome = { readonly stored: number; readonly room: boolean };

const isRefusedForRoom = (error: unknown) =>
  (error as { name?: unknown } | null)?.name === 'QuotaExceededError';

function request<T>(req: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error ?? new Error('The probe database failed'));
  });
}

function removeProbe(idb: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = idb.deleteDatabase(PROBE_DATABASE);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('The probe database was not removed'));
  });
}

// Random bytes, so that no compressing layer below stores the part in less than its size.
function probePart(): Uint8Array {
  const part = new Uint8Array(PROBE_PART_BYTES);
  const most = 65_536;
  for (let at = 0; at < part.length; at += most) {
    crypto.getRandomValues(part.subarray(at, Math.min(part.length, at + most)));
  }
  return part;
}

function putPart(db: IDBDatabase, key: number, part: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('parts', 'readwrite');
    tx.objectStore('parts').put(part, key);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new DOMException('The probe was aborted', 'AbortError'));
  });
}

/**
 * Proves that `bytes` more can be stored now: writes them, one small transaction at a time, into
 * a scratch database of their own, then removes it. A part refused for room ends the probe with
 * `room: false`; other failures reject. Null where there is no IndexedDB to probe.
 */
export async function probeStorageRoom(
  bytes: number,
  idb: IDBFactory | null = globalThis.indexedDB ?? null,
): Promise<ProbeOutcome | null> {
  if (idb === null) return null;
  // One that a closed page left behind would hold its room.
  await removeProbe(idb);
  const open = idb.open(PROBE_DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore('parts');
  const db = await request<IDBDatabase>(open);
  let stored = 0;
  try {
    const part = probePart();
    for (let key = 0; stored < bytes; key++) {
      try {
        await putPart(db, key, part);
      } catch (error) {
        if (isRefusedForRoom(error)) return { stored, room: false };
        throw error;
      }
      stored += part.length;
    }
    return { stored, room: true };
  } finally {
    db.close();
    await removeProbe(idb);
  }
}
