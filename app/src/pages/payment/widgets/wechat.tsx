import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { QoButton } from '../../../qolib/src/widgets/button';
import { useController } from '../../../toolkit/registry';
import { screenWidth, w } from '../../../toolkit/units';
import { PaymentController } from '../controller';

const ICON = require('../../../../assets/common/pay_wx.svg');
// WeChat's green, deepened so its white label reads at 4.5:1.
const WECHAT_GREEN = '#0A7A40';

export const WechatPayWidget = observer(function WechatPayWidget() {
  const controller = useController(PaymentController);
  return (
    <QoButton
      // The page and the card each pad 15 units on both sides.
      width={screenWidth() - w(60)}
      text="  微信支付"
      color={WECHAT_GREEN}
      icon={<Image accessibilityLabel="" source={ICON} style={{ width: w(20), height: w(20) }} />}
      onTap={() => void controller.payWithWechat()}
    />
  );
});
