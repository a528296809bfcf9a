import { RecordFormatError } from '../model/mapReading';
import type { SettingKey, SettingsRepository } from './settingsRepository';
import { ValueStore } from './valueStore';
import { DEFAULT_LANGUAGE } from '../model/languages';

/** The stored language text, kept as stored even when no text comes in it. */
type LanguageSetting = string;

export type ThemeMode = 'system' | 'light' | 'dark';
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export type TextScaleSetting = 'normal' | 'large';
export const TEXT_SCALES: readonly TextScaleSetting[] = ['normal', 'large'];

export type StartSettings = {
  language: LanguageSetting;
  themeMode: ThemeMode;
  textScale: TextScaleSetting;
};

const pick = <T extends string>(options: readonly T[], text: string | null, fallback: T): T =>
  options.find((option) => option === text) ?? fallback;

/** A stored setting of the wrong kind counts as absent, as a text naming no value does. */
async function readOrAbsent(repo: SettingsRepository, key: SettingKey): Promise<string | null> {
  try {
    return await repo.get(key);
  } catch (error) {
    if (!(error instanceof RecordFormatError)) throw error;
    console.warn(`${error.message}; the default is used`);
    return null;
  }
}

/** The stored settings with their fallbacks; the language text is used as stored. */
export async function readStartSettings(repo: SettingsRepository): Promise<StartSettings> {
  const language = (await readOrAbsent(repo, 'lang')) ?? DEFAULT_LANGUAGE;
  const themeMode = pick(THEME_MODES, await readOrAbsent(repo, 'theme_mode'), 'system');
  const textScale = pick(TEXT_SCALES, await readOrAbsent(repo, 'text_scale'), 'normal');
  return { language, themeMode, textScale };
}

/**
 * The live value of one setting. A change updates the state first, so the interface follows at
 * once, then awaits the write; a failing write leaves the new state and rejects to the caller.
 */
export class SettingController<T extends string> extends ValueStore<T> {
  constructor(
    initial: T,
    private readonly key: SettingKey,
    private readonly repo: SettingsRepository,
  ) {
    super(initial);
  }

  /** Takes a value another tab stored, without writing it again. */
  adopt(next: T): void {
    if (next !== this.get()) this.update(next);
  }

  async set(next: T): Promise<void> {
    if (next === this.get()) return;
    this.update(next);
    await this.repo.set(this.key, next);
  }
}

type LanguageController = SettingController<LanguageSetting>;
type ThemeModeController = SettingController<ThemeMode>;
type TextScaleController = SettingController<TextScaleSetting>;

export type SettingControllers = {
  language: LanguageController;
  themeMode: ThemeModeController;
  textScale: TextScaleController;
};

/** Reads a setting another tab stored and makes it live here, by the start-up rules. */
export async function adoptStoredSetting(
  controllers: SettingControllers,
  repo: SettingsRepository,
  key: string,
): Promise<void> {
  if (key !== 'lang' && key !== 'theme_mode' && key !== 'text_scale') return;
  const text = await repo.get(key);
  if (key === 'lang') controllers.language.adopt(text ?? DEFAULT_LANGUAGE);
  else if (key === 'theme_mode') controllers.themeMode.adopt(pick(THEME_MODES, text, 'system'));
  else controllers.textScale.adopt(pick(TEXT_SCALES, text, 'normal'));
}

export function createSettingControllers(
  start: StartSettings,
  repo: SettingsRepository,
): SettingControllers {
  return {
    language: new SettingController(start.language, 'lang', repo),
    themeMode: new SettingController(start.themeMode, 'theme_mode', repo),
    textScale: new SettingController(start.textScale, 'text_scale', repo),
  };
}
