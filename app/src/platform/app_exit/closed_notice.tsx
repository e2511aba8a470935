import { StyleSheet, Text, View } from 'react-native';
import { font, w } from '../../toolkit/units';
import { palette, themedStyles } from '../../toolkit/theme';

export const CLOSED_TITLE = '应用已退出';
export const CLOSED_HINT = '您未同意服务协议和隐私政策，应用已关闭。如需使用，请重新打开应用。';

/** What stays on screen where a platform cannot end the app itself. */
export function ClosedNotice() {
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={[styles.title, { ...font(18, 26) }]}>{CLOSED_TITLE}</Text>
      <Text style={[styles.hint, { ...font(14, 22), marginTop: w(10), paddingHorizontal: w(30) }]}>
        {CLOSED_HINT}
      </Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.page,
  },
  title: { color: palette.text, fontWeight: 'bold' },
  hint: { color: palette.textMuted, textAlign: 'center' },
}));
