import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { registry } from '../../../toolkit/registry';
import { sp, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';

/** The amount to pay, exactly as the backend wrote it. */
export const AmountWidget = observer(function AmountWidget() {
  const { price } = registry.find(PaymentController).state.orderinfo;
  return (
    <View style={[styles.column, { paddingVertical: w(25) }]}>
      <Text
        testID="payment-amount"
        style={[styles.amount, { fontSize: sp(34), lineHeight: sp(44) }]}
      >
        <Text style={{ fontSize: sp(20) }}>￥</Text>
        {price}
      </Text>
      <Text style={[styles.label, { fontSize: sp(12), lineHeight: sp(17), marginTop: w(4) }]}>
        应付金额
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  amount: { color: '#303133', fontWeight: 'bold' },
  label: { color: '#909399' },
});
