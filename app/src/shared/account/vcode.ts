import { isOk } from '@tarvel/contract/src/envelope';
import { CommonAPI } from '../../configs/apis/common';
import { Loading } from '../../toolkit/loading';

const RESEND_SECONDS = 60;

/** What the resend text shows: the request label, or the seconds left before another code. */
export function countDownText(countDown: number): string {
  return countDown === 0 ? '获取验证码' : `${countDown} 秒后可重发`;
}

/** A screen state that requests SMS codes: the number to send to and the resend countdown. */
export interface VcodeState {
  readonly phone: string;
  readonly countDown: number;
  setCountDown(value: number): void;
}

/** The one-second resend countdown of a screen; its owner stops it when the screen closes. */
export class VcodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly state: VcodeState) {}

  start(): void {
    this.stop();
    this.state.setCountDown(RESEND_SECONDS);
    this.timer = setInterval(() => {
      this.state.setCountDown(this.state.countDown - 1);
      if (this.state.countDown <= 0) this.stop();
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** Asks the backend to text a code to `state.phone`, then starts the countdown. */
export async function requestVcode(state: VcodeState, countdown: VcodeCountdown): Promise<void> {
  if (state.countDown >= 1) return;
  if (state.phone === '') {
    Loading.error('请输入手机号');
    return;
  }
  Loading.show('发送中', { dismissOnTap: true });
  const envelope = await CommonAPI.sendVcode({ phone: state.phone });
  // A refusal has been told by the HTTP layer; the user may try again at once.
  if (!isOk(envelope)) return;
  Loading.success('发送成功');
  countdown.start();
}
