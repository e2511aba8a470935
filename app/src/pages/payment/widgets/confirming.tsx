import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Text, View } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** Stands in for the pay buttons while the backend is asked whether the order was paid. */
export const ConfirmingWidget = observer(function ConfirmingWidget() {
  if (!useController(PaymentController).state.confirming) return null;
  return (
    <View testID="payment-confirming" style={[styles.box, { paddingVertical: w(20) }]}>
      <ActivityIndicator color={palette.accentText} />
      <Text style={[styles.text, { marginTop: w(10), ...font(14, 20) }]}>支付结果确认中…</Text>
    </View>
  );
});

const styles = themedStyles(() => ({
  box: { alignItems: 'center' },
  text: { color: palette.textSecondary },
}));
