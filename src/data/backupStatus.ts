import { storedValueCount } from './keptCounts';
import type { AppDatabase } from './database';
import { formatDateText, formatDayText, parseDateText, startOfLocalDay } from '../model/dateText';

/** The settings record of the change counter, written with every patient or value write. */
export const CHANGE_COUNT_KEY = 'value_changes';

/** Settings records kept beside the user's three settings. */
const KEYS = {
  changes: CHANGE_COUNT_KEY,
  backupAt: 'backup_at',
  backupMark: 'backup_mark',
  dismissed: 'backup_reminder_dismissed',
} as const;

export type BackupStatus = {
  /** When the last backup was saved, or null when none was. */
  readonly lastAt: Date | null;
  /** Patient and value records written or deleted since that backup was read. */
  readonly changesSince: number;
  readonly valueCount: number;
  /** The day (YYYY-MM-DD) on which the reminder was last put away. */
  readonly dismissedDay: string | null;
};

const DAY_MS = 24 * 60 * 60 * 1000;
const REMIND_AFTER_DAYS = 30;
const REMIND_NEVER_VALUES = 20;

/** Whether the patients list offers a backup today. */
export function shouldRemind(status: BackupStatus, now = new Date()): boolean {
  if (status.dismissedDay === formatDayText(now)) return false;
  if (status.lastAt === null) return status.valueCount >= REMIND_NEVER_VALUES;
  // Calendar days, rounded, since a day around a clock change has 23 or 25 hours.
  const days = Math.round(
    (startOfLocalDay(now).getTime() - startOfLocalDay(status.lastAt).getTime()) / DAY_MS,
  );
  return days >= REMIND_AFTER_DAYS && status.changesSince >= 1;
}

/** A stored count; anything but a whole number from 0 up reads as 0. */
export const readCount = (stored: unknown): number => {
  if (typeof stored !== 'string') return 0;
  const n = Number(stored);
  return Number.isSafeInteger(n) && n >= 0 ? n : 0;
};

/**
 * When the last backup was made and how much changed since: a counter of written records that
 * only grows, and its value when the last backup read the records.
 */
export class BackupStatusRepository {
  constructor(private readonly db: AppDatabase) {}

  private async text(key: string): Promise<string | null> {
    const value: unknown = (await this.db.settings.get(key))?.value;
    return typeof value === 'string' ? value : null;
  }

  /** The counter now; taken before a backup reads the records, so nothing is missed. */
  async changeCount(): Promise<number> {
    return readCount(await this.text(KEYS.changes));
  }

  async read(): Promise<BackupStatus> {
    return this.db.transaction('r', this.db.settings, this.db.test_counts, async () => {
      const at = await this.text(KEYS.backupAt);
      const changes = readCount(await this.text(KEYS.changes));
      const mark = readCount(await this.text(KEYS.backupMark));
      return {
        lastAt: at === null ? null : parseDateText(at),
        changesSince: Math.max(0, changes - mark),
        valueCount: await storedValueCount(this.db.test_counts),
        dismissedDay: await this.text(KEYS.dismissed),
      };
    });
  }

  /** A backup of the records as they were when the counter stood at `mark` was saved. */
  async recordBackup(at: Date, mark: number): Promise<void> {
    await this.db.transaction('rw', this.db.settings, async () => {
      await this.db.settings.put({ value: formatDateText(at) }, KEYS.backupAt);
      await this.db.settings.put({ value: String(mark) }, KEYS.backupMark);
    });
  }

  async dismissReminder(now = new Date()): Promise<void> {
    await this.db.settings.put({ value: formatDayText(now) }, KEYS.dismissed);
  }
}
