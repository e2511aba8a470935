import { makeObservable, observable, runInAction } from 'mobx';
import { QoStorage } from '../qolib/src/utils/storage';
import { setSchemePreference, type SchemePreference } from '../toolkit/theme';
import { setTextPreferences, type TextSize } from '../toolkit/units';

type SettingValue = string | boolean | number;

/**
 * One user preference kept in the key-value store under its own key. Reads answer from the
 * store's in-memory copy (so a value is there on the first frame) and are observable: a view or
 * reaction that reads `value` follows `set`. A stored value of the wrong kind, or outside the
 * allowed choices, reads as the default, so a damaged entry never breaks a screen.
 */
export class StoredSetting<T extends SettingValue> {
  /** Bumped on every change, so readers of `value` redraw. */
  private revision = 0;

  constructor(
    readonly key: string,
    readonly fallback: T,
    private readonly accepts: (value: unknown) => value is T,
  ) {
    makeObservable<StoredSetting<T>, 'revision'>(this, { revision: observable });
  }

  get value(): T {
    void this.revision;
    const stored = readStored(this.key);
    return this.accepts(stored) ? stored : this.fallback;
  }

  /** Stores the value; resolves false when the device store refused it (the value still holds). */
  async set(value: T): Promise<boolean> {
    const store = QoStorage();
    const stored =
      typeof value === 'boolean'
        ? store.setBool(this.key, value)
        : typeof value === 'number'
          ? store.setDouble(this.key, value)
          : store.setString(this.key, value);
    runInAction(() => this.revision++);
    return stored;
  }
}

function readStored(key: string): unknown {
  try {
    const store = QoStorage();
    return store.getString(key) ?? store.getBool(key) ?? store.getDouble(key) ?? undefined;
  } catch {
    // Before the store has opened the default holds.
    return undefined;
  }
}

/** An on/off preference. */
export function switchSetting(key: string, fallback: boolean): StoredSetting<boolean> {
  return new StoredSetting(key, fallback, (value): value is boolean => typeof value === 'boolean');
}

/** A preference that takes one of a few named values. */
export function choiceSetting<T extends string>(
  key: string,
  choices: readonly T[],
  fallback: T,
): StoredSetting<T> {
  return new StoredSetting(key, fallback, (value): value is T => choices.includes(value as T));
}

/** A free text preference (a date, a time of day). */
export function textSetting(key: string, fallback: string): StoredSetting<string> {
  return new StoredSetting(key, fallback, (value): value is string => typeof value === 'string');
}

/** The app's own preferences in 设置, under the keys they are stored as. */
export const AppSettings = {
  /** 字体大小: the in-app text size over the system's. */
  textSize: choiceSetting<TextSize>('app_text_size', ['standard', 'large', 'huge'], 'standard'),
  /** 长辈版: large text and controls, the simplest home, no marketing prompts. */
  largeMode: switchSetting('app_large_mode', false),
  /** Whether the one-time offer of 长辈版 has been answered. */
  largeModeOffered: switchSetting('app_large_mode_offered', false),
  /** 自动朗读: read each practice question aloud as it appears. */
  autoRead: switchSetting('app_auto_read', false),
  /** 深色模式: follow the system, or always light or dark. */
  colorScheme: choiceSetting<SchemePreference>(
    'app_color_scheme',
    ['system', 'light', 'dark'],
    'system',
  ),
  /** 答对自动下一题: practice moves on by itself shortly after a right answer. */
  autoNext: switchSetting('practice_auto_next', true),
  /** A mistake answered right three times in a row in re-practice leaves the mistakes list. */
  mistakeAutoRemove: switchSetting('practice_mistake_auto_remove', true),
} as const;

/** Hands the stored display preferences to the toolkit; at start and after each change. */
export function applyDisplaySettings(): void {
  setTextPreferences(AppSettings.textSize.value, AppSettings.largeMode.value);
  setSchemePreference(AppSettings.colorScheme.value);
}
