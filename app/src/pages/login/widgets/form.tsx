import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { font, sp, w } from '../../../toolkit/units';
import { LoginController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The number and code rows; the fields feed the state and are never filled from it. */
export const FormWidget = observer(function FormWidget() {
  const controller = useController(LoginController);
  const { state } = controller;
  const label = { ...font(14, 20), marginBottom: w(6) };
  const input = { fontSize: sp(16), height: w(36), paddingVertical: 0 };
  const row = { paddingVertical: w(10) };
  return (
    <View>
      <View style={[styles.row, row]}>
        <Text style={[styles.label, label]}>手机号</Text>
        <TextInput
          testID="login-phone"
          style={[styles.input, input]}
          placeholder="请输入您的手机号"
          placeholderTextColor={palette.textMuted}
          keyboardType="number-pad"
          maxLength={11}
          onChangeText={(text) => state.setPhone(text)}
        />
      </View>
      <View style={[styles.row, row]}>
        <Text style={[styles.label, label]}>验证码</Text>
        <View style={styles.codeLine}>
          <TextInput
            testID="login-vcode"
            style={[styles.input, styles.codeInput, input]}
            placeholder="请输入验证码"
            placeholderTextColor={palette.textMuted}
            keyboardType="number-pad"
            maxLength={6}
            onChangeText={(text) => state.setVcode(text)}
          />
          <Pressable
            accessibilityRole="button"
            testID="login-send-vcode"
            onPress={() => void controller.sendVcode()}
            hitSlop={w(8)}
          >
            <Text style={[styles.resend, { ...font(14, 20) }]}>{state.countDownString}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.outline },
  label: { color: palette.text },
  input: { color: palette.text, borderWidth: 0, outlineStyle: 'none' } as object,
  codeLine: { flexDirection: 'row', alignItems: 'center' },
  codeInput: { flex: 1 },
  resend: { color: palette.accentText },
}));
