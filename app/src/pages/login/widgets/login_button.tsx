import { observer } from 'mobx-react-lite';
import { QoButton } from '../../../qolib/src/widgets/button';
import { useController } from '../../../toolkit/registry';
import { w } from '../../../toolkit/units';
import { LoginController } from '../controller';

export const LoginButtonWidget = observer(function LoginButtonWidget() {
  const controller = useController(LoginController);
  return <QoButton text="立即登录" width={w(300)} onTap={() => void controller.loginByVcode()} />;
});
