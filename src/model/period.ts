export type Period = 'last3Months' | 'lastYear' | 'last3Years' | 'all';

export const PERIODS: readonly Period[] = ['last3Months', 'lastYear', 'last3Years', 'all'];

const DAY_MS = 24 * 60 * 60 * 1000;
const PERIOD_DAYS: Record<Exclude<Period, 'all'>, number> = {
  last3Months: 90,
  lastYear: 365,
  last3Years: 1095,
};

/** Now minus whole 24-hour days; `all` has no start. */
export function periodStart(period: Period, now: Date = new Date()): Date | null {
  if (period === 'all') return null;
  return new Date(now.getTime() - PERIOD_DAYS[period] * DAY_MS);
}

/** A date exactly at the start is inside. */
export function isInPeriod(date: Date, start: Date | null): boolean {
  return start === null || date.getTime() >= start.getTime();
}
