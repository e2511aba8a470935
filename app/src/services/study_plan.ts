import { isOk } from '@tarvel/contract/src/envelope';
import { makeAutoObservable, runInAction } from 'mobx';
import { LearningAPI } from '../configs/apis/learning';
import { DailyReminder, type ReminderPermission } from '../platform/reminders/types';
import { QoModal } from '../qolib/src/widgets/modal';
import { Loading } from '../toolkit/loading';
import { registry } from '../toolkit/registry';
import { switchSetting, textSetting } from './settings';
import { UserService } from './user';

export const reminderOn = switchSetting('study_reminder_on', false);
/** "HH:mm" on the device's clock. */
export const reminderTime = textSetting('study_reminder_time', '20:00');

export const REMINDER_EXPLANATION =
  '开启后，每天到了提醒时间，Tarvel 会发一条通知提醒你完成今日复习。接下来系统会询问是否允许 Tarvel 发送通知。';
export const REMINDER_WEB_UNAVAILABLE = '当前浏览器无法发送通知，每日提醒请在 Tarvel App 中使用';

const REMINDER_CONTENT = {
  title: '今日复习',
  body: '今天的复习题已经准备好了，花几分钟巩固一下吧',
};

export function parseTime(text: string): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  const hour = match ? Number(match[1]) : 20;
  const minute = match ? Number(match[2]) : 0;
  return hour < 24 && minute < 60 ? { hour, minute } : { hour: 20, minute: 0 };
}

/**
 * The user's plan: the exam date (kept on the server, the same on every device) and the daily
 * reminder (this device's own notification).
 */
export class StudyPlanService {
  examDate = '';
  permission: ReminderPermission = 'undetermined';

  constructor() {
    makeAutoObservable(this);
  }

  private get reminders(): DailyReminder {
    return registry.find(DailyReminder);
  }

  /** What the server last said of the exam date. */
  noteExamDate(examDate: string): void {
    this.examDate = examDate;
  }

  async setExamDate(examDate: string): Promise<boolean> {
    const envelope = await LearningAPI.setExamDate(examDate);
    if (!isOk(envelope)) return false;
    runInAction(() => (this.examDate = examDate));
    Loading.success(envelope.message || '考试日期已保存');
    return true;
  }

  /** Whether this device can remind at all: false where the browser refuses notifications. */
  get reminderUnavailable(): boolean {
    return this.permission === 'unsupported' || this.permission === 'denied';
  }

  /** Brings the exam date and the device's answer about notifications up to date. */
  async refresh(): Promise<void> {
    await this.refreshPermission();
    const user = registry.isRegistered(UserService) ? registry.find(UserService) : null;
    if (!user || user.appUserToken === '') return;
    const envelope = await LearningAPI.getOverview(user.userDriverType.keyString, { quiet: true });
    if (isOk(envelope) && envelope.data) this.noteExamDate(envelope.data.examDate);
  }

  async refreshPermission(): Promise<void> {
    const permission = await this.reminders.permission();
    runInAction(() => (this.permission = permission));
  }

  /**
   * The switch was just turned. On: say why, then let the system ask; anything but a grant turns
   * the switch back off. Off: the scheduled reminder goes.
   */
  async reminderChanged(on: boolean): Promise<void> {
    if (!on) {
      await this.reminders.cancel();
      return;
    }
    let permission = await this.reminders.permission();
    if (permission === 'undetermined') {
      const agreed = await QoModal.dialog({
        title: '开启每日提醒',
        content: REMINDER_EXPLANATION,
        confirmText: '继续',
      });
      permission = agreed ? await this.reminders.requestPermission() : 'undetermined';
    }
    runInAction(() => (this.permission = permission));
    if (permission !== 'granted') {
      await reminderOn.set(false);
      if (permission === 'unsupported') Loading.toast(REMINDER_WEB_UNAVAILABLE);
      else if (permission === 'denied')
        Loading.toast('通知权限未开启，请在系统设置中允许 Tarvel 发送通知');
      return;
    }
    await this.schedule();
    Loading.success(`已开启，每天 ${reminderTime.value} 提醒你`);
  }

  async setReminderTime(time: string): Promise<void> {
    await reminderTime.set(time);
    if (reminderOn.value) await this.schedule();
  }

  /** At start: a reminder that was on is scheduled again (a browser tab keeps it only while open). */
  async restore(): Promise<void> {
    await this.refreshPermission();
    if (reminderOn.value && this.permission === 'granted') await this.schedule();
  }

  private async schedule(): Promise<void> {
    await this.reminders.schedule(parseTime(reminderTime.value), REMINDER_CONTENT);
  }
}

/** The one plan of the app run, made on first use. */
export function studyPlan(): StudyPlanService {
  registry.lazyPut(StudyPlanService, () => new StudyPlanService());
  return registry.find(StudyPlanService);
}
