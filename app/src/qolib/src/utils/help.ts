import type { ImageSourcePropType } from 'react-native';
import { qolibAssets } from '../values/assets';

const EMPTY_LIST: readonly never[] = Object.freeze([]);

export class QoHelp {
  /** A mainland mobile number with its middle four digits hidden: 138****1234. */
  static maskPhone(phone: string): string {
    return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
  }

  /** The name of an enumeration member: its printed form after the last ".". */
  static enumToString(value: unknown): string {
    const text = String(value);
    return text.slice(text.lastIndexOf('.') + 1);
  }

  /** A JSON field as text: null or missing gives `def`, a number its decimal text. */
  static textOf(value: unknown, { def = '' }: { def?: unknown } = {}): string {
    if (value === null || value === undefined) return String(def);
    if (typeof value === 'object') return JSON.stringify(value);
    return String(value);
  }

  /** The library's published name of `textOf`. */
  static makeFieldToString(value: unknown, options?: { def?: unknown }): string {
    return QoHelp.textOf(value, options);
  }

  /** A JSON field as a list: anything that is not a list gives an empty list that cannot change. */
  static makeFieldToList<T = unknown>(value: unknown): readonly T[] {
    return Array.isArray(value) ? (value as T[]) : (EMPTY_LIST as readonly T[]);
  }

  /** An image from the library's own assets, by its asset path ("assets/default/auth.png"). */
  static getAssetImage(name: string): ImageSourcePropType {
    const image = qolibAssets[name];
    if (image === undefined) throw new Error(`Unknown library asset ${name}`);
    return image;
  }
}
