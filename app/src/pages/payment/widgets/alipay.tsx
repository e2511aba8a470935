import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { QoButton } from '../../../qolib/src/widgets/button';
import { useController } from '../../../toolkit/registry';
import { screenWidth, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';

const ICON = require('../../../../assets/common/pay_ali.svg');
// Alipay's blue, deepened so its white label reads at 4.5:1.
const ALIPAY_BLUE = '#1262D6';

export const AliPayWidget = observer(function AliPayWidget() {
  const controller = useController(PaymentController);
  return (
    <QoButton
      // The page and the card each pad 15 units on both sides.
      width={screenWidth() - w(60)}
      text="  支付宝支付"
      color={ALIPAY_BLUE}
      icon={<Image accessibilityLabel="" source={ICON} style={{ width: w(20), height: w(20) }} />}
      onTap={() => void controller.payWithAlipay()}
    />
  );
});
