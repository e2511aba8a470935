import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

export const MAKER_LINE = 'Tarvel 学法减分团队 版权所有';
export const COPYRIGHT_PREFIX = 'Copyright © 2024-';

const CopyrightBlock = observer(function CopyrightBlock() {
  const textFont = font(15, 21);
  return (
    <View style={styles.column} testID="copyright">
      <Text style={[styles.line, textFont]}>{MAKER_LINE}</Text>
      <View style={{ height: w(5) }} />
      <Text
        style={[styles.line, textFont]}
      >{`${COPYRIGHT_PREFIX}${new Date().getFullYear()}`}</Text>
    </View>
  );
});

/** The maker's line and the copyright up to the current year of the device's clock. */
export function copyright(): ReactElement {
  return <CopyrightBlock />;
}

const styles = themedStyles(() => ({
  column: { alignItems: 'center' },
  line: { color: palette.textMuted, textAlign: 'center' },
}));
