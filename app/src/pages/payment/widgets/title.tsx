/*
 * Draws the fixed heading of the cashier's card with a thin line below; it reads no state, so it
 * needs no observer.
 */
import { Text, View } from 'react-native';
import { font, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

export function TitleWidget() {
  return (
    <View style={[styles.box, { paddingVertical: w(12) }]}>
      <Text style={[styles.title, { ...font(15, 21) }]}>收银台</Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  box: { alignSelf: 'stretch', borderBottomWidth: 0.5, borderBottomColor: palette.border },
  title: { color: palette.text, fontWeight: 'bold', textAlign: 'left' },
}));
