import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import { createRepositories } from '../../data/repositories';
import { openTestDb } from '../../test/testDb';
import { restoreDumpFile } from '../fileImport/importFiles';
import { planImport, startPlan, type ImportPlan } from '../importing/importPlan';
import { emptyReport } from '../importing/importReport';
import { readLabItem } from '../../formats/labItem';
import { mergeDumpSource } from '../importing/mergeDump';
import { restoreEntries } from '../../test/restoreDump';
import { parseDump, parseDumpDocument } from '../../test/dumps';
import { dumpSource, readDump, type DumpSource } from '../importing/readDump';
import { leftOutLine } from '../importing/leftOutText';
import { RefusedFileError } from '../../formats/refusal';
import { appText } from '../../test/testI18n';
import type { TFunction } from 'i18next';

afterEach(() => vi.restoreAllMocks());

// Values on a few days, some of them twice on one day, some unreadable.
const metrics = (n: number, unreadableEvery = 7) =>
  Array.from({ length: n }, (_, i) => ({
    name: `t${i % 3}`,
    value: i % unreadableEvery === 3 ? 'n/a' : i,
    date: `2025-01-${String((i % 5) + 1).padStart(2, '0')}`,
  }));

const dumpText = (...counts: number[]) =>
  JSON.stringify({
    schema_version: 1,
    patients: counts.map((n, i) => ({
      patient: { id: `p${i}`, name: `P${i}` },
      metrics: metrics(n),
    })),
  });

const picked = (text: string) => {
  const bytes = new TextEncoder().encode(text);
  return { name: 'backup.json', size: bytes.length, read: async () => bytes };
};

async function allParts(source: DumpSource) {
  const parts: { entry: number; count: number }[][] = [];
  for (let batch = await source.next(); batch !== null; batch = await source.next()) {
    parts.push(batch.map((part) => ({ entry: part.entry, count: part.read.length })));
  }
  return parts;
}

const snapshot = async (db: TestDatabase) => ({
  patients: await db.patients.toArray(),
  // Every restored value gets a fresh id: the rest of it is compared.
  metrics: (await db.metrics.toArray()).map(({ id: _, ...m }) => JSON.stringify(m)).sort(),
  catalog: await db.metric_catalog.toArray(),
});

describe('a planner taken from part by part', () => {
  it.each([
    ['one part', [40]],
    ['even parts', [10, 10, 10, 10]],
    ['uneven parts and an empty one', [1, 0, 17, 22]],
  ])('gives, over %s, the plan of all items at once', (_, sizes) => {
    const read = metrics(40, 4).map((m) => readLabItem(m, 'p1'));
    const whole = planImport(read, new Map(), { policy: 'replaceWithNew', match: 'restore' });
    const planner = startPlan(new Map(), { policy: 'replaceWithNew', match: 'restore' });
    const taken: ImportPlan[] = [];
    let at = 0;
    for (const size of sizes) {
      planner.add(read.slice(at, at + size));
      at += size;
      taken.push(planner.take());
    }
    expect(taken.flatMap((p) => p.items)).toEqual(whole.items);
    expect(taken.flatMap((p) => p.catalog)).toEqual(whole.catalog);
    const sum = emptyReport();
    for (const { report } of taken) {
      sum.added += report.added;
      sum.skipped += report.skipped;
      sum.conflicts += report.conflicts;
      sum.updated += report.updated;
      sum.errors.push(...report.errors);
    }
    expect(sum).toEqual(whole.report);
    // Once taken, the items are let go of.
    expect(planner.take().items).toEqual([]);
  });
});

describe('a backup read for the restore', () => {
  it('is handed out in parts of up to 1,000 items across patients, in the dump order', async () => {
    const text = dumpText(2_500, 0, 1_000, 3);
    const source = dumpSource(readDump(parseDumpDocument(text)));
    expect(source.entries.map((e) => [e.id, e.count])).toEqual([
      ['p0', 2_500],
      ['p1', 0],
      ['p2', 1_000],
      ['p3', 3],
    ]);
    expect(await allParts(source)).toEqual([
      [{ entry: 0, count: 1_000 }],
      [{ entry: 0, count: 1_000 }],
      [
        { entry: 0, count: 500 },
        { entry: 2, count: 500 },
      ],
      [
        { entry: 2, count: 500 },
        { entry: 3, count: 3 },
      ],
    ]);
    expect(await source.next()).toBeNull();
  });
});

describe('a backup file restored in the background', () => {
  it("stores what the same dump stores through the page's repositories, and logs what it read", async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const text = dumpText(2_300, 0, 40);
    const [page, background] = [await openTestDb(), await openTestDb()];
    const expected = await restoreEntries(createRepositories(page), parseDump(text));
    const progress: number[] = [];
    const { committed, ...got } = await restoreDumpFile(picked(text), background.name, (done) =>
      progress.push(done),
    );
    expect(got).toEqual(expected);
    // One transaction, with every patient it wrote: what the page awaits the refresh of.
    expect(committed).toMatchObject([{ patients: ['p0', 'p1', 'p2'], catalog: true }]);
    expect(await snapshot(background)).toEqual(await snapshot(page));
    expect(progress.at(-1)).toBe(2_340);
    expect(console.info).toHaveBeenCalledWith(`Import dump: text length = ${text.length}`);
    expect(console.info).toHaveBeenCalledWith('Import dump: parsed entries = 3');
  });

  it('leaves out a patient whose name or notes are over their limits, saying why', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const values = [{ name: 'alt', value: 30, date: '2025-01-02' }];
    const text = JSON.stringify({
      schema_version: 1,
      patients: [
        { patient: { id: 'p1', name: 'N'.repeat(201) }, metrics: values },
        { patient: { id: 'p2', name: 'Notes', notes: 'n'.repeat(5_001) }, metrics: values },
        { patient: { id: 'p3', name: 'A'.repeat(200), notes: 'n'.repeat(5_000) }, metrics: values },
      ],
    });
    const db = await openTestDb();
    const { report, leftOut } = await restoreDumpFile(picked(text), db.name);
    expect(report).toMatchObject({ patientsCreated: 1, added: 1 });
    expect(report.errors).toEqual([
      '"name" is longer than 200 characters',
      '"notes" is longer than 5000 characters',
    ]);
    expect((await db.patients.toArray()).map((p) => p.id)).toEqual(['p3']);
    expect((await db.metrics.toArray()).map((m) => m.patient_id)).toEqual(['p3']);
    const lines = (language: string) =>
      leftOut.map((l) => leftOutLine(appText(language) as unknown as TFunction, l));
    expect(lines('en')).toEqual([
      `1 · ${'N'.repeat(59)}…: "name" is longer than 200 characters`,
      '2 · Notes: "notes" is longer than 5000 characters',
    ]);
    expect(lines('ru')).toEqual([
      `1 · ${'N'.repeat(59)}…: «name» длиннее 200 символов`,
      '2 · Notes: «notes» длиннее 5000 символов',
    ]);
  });

  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x00]), RefusedFileError],
    ['text that is not JSON', new TextEncoder().encode('{"a":'), SyntaxError],
  ])('refuses %s, storing nothing', async (_, bytes, kind) => {
    const db = await openTestDb();
    const before = await snapshot(db);
    const file = { name: 'backup.json', size: bytes.length, read: async () => bytes };
    await expect(restoreDumpFile(file, db.name)).rejects.toThrow(kind);
    expect(await snapshot(db)).toEqual(before);
  });
});

describe('a restore taken part by part', () => {
  it('stores what the same dump stores when read whole', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const text = dumpText(2_300, 40);
    const [whole, inParts] = [await openTestDb(), await openTestDb()];
    const expected = await restoreEntries(createRepositories(whole), parseDump(text));
    const got = await mergeDumpSource(
      createRepositories(inParts),
      dumpSource(readDump(parseDumpDocument(text))),
    );
    expect(got).toEqual(expected);
    // Items are counted within their patient across parts, as a person reads the file.
    const unreadable = (n: number) =>
      Array.from({ length: n }, (_, i) => i + 1).filter((item) => item % 7 === 4);
    expect(got.leftOut.map((l) => `${l.group} ${l.item}`)).toEqual([
      ...unreadable(2_300).map((item) => `P0 ${item}`),
      ...unreadable(40).map((item) => `P1 ${item}`),
    ]);
    expect(got.report).toMatchObject({
      added: 2_340 - got.leftOut.length,
      patientsCreated: 2,
      skipped: got.leftOut.length,
    });
    expect(await snapshot(inParts)).toEqual(await snapshot(whole));
  });

  it('stores a dump of many small patients as each of them restored alone would', async () => {
    // Parts then hold many patients, and patients (one of them named twice) run across parts.
    const counts = Array.from({ length: 400 }, (_, i) => (i * 7) % 11);
    counts.splice(150, 0, 1_300);
    const patients = counts.map((n, i) => ({
      patient: { id: `p${i === 300 ? 5 : i}`, name: `P${i}` },
      metrics: metrics(n),
    }));
    const dump = parseDump(JSON.stringify({ schema_version: 1, patients }));
    const [together, alone] = [await openTestDb(), await openTestDb()];
    const got = await restoreEntries(createRepositories(together), dump);

    const report = emptyReport();
    const leftOut = [];
    for (const entry of dump) {
      const one = await restoreEntries(createRepositories(alone), [entry]);
      for (const key of ['added', 'updated', 'skipped', 'conflicts'] as const) {
        report[key] += one.report[key];
      }
      report.errors.push(...one.report.errors);
      report.patientsCreated += one.report.patientsCreated;
      report.patientsUpdated += one.report.patientsUpdated;
      leftOut.push(...one.leftOut);
    }
    expect(got).toEqual({ report, leftOut });
    expect(got.report.updated).toBeGreaterThan(0);
    expect(await snapshot(together)).toEqual(await snapshot(alone));
  }, 60_000);

  it('stores nothing when the reading fails after some parts were stored', async () => {
    const db = await openTestDb();
    const before = await snapshot(db);
    const source = dumpSource(readDump(parseDumpDocument(dumpText(3_000))));
    const next = source.next.bind(source);
    let parts = 0;
    const close = vi.fn();
    const failing: DumpSource = {
      ...source,
      next: () => (++parts === 3 ? Promise.reject(new Error('worker gone')) : next()),
      close,
    };
    await expect(mergeDumpSource(createRepositories(db), failing)).rejects.toThrow('worker gone');
    expect(parts).toBe(3);
    expect(close).toHaveBeenCalled();
    expect(await snapshot(db)).toEqual(before);
  });
});
