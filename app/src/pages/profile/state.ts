/*
 * Holds the editable values of the profile form as MobX observables, filled by startFrom and
 * changed through the setters, so edits stay out of the profile itself.
 */
import { makeAutoObservable } from 'mobx';
import type { UserInfo } from '../../configs/entities/user';
import { countDownText, type VcodeState } from '../../shared/account/vcode';

export class ProfileState implements VcodeState {
  name = '';
  /** The avatar's object key or address; an upload replaces it before the save. */
  headimgurl = '';
  phone = '';
  code = '';
  countDown = 0;

  constructor() {
    // Fields become observable, the getter a computed value and the methods actions.
    makeAutoObservable(this);
  }

  get countDownString(): string {
    return countDownText(this.countDown);
  }

  /**
   * Leaves code and countDown as they are.
   */
  startFrom(profile: UserInfo): void {
    this.name = profile.name;
    this.phone = profile.phone;
    this.headimgurl = profile.headimgurl;
  }

  setName(value: string): void {
    this.name = value;
  }

  setHeadimgurl(value: string): void {
    this.headimgurl = value;
  }

  setPhone(value: string): void {
    this.phone = value;
  }

  setCode(value: string): void {
    this.code = value;
  }

  setCountDown(value: number): void {
    this.countDown = value;
  }
}
