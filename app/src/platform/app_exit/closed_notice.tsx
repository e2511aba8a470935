import { StyleSheet, Text, View } from 'react-native';
import { sp, w } from '../../toolkit/units';

export const CLOSED_TITLE = '应用已退出';
export const CLOSED_HINT = '您未同意服务协议和隐私政策，应用已关闭。如需使用，请重新打开应用。';

/** What stays on screen where a platform cannot end the app itself. */
export function ClosedNotice() {
  return (
    <View style={styles.page} testID="app-closed">
      <Text style={[styles.title, { fontSize: sp(18), lineHeight: sp(26) }]}>{CLOSED_TITLE}</Text>
      <Text
        style={[
          styles.hint,
          { fontSize: sp(14), lineHeight: sp(22), marginTop: w(10), paddingHorizontal: w(30) },
        ]}
      >
        {CLOSED_HINT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F5F5F5',
  },
  title: { color: '#303133', fontWeight: 'bold' },
  hint: { color: '#909399', textAlign: 'center' },
});
