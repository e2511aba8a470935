import { QoHelp } from '../../qolib/src/utils/help';

/** Licence categories the backend knows. */
export enum AppDriverTypes {
  A = 'AppDriverTypes.A',
}

export class DriverType {
  constructor(
    readonly label: string,
    readonly key: AppDriverTypes,
  ) {}

  /** The member's own name, sent as `carType`. */
  get keyString(): string {
    return QoHelp.enumToString(this.key);
  }

  get labelShort(): string {
    return this.label.slice(0, 2);
  }
}

export const AppDriverType = {
  A: new DriverType('小车(C1/C2/C3)', AppDriverTypes.A),
} as const;
