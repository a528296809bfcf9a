/*
 * Checks settings from the stored record up to the live value. The first tests write records, well
 * formed or not, and read them back through `readStartSettings`, which turns what it cannot use
 * into defaults. The last two drive a `SettingController` with the repository's `set` spied on, to
 * pin the order of state change and write.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDb } from '../test/testDb';
import { SettingsRepository, type SettingKey } from './settingsRepository';
import { readStartSettings, SettingController } from './settings';

const DEFAULTS = { language: 'en', themeMode: 'system', textScale: 'normal' };

describe('settings', () => {
  // Language has no list to match, so "de" passes through as stored, while "sepia" and "huge"
  // match no option and become "system" and "normal".
  it.each<[string, Partial<Record<SettingKey, string>>, object]>([
    ['nothing is stored', {}, DEFAULTS],
    [
      'theme and text size name no known value',
      { lang: 'de', theme_mode: 'sepia', text_scale: 'huge' },
      { ...DEFAULTS, language: 'de' },
    ],
    [
      'every setting names a known value',
      { lang: 'de', theme_mode: 'dark', text_scale: 'large' },
      { language: 'de', themeMode: 'dark', textScale: 'large' },
    ],
  ])(
    'starts with what is stored, falling back to the default, when %s',
    async (_, stored, start) => {
      const repo = new SettingsRepository(await openTestDb());
      for (const [key, value] of Object.entries(stored)) await repo.set(key as SettingKey, value);
      expect(await readStartSettings(repo)).toEqual(start);
    },
  );

  // The first three make `get` throw a `RecordFormatError`, which counts as absent. The bare text
  // "dark" has no `value` member, so `get` returns null without an error.
  it.each([
    ['a number', { value: 5 }],
    ['a list', { value: ['dark'] }],
    ['a map', { value: { mode: 'dark' } }],
    ['no map', 'dark'],
  ])('counts a setting holding %s as absent and changes nothing', async (_, record) => {
    const db = await openTestDb();
    for (const key of ['lang', 'theme_mode', 'text_scale'])
      await db.settings.put(record as never, key);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readStartSettings(new SettingsRepository(db))).toEqual(DEFAULTS);
    warn.mockRestore();
    // Falling back must not repair the store: the odd record is still there after the read.
    expect(await db.settings.get('theme_mode')).toEqual(record);
  });

  it('stores each setting as a map with one "value" text', async () => {
    const db = await openTestDb();
    await new SettingsRepository(db).set('lang', 'ru');
    expect(await db.settings.get('lang')).toEqual({ value: 'ru' });
    await db.settings.put({ value: 5 } as never, 'theme_mode');
    // Read directly, the repository rejects a wrong kind; the tolerance belongs to
    // `readStartSettings`.
    await expect(new SettingsRepository(db).get('theme_mode')).rejects.toThrow(/must be a text/);
  });

  it('writes nothing when the value is already active', async () => {
    const repo = new SettingsRepository(await openTestDb());
    const write = vi.spyOn(repo, 'set');
    const controller = new SettingController('en', 'lang', repo);
    await controller.set('en');
    expect(write).not.toHaveBeenCalled();
  });

  it('updates its state before the write finishes, and keeps it when the write fails', async () => {
    const repo = new SettingsRepository(await openTestDb());
    // Set as soon as the mocked write is called, so the test decides when that write ends.
    let finish: (() => void) | undefined;
    vi.spyOn(repo, 'set').mockImplementationOnce(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    const controller = new SettingController<'light' | 'dark'>('light', 'theme_mode', repo);
    const seen: string[] = [];
    controller.subscribe(() => seen.push(controller.get()));
    const pending = controller.set('dark');
    expect(controller.get()).toBe('dark');
    expect(seen).toEqual(['dark']);
    finish!();
    await pending;

    vi.spyOn(repo, 'set').mockRejectedValueOnce(new Error('disk full'));
    await expect(controller.set('light')).rejects.toThrow('disk full');
    expect(controller.get()).toBe('light');
    // Both writes were mocked, so nothing reached the database even though the state moved twice.
    expect(await repo.get('theme_mode')).toBeNull();
  });
});
