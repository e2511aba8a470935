import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../../toolkit/units';

export const MAKER_LINE = 'Tarvel 学法减分团队 版权所有';
export const COPYRIGHT_PREFIX = 'Copyright © 2024-';

const CopyrightBlock = observer(function CopyrightBlock() {
  const font = { fontSize: sp(15), lineHeight: sp(21) };
  return (
    <View style={styles.column} testID="copyright">
      <Text style={[styles.line, font]}>{MAKER_LINE}</Text>
      <View style={{ height: w(5) }} />
      <Text style={[styles.line, font]}>{`${COPYRIGHT_PREFIX}${new Date().getFullYear()}`}</Text>
    </View>
  );
});

/** The maker's line and the copyright up to the current year of the device's clock. */
export function copyright(): ReactElement {
  return <CopyrightBlock />;
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  line: { color: '#909399', textAlign: 'center' },
});
