import { DailyReminder, type ReminderPermission, type TimeOfDay } from './types';

export class FakeDailyReminder extends DailyReminder {
  /** What the device answers now, and what the system dialog will answer. */
  current: ReminderPermission = 'undetermined';
  answer: ReminderPermission = 'granted';
  requests = 0;
  scheduled: { time: TimeOfDay; content: { title: string; body: string } } | null = null;

  async permission(): Promise<ReminderPermission> {
    return this.current;
  }

  async requestPermission(): Promise<ReminderPermission> {
    this.requests += 1;
    if (this.current === 'undetermined') this.current = this.answer;
    return this.current;
  }

  async schedule(time: TimeOfDay, content: { title: string; body: string }): Promise<void> {
    this.scheduled = { time, content };
  }

  async cancel(): Promise<void> {
    this.scheduled = null;
  }
}
