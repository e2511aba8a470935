import { DailyReminder, type ReminderPermission, type TimeOfDay } from './types';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Milliseconds from `now` to the next `time` on the device's clock. */
export function untilNext(time: TimeOfDay, now: Date): number {
  const next = new Date(now);
  next.setHours(time.hour, time.minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setTime(next.getTime() + DAY_MS);
  return next.getTime() - now.getTime();
}

/**
 * The browser's Notifications API. A page cannot wake itself, so the reminder shows while the
 * app is open in a tab (through the service worker where one runs, so it also shows with the tab
 * in the background); where notifications are refused or missing the setting says to use the app.
 */
export class BrowserDailyReminder extends DailyReminder {
  private timer: ReturnType<typeof setTimeout> | undefined;

  async permission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission === 'granted') return 'granted';
    return Notification.permission === 'denied' ? 'denied' : 'undetermined';
  }

  async requestPermission(): Promise<ReminderPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    await Notification.requestPermission();
    return this.permission();
  }

  async schedule(time: TimeOfDay, content: { title: string; body: string }): Promise<void> {
    await this.cancel();
    const arm = () => {
      this.timer = setTimeout(
        () => {
          void show(content);
          arm();
        },
        untilNext(time, new Date()),
      );
    };
    arm();
  }

  async cancel(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

async function show(content: { title: string; body: string }): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
  if (registration) await registration.showNotification(content.title, { body: content.body });
  else new Notification(content.title, { body: content.body });
}

export { BrowserDailyReminder as PlatformDailyReminder, DailyReminder };
