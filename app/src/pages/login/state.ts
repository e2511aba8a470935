import { makeAutoObservable } from 'mobx';
import { countDownText, type VcodeState } from '../../shared/account/vcode';

export class LoginState implements VcodeState {
  phone = '';
  vcode = '';
  /** Seconds until another code may be requested; 0 means now. */
  countDown = 0;
  isChecked = false;

  constructor() {
    makeAutoObservable(this);
  }

  get countDownString(): string {
    return countDownText(this.countDown);
  }

  setPhone(value: string): void {
    this.phone = value;
  }

  setVcode(value: string): void {
    this.vcode = value;
  }

  setCountDown(value: number): void {
    this.countDown = value;
  }

  setChecked(value: boolean): void {
    this.isChecked = value;
  }
}
