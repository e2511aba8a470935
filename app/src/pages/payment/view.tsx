import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { QoSpaces } from '../../qolib/src/values/spaces';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoFormLayout } from '../../qolib/src/widgets/form';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { PaymentController } from './controller';
import { AliPayWidget } from './widgets/alipay';
import { AmountWidget } from './widgets/amount';
import { ConfirmingWidget } from './widgets/confirming';
import { IllustraWidget } from './widgets/illustra';
import { QrCodeWidget } from './widgets/qrcode';
import { TitleWidget } from './widgets/title';
import { WechatPayWidget } from './widgets/wechat';
import { palette, themedStyles } from '../../toolkit/theme';

/** The cashier for one order. */
export const PaymentPage = observer(function PaymentPage() {
  const { confirming, qrCode } = useController(PaymentController).state;
  const choosing = !confirming && qrCode === null;
  return (
    <View testID="payment-page" style={styles.page}>
      <QoAppBar title="支付订单" showBack backgroundColor={palette.surface} />
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ padding: w(15) }}>
        <IllustraWidget />
        <View style={{ height: w(15) }} />
        <QoFormLayout padding={QoSpaces.xSpace15}>
          <TitleWidget />
          <AmountWidget />
          <ConfirmingWidget />
          <QrCodeWidget />
          {choosing && (
            <>
              <AliPayWidget />
              <View style={{ height: w(15) }} />
              <WechatPayWidget />
              <View style={{ height: w(15) }} />
            </>
          )}
        </QoFormLayout>
      </ScrollView>
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.page },
}));
