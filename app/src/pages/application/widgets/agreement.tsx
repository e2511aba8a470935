import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';
import { QoLink } from '../../../qolib/src/utils/link';
import { AgreementPages } from '../../../shared/account/agreement_pages';
import { font } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

const INDENT = '        ';

const TEXTS = {
  first: {
    lead: '为了持续优化应用及提供统计报表功能，应用前台运行和后台运行期间需要收集您的设备唯一识别码（IMEI/android ID/DEVICE_ID/IDFA、SIM卡IMSI信息）以提供统计分析服务，并通过应用启动数据及异常错误日志分析改进性能和用户体验，为用户提供更好的服务，请您务必充分理解',
    tail: '的各条款，了解详细信息后，如果您同意，请点击下方按钮开始接受我们的服务。',
  },
  warning: {
    lead: '进入应用前，您需先同意',
    tail: '，否则将退出应用，如果您同意，请点击下方按钮开始接受我们的服务。',
  },
} as const;

/** The consent paragraph; `exitWarning` gives the second dialog's words. */
export const AgreementWidget = observer(function AgreementWidget({
  exitWarning,
}: {
  exitWarning: boolean;
}) {
  const text = exitWarning ? TEXTS.warning : TEXTS.first;
  const textFont = font(14, 22);
  return (
    <Text testID="agreement-text" style={[styles.paragraph, textFont]}>
      {INDENT}
      {text.lead}
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={() => void QoLink.openWebview(AgreementPages.service)}
      >
        《服务协议》
      </Text>
      和
      <Text
        accessibilityRole="link"
        style={styles.link}
        onPress={() => void QoLink.openWebview(AgreementPages.privacy)}
      >
        《隐私政策》
      </Text>
      {text.tail}
    </Text>
  );
});

const styles = themedStyles(() => ({
  paragraph: { color: palette.text, alignSelf: 'stretch' },
  // Underlined: inside running text colour alone does not set a link apart.
  link: { color: palette.accentText, textDecorationLine: 'underline' },
}));
