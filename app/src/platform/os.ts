import { Platform } from 'react-native';

/** The one place that asks which platform runs the app, for the few rules that name one. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isWeb(): boolean {
  return Platform.OS === 'web';
}
