/** A time of day, China time on the device's own clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * What the device lets reminders do: shown ("granted"), not yet asked ("undetermined"), refused
 * by the user ("denied"), or not possible at all on this platform ("unsupported").
 */
export type ReminderPermission = 'granted' | 'undetermined' | 'denied' | 'unsupported';

/** A daily local notification: asked for only when the user turns it on. */
export abstract class DailyReminder {
  abstract permission(): Promise<ReminderPermission>;
  /** Shows the system's dialog where it may; resolves with the outcome. */
  abstract requestPermission(): Promise<ReminderPermission>;
  /** Replaces any reminder scheduled before with one every day at `time`. */
  abstract schedule(time: TimeOfDay, content: { title: string; body: string }): Promise<void>;
  abstract cancel(): Promise<void>;
}
