/** The library's named colours. */
export class QoColors {
  static readonly primary = '#2979FF';
  static readonly primaryDark = '#2B85E4';
  static readonly primaryLight = '#ECF5FF';
  static readonly primaryDisabled = '#A0CFFF';
}
