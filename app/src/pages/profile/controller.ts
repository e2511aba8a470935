/*
 * Runs the profile page: editing name, phone and avatar, signing out and cancelling the account.
 * Edits live in the page's state, which starts from the signed-in user's profile; that profile
 * changes only after the backend accepts a save. Signing out and cancelling both end in logout,
 * which clears the sign-in, announces the change and leaves the page.
 */
import { isOk } from '@tarvel/contract/src/envelope';
import { UserAPI } from '../../configs/apis/user';
import { QoImage } from '../../qolib/src/utils/image';
import { QoQiniu } from '../../qolib/src/utils/qiniu';
import { QoModal } from '../../qolib/src/widgets/modal';
import { UserService } from '../../services/user';
import { appSettings } from '../../settings';
import { Controller } from '../../toolkit/controller';
import { Loading } from '../../toolkit/loading';
import { back } from '../../toolkit/navigation';
import { registry } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { announceSignInChanged } from '../../shared/account/sign_in_changes';
import { VcodeCountdown, requestVcode } from '../../shared/account/vcode';
import { ProfileState } from './state';
import { palette } from '../../toolkit/theme';

export function cancelNotice(appName: string): string {
  return (
    `继续操作将注销您当前登录的账号信息，一旦您申请注销账号，操作完成之后您将无法以此账号使用${appName}的服务，` +
    `该账号在${appName}下的产品与服务使用期间已产生的但未消耗完毕的权益及未来的预期利益等全部权益将被清除。` +
    '我们会删除您的个人信息或作匿名化处理。上述注销行为和后果是不可逆的，因此请您谨慎操作！'
  );
}

export class ProfileController extends Controller {
  readonly state = new ProfileState();
  readonly qiniu = new QoQiniu();
  /**
   * Works on the page's own state object, so it must be declared after `state`: fields are
   * initialised in order.
   */
  private readonly countdown = new VcodeCountdown(this.state);

  private get userService(): UserService {
    return registry.find(UserService);
  }

  override onInit(): void {
    this.state.startFrom(this.userService.appUserProfile);
  }

  override onClose(): void {
    // Ends the countdown with the page, so it does not go on changing the state of a closed one.
    this.countdown.stop();
  }

  /** A new number needs a code before the backend accepts it. */
  get isPhoneChanged(): boolean {
    return this.state.phone !== this.userService.appUserProfile.phone;
  }

  sendVcode(): Promise<void> {
    return requestVcode(this.state, this.countdown);
  }

  /** Picks and uploads a picture; the profile's avatar changes only on save. */
  changeAvatar(): void {
    // Only the uploaded picture's key is kept, in the page's state.
    QoImage.doUpload(this.qiniu, (key: string) => this.state.setHeadimgurl(key));
  }

  async save(): Promise<boolean> {
    const { name, phone, code, headimgurl } = this.state;
    Loading.show('正在保存');
    const envelope = await UserAPI.modifyInfo({ name, phone, code, headimgurl });
    // A refusal returns before the stored profile is touched; the edits stay in the page's state
    // for another try.
    if (!isOk(envelope)) return false;
    Loading.success('保存成功');
    // The code only proves the new number to the backend, so it is not part of the stored profile.
    this.userService.updateProfile = { name, phone, headimgurl };
    return true;
  }

  /** After a cancellation the server has ended every token already, so there is none to end. */
  logout({
    msg = '已退出当前账号',
    cancelled = false,
  }: { msg?: string; cancelled?: boolean } = {}): void {
    if (cancelled) this.userService.appUserLogout();
    else this.userService.appUserSignOut();
    // Comes after the user service has dropped the sign-in, so whoever is told finds the new
    // state.
    announceSignInChanged();
    Loading.success(msg);
    back();
  }

  confirmLogout(): void {
    void QoModal.dialog({
      content: '确认是否退出当前账号？',
      confirmColor: palette.dangerText,
      confirm: () => this.logout(),
    });
  }

  confirmCancelAccount(): void {
    void QoModal.dialog({
      title: '注销账号',
      height: w(270),
      content: cancelNotice(appSettings.appName),
      contentAlign: 'left',
      confirmText: '继续',
      confirmColor: palette.dangerText,
      // Agreeing to the notice only opens a second question; the account is cancelled when that
      // one is confirmed too.
      confirm: () =>
        void QoModal.dialog({
          content: '确认注销?',
          confirmColor: palette.dangerText,
          confirm: () => void this.cancelAccount(),
        }),
    });
  }

  private async cancelAccount(): Promise<void> {
    Loading.show('账号注销中', { mask: true });
    // A refusal has been told by the HTTP layer; the user stays signed in here.
    if (await UserAPI.cancelAccount()) this.logout({ msg: '您的账号已注销成功', cancelled: true });
  }
}
