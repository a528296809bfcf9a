const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
// Random bytes drawn for many ids at once: an import gives thousands of values their ids.
const POOL_IDS = 256;
const pool = new Uint8Array(16 * POOL_IDS);
let next = POOL_IDS;

/** A random version-4 UUID in its 36-character lower-case form, from the platform's secure source. */
export function newId(): string {
  if (next === POOL_IDS) {
    crypto.getRandomValues(pool);
    next = 0;
  }
  const at = 16 * next++;
  const h = (i: number) => HEX[pool[at + i]!]!;
  const version = HEX[(pool[at + 6]! & 0x0f) | 0x40]!;
  const variant = HEX[(pool[at + 8]! & 0x3f) | 0x80]!;
  return (
    h(0) +
    h(1) +
    h(2) +
    h(3) +
    '-' +
    h(4) +
    h(5) +
    '-' +
    version +
    h(7) +
    '-' +
    variant +
    h(9) +
    '-' +
    h(10) +
    h(11) +
    h(12) +
    h(13) +
    h(14) +
    h(15)
  );
}
