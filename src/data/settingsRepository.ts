/*
 * Reads and writes one setting at a time as a `{ value }` map, stored under a key passed beside
 * the record.
 */
import type { AppDatabase, SettingMap } from './database';
import { RecordFormatError } from '../model/mapReading';

export type SettingKey = 'lang' | 'theme_mode' | 'text_scale';

export class SettingsRepository {
  constructor(private readonly db: AppDatabase) {}

  async get(key: SettingKey): Promise<string | null> {
    const record: SettingMap | undefined = await this.db.settings.get(key);
    if (record === undefined) return null;
    const value: unknown = record.value;
    // A null value reads as a missing record does, so callers have one case for "not set".
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      throw new RecordFormatError(`Setting "${key}" must be a text, found ${typeof value}`);
    }
    return value;
  }

  async set(key: SettingKey, value: string): Promise<void> {
    await this.db.settings.put({ value }, key);
  }
}
