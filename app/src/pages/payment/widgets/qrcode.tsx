import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { QoQrCode } from '../../../qolib/src/widgets/qr_code';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** WeChat Native payment: the code to scan with WeChat, watched until the order is paid. */
export const QrCodeWidget = observer(function QrCodeWidget() {
  const controller = useController(PaymentController);
  const url = controller.state.qrCode;
  if (url === null) return null;
  return (
    <View testID="payment-qrcode" style={[styles.box, { paddingVertical: w(15) }]}>
      <QoQrCode value={url} size={w(180)} />
      <Text style={[styles.tip, { marginTop: w(10), ...font(14, 20) }]}>
        请使用微信扫一扫完成支付
      </Text>
      <Text style={[styles.hint, { marginTop: w(4), ...font(12, 17) }]}>
        支付完成后本页将自动跳转
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.closeQrCode()}
        style={{ marginTop: w(10), padding: w(5) }}
      >
        <Text style={[styles.link, { ...font(13, 18) }]}>更换支付方式</Text>
      </Pressable>
    </View>
  );
});

const styles = themedStyles(() => ({
  box: { alignItems: 'center' },
  tip: { color: palette.text },
  hint: { color: palette.textMuted },
  link: { color: '#2979FF' },
}));
