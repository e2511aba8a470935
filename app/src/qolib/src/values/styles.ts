import type { ViewStyle } from 'react-native';
import { w } from '../../../toolkit/units';

// Getters, so a style read inside an observer view follows the screen's width.

/** The library's corner radii. */
export class QoStyles {
  static get radius2(): ViewStyle {
    return { borderRadius: w(2) };
  }

  static get radius5(): ViewStyle {
    return { borderRadius: w(5) };
  }

  static get radius15(): ViewStyle {
    return { borderRadius: w(15) };
  }

  static get radius60(): ViewStyle {
    return { borderRadius: w(60) };
  }

  /** Top corners rounded, bottom corners square. */
  static get topRadius20(): ViewStyle {
    return { borderTopLeftRadius: w(20), borderTopRightRadius: w(20) };
  }
}
