import { isOk } from '@tarvel/contract/src/envelope';
import { UserAPI } from '../../configs/apis/user';
import { UserLoginEntity } from '../../configs/entities/user';
import { UserService } from '../../services/user';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { back, toSurface } from '../../toolkit/navigation';
import type { LoginArguments } from '../../shared/routes';
import { registry } from '../../toolkit/registry';
import { announceSignInChanged } from '../../shared/account/sign_in_changes';
import { LoginState } from './state';
import { VcodeCountdown, requestVcode } from '../../shared/account/vcode';

const TIPS_MS = 1500;

export class LoginController extends Controller {
  readonly state = new LoginState();
  private readonly countdown = new VcodeCountdown(this.state);
  private closed = false;

  constructor(private readonly routeArguments?: LoginArguments) {
    super();
  }

  override onReady(): void {
    if (this.routeArguments?.showTips === true) Loading.snackbar('提示\n请登录您的账号', TIPS_MS);
  }

  override onClose(): void {
    this.closed = true;
    this.countdown.stop();
  }

  sendVcode(): Promise<void> {
    return requestVcode(this.state, this.countdown);
  }

  async loginByVcode(): Promise<void> {
    if ((await this._checkAgreement()) !== true) return;
    Loading.show('登录中', { mask: true });
    const result = await UserAPI.loginByVcode({ phone: this.state.phone, code: this.state.vcode });
    await this._processLoginResults(result);
  }

  async _checkAgreement(): Promise<true | undefined> {
    if (this.state.isChecked) return true;
    if ((await toSurface('loginAgreement')) !== true) return undefined;
    this.state.setChecked(true);
    return true;
  }

  async _processLoginResults(result: unknown): Promise<void> {
    // A refusal has been told and the overlay dismissed by the HTTP layer; the screen stays.
    if (!(result instanceof UserLoginEntity) || !isOk(result)) return;
    const user = result.data;
    if (user.phone !== '') Loading.success('登录成功');
    else Loading.dismiss();
    await registry.find(UserService).appUserLogin(user);
    announceSignInChanged();
    // Left by the system back action while the request ran: the screen below is not ours to close.
    if (!this.closed) back(true);
  }
}
