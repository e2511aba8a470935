import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QoLink } from '../../../qolib/src/utils/link';
import { back } from '../../../toolkit/navigation';
import { font, w } from '../../../toolkit/units';
import { AgreementPages } from '../../../shared/account/agreement_pages';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The agreements asked for before a login; it closes with true after "同意". */
export const AgreementDialog = observer(function AgreementDialog() {
  // A second tap while the dialog leaves would close the login screen under it.
  const closed = useRef(false);
  const close = (result?: true) => {
    if (closed.current) return;
    closed.current = true;
    back(result);
  };
  const text = { ...font(14, 22) };
  return (
    <View style={styles.barrier} testID="login-agreement-dialog">
      <View
        accessibilityRole="alert"
        style={[styles.box, { width: w(280), borderRadius: w(8), padding: w(20) }]}
      >
        <Text style={[styles.title, { ...font(18, 26), marginBottom: w(12) }]}>登录提示</Text>
        <Text style={[styles.content, text]}>
          请您认真阅读
          <Text style={styles.link} onPress={() => void QoLink.openWebview(AgreementPages.service)}>
            《服务协议》
          </Text>
          和
          <Text style={styles.link} onPress={() => void QoLink.openWebview(AgreementPages.privacy)}>
            《隐私政策》
          </Text>
          的全部条款，同意接受后可开始使用我们的服务
        </Text>
        <View style={[styles.actions, { marginTop: w(20), gap: w(8) }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => close()}
            style={[styles.action, { paddingHorizontal: w(16), height: w(36), borderRadius: w(4) }]}
          >
            <Text style={[styles.cancelText, text]}>不同意</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => close(true)}
            style={[
              styles.action,
              styles.confirm,
              { paddingHorizontal: w(16), height: w(36), borderRadius: w(4) },
            ]}
          >
            <Text style={[styles.confirmText, text]}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  box: { backgroundColor: palette.surface },
  title: { color: palette.text, fontWeight: 'bold' },
  content: { color: palette.textSecondary },
  // Underlined: inside running text colour alone does not set a link apart.
  link: { color: palette.accentText, textDecorationLine: 'underline' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: palette.accent },
  cancelText: { color: palette.textSecondary },
  confirmText: { color: '#FFFFFF' },
}));
