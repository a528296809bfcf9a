import { chromium, expect, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { value, type StoredMetric, type StoredPatient } from './seed';

// A browser profile on a small disk of its own, so that the app's large writes meet a real full
// disk, as on a phone with little room left. Mounting one needs root and `mount`.
const DISK_MB = 40;

export const PATIENTS: StoredPatient[] = [
  { id: 'disk-anna', name: 'Anna', birth_date: null, sex: null, notes: '' },
  { id: 'disk-boris', name: 'Boris', birth_date: null, sex: null, notes: '' },
];
export const VALUES: StoredMetric[] = Array.from({ length: 308 }, (_, i) =>
  value(PATIENTS[i % 2]!.id, `test ${i % 40}`, new Date(2020, 0, 1 + i), i),
);

export type Disk = { dir: string; profile: string; unmount: () => void };

/** Why no small disk can be mounted here, or null. */
export function cannotMount(): string | null {
  if (process.platform !== 'linux') return 'not Linux';
  if (process.getuid?.() !== 0) return 'not run as root';
  try {
    execFileSync('sh', ['-c', 'command -v mount && command -v umount'], { stdio: 'ignore' });
  } catch {
    return 'no mount command';
  }
  return null;
}

/** Mounts a small disk of its own, or tells why it could not. */
export function mountDisk(): Disk | string {
  const dir = mkdtempSync(join(tmpdir(), 'labtrend-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DISK_MB}m`, 'tmpfs', dir]);
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    return `mount failed: ${(error as Error).message.split('\n')[0]}`;
  }
  return {
    dir,
    profile: join(dir, 'profile'),
    unmount: () => {
      try {
        execFileSync('umount', [dir], { stdio: 'ignore' });
      } catch {
        // Still in use by a browser that is going away: detached now, freed once it has gone.
        execFileSync('umount', ['-l', dir]);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const freeKb = (dir: string) =>
  Number(
    execFileSync('df', ['-k', '--output=avail', dir], { encoding: 'utf8' }).split('\n')[1] ?? 0,
  );

/** Fills the disk with a file of its own until only `leaveKb` is left. */
export function fillDisk(dir: string, leaveKb: number): void {
  const count = Math.max(0, freeKb(dir) - leaveKb);
  execFileSync('dd', ['if=/dev/zero', `of=${join(dir, 'filler')}`, 'bs=1k', `count=${count}`], {
    stdio: 'ignore',
  });
}

/** Chromium with its profile on the disk, kept across launches as a phone keeps its data. */
export function launch(disk: Disk, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(disk.profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 1280, height: 800 },
  });
}

export async function openPage(context: BrowserContext, path: string): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(path);
  await expect(page.getByRole('banner').first()).toBeVisible();
  return page;
}

/** How many patients and values the app's database holds, read beside the app. */
export function counts(page: Page): Promise<{ patients: number; metrics: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('labtrend.db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('patients')) {
            db.close();
            resolve({ patients: 0, metrics: 0 });
            return;
          }
          const tx = db.transaction(['patients', 'metrics']);
          const out = { patients: 0, metrics: 0 };
          tx.objectStore('patients').count().onsuccess = (e) =>
            (out.patients = (e.target as IDBRequest<number>).result);
          tx.objectStore('metrics').count().onsuccess = (e) =>
            (out.metrics = (e.target as IDBRequest<number>).result);
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}
