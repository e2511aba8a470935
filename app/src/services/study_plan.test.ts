/*
 * Checks how the reminder switch, the explaining dialog and the system permission act on each
 * other, with a fake reminder recording what was requested and scheduled. Each test turns the
 * switch as a screen would, then reads the stored setting and the fake.
 */
import { FakeDailyReminder } from '../platform/reminders/fake';
import { DailyReminder } from '../platform/reminders/types';
import { QoModal } from '../qolib/src/widgets/modal';
import { Loading } from '../toolkit/loading';
import { registry } from '../toolkit/registry';
import { bootLibrary } from '../../test/harness';
import { parseTime, REMINDER_EXPLANATION, reminderOn, reminderTime, studyPlan } from './study_plan';

let reminders: FakeDailyReminder;
let dialogs: string[];

beforeEach(async () => {
  await bootLibrary();
  // The harness registers the fake; each test starts from a fresh one.
  reminders = registry.find(DailyReminder) as FakeDailyReminder;
  dialogs = [];
  jest.spyOn(Loading, 'toast').mockImplementation(() => undefined);
  jest.spyOn(Loading, 'success').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function agreeToDialog(agree: boolean) {
  jest.spyOn(QoModal, 'dialog').mockImplementation(async (options) => {
    // Recorded before the check below, which, when it fails, rejects the awaited dialog call and
    // so fails the test.
    dialogs.push(options?.content ?? '');
    // The system asks only after the user has read why.
    expect(reminders.requests).toBe(0);
    return agree;
  });
}

/**
 * The setting is stored first, because reminderChanged expects a switch already turned and only
 * sets it back when permission is not granted.
 */
async function turnOn() {
  await reminderOn.set(true);
  await studyPlan().reminderChanged(true);
}

describe('the daily reminder', () => {
  // Columns: permission at the start, the reply to the explanation, the system's answer, whether
  // the switch stays on, and system requests made. In the last two rows the system is never asked,
  // so their 'granted' answer has no effect.
  test.each([
    ['granted', 'undetermined', true, 'granted', true, 1],
    ['refused in the system dialog', 'undetermined', true, 'denied', false, 1],
    ['declined before the system dialog', 'undetermined', false, 'granted', false, 0],
    ['a browser without notifications', 'unsupported', true, 'granted', false, 0],
  ] as const)('%s', async (_name, current, agree, answer, stays, requests) => {
    reminders.current = current;
    reminders.answer = answer;
    agreeToDialog(agree);
    await turnOn();
    expect(reminderOn.value).toBe(stays);
    expect(reminders.requests).toBe(requests);
    expect(reminders.scheduled !== null).toBe(stays);
    expect(dialogs).toEqual(current === 'undetermined' ? [REMINDER_EXPLANATION] : []);
  });

  test('schedules at the chosen time, moves with it, and goes when turned off', async () => {
    reminders.current = 'granted';
    await turnOn();
    expect(reminders.scheduled?.time).toEqual({ hour: 20, minute: 0 });
    await studyPlan().setReminderTime('07:30');
    expect(reminderTime.value).toBe('07:30');
    expect(reminders.scheduled?.time).toEqual({ hour: 7, minute: 30 });
    // Storing false cancels nothing by itself; the reminderChanged call does.
    await reminderOn.set(false);
    await studyPlan().reminderChanged(false);
    expect(reminders.scheduled).toBeNull();
  });

  // '25:00' fits the pattern but fails the hour < 24 check, while 'later' does not match at all;
  // both give 20:00.
  test.each([
    ['07:30', { hour: 7, minute: 30 }],
    ['25:00', { hour: 20, minute: 0 }],
    ['later', { hour: 20, minute: 0 }],
  ])('reads the stored time %s', (text, time) => {
    expect(parseTime(text)).toEqual(time);
  });
});
