import { observable, runInAction } from 'mobx';
import { Appearance, StyleSheet } from 'react-native';

export type ColorScheme = 'light' | 'dark';
/** 设置 → 深色模式: follow the system, or always one scheme. */
export type SchemePreference = 'system' | ColorScheme;

/**
 * The colours screens draw with, by role. Every text colour reads at 4.5:1 or more on the
 * surfaces it is meant for (`page`, `surface`, `surfaceMuted`, `surfaceAccent`) in both schemes;
 * `onAccent` does on `accent`, `danger` and `success` fills.
 */
export interface Palette {
  /** Behind a screen's content. */
  page: string;
  /** Cards, bars, sheets and dialogs. */
  surface: string;
  /** A quieter card or field on `surface`. */
  surfaceMuted: string;
  /** A pale blue panel (credits, selected rows). */
  surfaceAccent: string;
  text: string;
  textSecondary: string;
  /** The least important text (dates, counts, hints), still 4.5:1. */
  textMuted: string;
  /** Blue for text and icons (links, figures). */
  accentText: string;
  /** Blue behind white text (buttons, selected marks). */
  accent: string;
  /** Text, icons and marks drawn on `accent`, `danger` and `success` fills. */
  onAccent: string;
  dangerText: string;
  danger: string;
  successText: string;
  success: string;
  warningText: string;
  /** Hairlines between rows. */
  border: string;
  /** Stronger outlines: fields, unchecked marks. */
  outline: string;
  /** Behind dialogs and sheets. */
  backdrop: string;
}

const light: Palette = {
  page: '#F5F5F5',
  surface: '#FFFFFF',
  surfaceMuted: '#F4F4F5',
  surfaceAccent: '#ECF5FF',
  text: '#303133',
  textSecondary: '#606266',
  textMuted: '#686B72',
  accentText: '#1A66E0',
  accent: '#1A66E0',
  onAccent: '#FFFFFF',
  dangerText: '#C93030',
  danger: '#C93030',
  successText: '#0E7A43',
  success: '#0A7A40',
  warningText: '#A35F00',
  border: '#EBEEF5',
  outline: '#8A8D93',
  backdrop: 'rgba(0, 0, 0, 0.5)',
};

const dark: Palette = {
  page: '#121212',
  surface: '#1E1E1E',
  surfaceMuted: '#262628',
  surfaceAccent: '#1B2A40',
  text: '#E5E6EB',
  textSecondary: '#C0C3C9',
  textMuted: '#A3A6AD',
  accentText: '#6EA8FF',
  accent: '#1A66E0',
  onAccent: '#FFFFFF',
  dangerText: '#FF7B7B',
  danger: '#C93030',
  successText: '#4CD98A',
  success: '#0A7A40',
  warningText: '#FFB74D',
  border: '#2E2E31',
  outline: '#8E9198',
  backdrop: 'rgba(0, 0, 0, 0.65)',
};

const palettes: Record<ColorScheme, Palette> = { light, dark };

const scheme = observable({
  preference: 'system' as SchemePreference,
  system: (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light') as ColorScheme,
});

Appearance.addChangeListener(({ colorScheme }) => {
  runInAction(() => {
    scheme.system = colorScheme === 'dark' ? 'dark' : 'light';
  });
});

/** The scheme on screen (observable). */
export function colorScheme(): ColorScheme {
  return scheme.preference === 'system' ? scheme.system : scheme.preference;
}

/** 深色模式 as chosen in 设置; the app hands it over at start and whenever it changes. */
export function setSchemePreference(preference: SchemePreference): void {
  runInAction(() => {
    scheme.preference = preference;
  });
}

/** The current scheme's colours; each read is observable, so a view redraws on a change. */
export const palette: Readonly<Palette> = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(light) as (keyof Palette)[]).map((role) => [
      role,
      { enumerable: true, get: () => palettes[colorScheme()][role] },
    ]),
  ),
) as Palette;

/** The colours of one scheme, for what is drawn outside the views (status bar, page colour). */
export function paletteOf(which: ColorScheme): Readonly<Palette> {
  return palettes[which];
}

/**
 * A style sheet that uses `palette`: made once per scheme when first read, and read through the
 * current scheme, so an observer view that uses it redraws in the other scheme's colours.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: () => T): T {
  const made: Partial<Record<ColorScheme, T>> = {};
  return new Proxy({} as T, {
    get(_target, name) {
      const current = colorScheme();
      // `make` reads `palette`, which answers for the scheme on screen.
      made[current] ??= StyleSheet.create(make());
      return made[current][name as keyof T];
    },
  });
}

/** Test hook: back to following the system, as at start. */
export function resetSchemeForTest(): void {
  setSchemePreference('system');
}
