import { createElement, type ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';
import { w } from '../../../toolkit/units';

function all(units: number): ViewStyle {
  return { padding: w(units) };
}

function horizontal(units: number): ViewStyle {
  return { paddingHorizontal: w(units) };
}

function vertical(units: number): ViewStyle {
  return { paddingVertical: w(units) };
}

function gapX(units: number): ReactElement {
  return createElement(View, { style: { width: w(units) } });
}

function gapY(units: number): ReactElement {
  return createElement(View, { style: { height: w(units) } });
}

/**
 * Paddings (`space*` on all sides, `xSpace*` left and right, `ySpace*` top and bottom) and empty
 * gap boxes (`horizontalGap*` wide, `verticalGap*` tall; also known by their older names
 * `xSeize*` and `ySeize*`). Getters, so they follow the screen's width.
 */
export class QoSpaces {
  static get space4(): ViewStyle {
    return all(4);
  }
  static get space5(): ViewStyle {
    return all(5);
  }
  static get space10(): ViewStyle {
    return all(10);
  }
  static get space15(): ViewStyle {
    return all(15);
  }

  static get xSpace5(): ViewStyle {
    return horizontal(5);
  }
  static get xSpace10(): ViewStyle {
    return horizontal(10);
  }
  static get xSpace15(): ViewStyle {
    return horizontal(15);
  }
  static get xSpace20(): ViewStyle {
    return horizontal(20);
  }
  static get xSpace25(): ViewStyle {
    return horizontal(25);
  }
  static get xSpace30(): ViewStyle {
    return horizontal(30);
  }

  static get ySpace5(): ViewStyle {
    return vertical(5);
  }
  static get ySpace10(): ViewStyle {
    return vertical(10);
  }
  static get ySpace15(): ViewStyle {
    return vertical(15);
  }
  static get ySpace20(): ViewStyle {
    return vertical(20);
  }

  static get horizontalGap2(): ReactElement {
    return gapX(2);
  }
  static get horizontalGap5(): ReactElement {
    return gapX(5);
  }
  static get horizontalGap10(): ReactElement {
    return gapX(10);
  }
  static get horizontalGap15(): ReactElement {
    return gapX(15);
  }

  static get verticalGap2(): ReactElement {
    return gapY(2);
  }
  static get verticalGap5(): ReactElement {
    return gapY(5);
  }
  static get verticalGap10(): ReactElement {
    return gapY(10);
  }
  static get verticalGap15(): ReactElement {
    return gapY(15);
  }
  static get verticalGap20(): ReactElement {
    return gapY(20);
  }
  static get verticalGap30(): ReactElement {
    return gapY(30);
  }

  // The older names of the gaps, spelt Seize.
  static get xSeize2(): ReactElement {
    return QoSpaces.horizontalGap2;
  }
  static get xSeize5(): ReactElement {
    return QoSpaces.horizontalGap5;
  }
  static get xSeize10(): ReactElement {
    return QoSpaces.horizontalGap10;
  }
  static get xSeize15(): ReactElement {
    return QoSpaces.horizontalGap15;
  }
  static get ySeize2(): ReactElement {
    return QoSpaces.verticalGap2;
  }
  static get ySeize5(): ReactElement {
    return QoSpaces.verticalGap5;
  }
  static get ySeize10(): ReactElement {
    return QoSpaces.verticalGap10;
  }
  static get ySeize15(): ReactElement {
    return QoSpaces.verticalGap15;
  }
  static get ySeize20(): ReactElement {
    return QoSpaces.verticalGap20;
  }
  static get ySeize30(): ReactElement {
    return QoSpaces.verticalGap30;
  }
}
