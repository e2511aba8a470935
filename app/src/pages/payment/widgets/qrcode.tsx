import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QoQrCode } from '../../../qolib/src/widgets/qr_code';
import { registry } from '../../../toolkit/registry';
import { sp, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';

/** WeChat Native payment: the code to scan with WeChat, watched until the order is paid. */
export const QrCodeWidget = observer(function QrCodeWidget() {
  const controller = registry.find(PaymentController);
  const url = controller.state.qrCode;
  if (url === null) return null;
  return (
    <View testID="payment-qrcode" style={[styles.box, { paddingVertical: w(15) }]}>
      <QoQrCode value={url} size={w(180)} />
      <Text style={[styles.tip, { marginTop: w(10), fontSize: sp(14), lineHeight: sp(20) }]}>
        请使用微信扫一扫完成支付
      </Text>
      <Text style={[styles.hint, { marginTop: w(4), fontSize: sp(12), lineHeight: sp(17) }]}>
        支付完成后本页将自动跳转
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.closeQrCode()}
        style={{ marginTop: w(10), padding: w(5) }}
      >
        <Text style={[styles.link, { fontSize: sp(13), lineHeight: sp(18) }]}>更换支付方式</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  tip: { color: '#303133' },
  hint: { color: '#909399' },
  link: { color: '#2979FF' },
});
