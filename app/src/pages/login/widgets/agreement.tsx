import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { QoLink } from '../../../qolib/src/utils/link';
import { QoCheckBox } from '../../../qolib/src/widgets/check_box';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { AgreementPages } from '../../../shared/account/agreement_pages';
import { LoginController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The agreement box; the box and its first words toggle it, the titles open the pages. */
export const AgreementWidget = observer(function AgreementWidget() {
  const { state } = useController(LoginController);
  const toggle = () => state.setChecked(!state.isChecked);
  const text = { ...font(12, 18) };
  return (
    <View style={styles.row}>
      <Pressable
        testID="login-agreement"
        accessibilityRole="checkbox"
        aria-checked={state.isChecked}
        onPress={toggle}
        style={styles.row}
      >
        <QoCheckBox value={state.isChecked} size={w(16)} color={palette.accentText} />
        <Text style={[styles.text, text, { marginLeft: w(4) }]}>我已理解并同意</Text>
      </Pressable>
      <Text
        style={[styles.link, text]}
        onPress={() => void QoLink.openWebview(AgreementPages.service)}
      >
        《服务协议》
      </Text>
      <Text style={[styles.text, text]}>与</Text>
      <Text
        style={[styles.link, text]}
        onPress={() => void QoLink.openWebview(AgreementPages.privacy)}
      >
        《隐私政策》
      </Text>
    </View>
  );
});

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: palette.textSecondary },
  // Underlined: inside running text colour alone does not set a link apart.
  link: { color: palette.accentText, textDecorationLine: 'underline' },
}));
