import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { font, sp, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The amount to pay, exactly as the backend wrote it, and what it buys. */
export const AmountWidget = observer(function AmountWidget() {
  const { price, name, num } = useController(PaymentController).state.orderinfo;
  return (
    <View style={[styles.column, { paddingVertical: w(25) }]}>
      <Text testID="payment-amount" style={[styles.amount, { ...font(34, 44) }]}>
        <Text style={{ fontSize: sp(20) }}>￥</Text>
        {price}
      </Text>
      <Text style={[styles.label, { ...font(12, 17), marginTop: w(4) }]}>应付金额</Text>
      {num !== '' && (
        <Text testID="payment-package" style={[styles.item, { ...font(14, 20), marginTop: w(10) }]}>
          {`${name || '搜题次数'}（${num}次）`}
        </Text>
      )}
    </View>
  );
});

const styles = themedStyles(() => ({
  column: { alignItems: 'center' },
  amount: { color: palette.text, fontWeight: 'bold' },
  label: { color: palette.textMuted },
  item: { color: palette.text },
}));
