import * as Notifications from 'expo-notifications';
import { DailyReminder, type ReminderPermission, type TimeOfDay } from './types';

const REMINDER_ID = 'daily-study-reminder';

function readPermission(status: Notifications.NotificationPermissionsStatus): ReminderPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/** Local notifications through expo-notifications (Android channel "学习提醒"). */
export class ExpoDailyReminder extends DailyReminder {
  async permission(): Promise<ReminderPermission> {
    return readPermission(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<ReminderPermission> {
    await Notifications.setNotificationChannelAsync('study', {
      name: '学习提醒',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    return readPermission(await Notifications.requestPermissionsAsync());
  }

  async schedule(time: TimeOfDay, content: { title: string; body: string }): Promise<void> {
    await this.cancel();
    await Notifications.scheduleNotificationAsync({
      identifier: REMINDER_ID,
      content,
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DAILY,
        hour: time.hour,
        minute: time.minute,
        channelId: 'study',
      },
    });
  }

  async cancel(): Promise<void> {
    await Notifications.cancelScheduledNotificationAsync(REMINDER_ID).catch(() => undefined);
  }
}

export { ExpoDailyReminder as PlatformDailyReminder, DailyReminder };
