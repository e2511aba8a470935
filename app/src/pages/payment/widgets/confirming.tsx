import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { QoColors } from '../../../qolib/src/values/colors';
import { registry } from '../../../toolkit/registry';
import { sp, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';

/** Stands in for the pay buttons while the backend is asked whether the order was paid. */
export const ConfirmingWidget = observer(function ConfirmingWidget() {
  if (!registry.find(PaymentController).state.confirming) return null;
  return (
    <View testID="payment-confirming" style={[styles.box, { paddingVertical: w(20) }]}>
      <ActivityIndicator color={QoColors.primary} />
      <Text style={[styles.text, { marginTop: w(10), fontSize: sp(14), lineHeight: sp(20) }]}>
        支付结果确认中…
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  text: { color: '#606266' },
});
