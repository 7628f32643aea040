/*
 * Checks how a reminder time travels between a stored text, the two wheels and the request that
 * saves it. The first two suites call the pure functions with an injected offset, so results do
 * not depend on the machine's zone. The dialog suite drives a real state object over a faked
 * platform, clock, routes and permissions. That state reads shared objects (the remembered
 * reminder, the user record, the table of replaceable calls), so setup fills them before each
 * test, and a test that needs other values sets them before opening the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { User } from '../../../app/user/user';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { installNotificationPermissions, FakeNotificationPermissions } from '../../../platform/notifications/notifications';
import { LoadingStore } from '../../../ui/loading_store';
import { CourseReminder } from '../../login/utils/login_services';
import { setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import {
  courseReminderPath,
  CourseRemindTimeSettingState,
  hourList,
  minuteList,
  parseRemindTime,
  remindOfferedKey,
  remindSetFailedToast,
  remindSetSuccessToast,
  remindTimeCalls,
  reminderTimeText,
  utcOffsetText,
} from './course_remind_time';

/**
 * The spy still calls through to the real logger. It catches the code's messages because that code
 * fetches the same singleton each time it logs.
 */
const errors = () => vi.spyOn(LoggerManager.getInstance(), 'error');

describe('offset text sent with a reminder time', () => {
  afterEach(() => vi.restoreAllMocks());

  // The sign comes from the whole value and the digits from its absolute value, so -210 gives 3 h
  // 30 min and "-03:30". With -45 the hour part is zero, yet the minus must survive as "-00:45".
  it.each([
    ['a positive whole hour', 480, '+08:00'],
    ['a negative whole hour', -300, '-05:00'],
    ['zero', 0, '+00:00'],
    ['two-digit hours east', 600, '+10:00'],
    ['two-digit hours west', -600, '-10:00'],
    ['the largest zone', 840, '+14:00'],
    ['a half hour east', 330, '+05:30'],
    ['a half hour west', -210, '-03:30'],
    ['a quarter hour east', 345, '+05:45'],
    ['a quarter hour west', -570, '-09:30'],
    ['minutes only, west', -45, '-00:45'],
  ])('%s (%i min) sends %s', (_name, minutes, text) => {
    expect(utcOffsetText(() => minutes)).toBe(text);
    expect(reminderTimeText({ hourString: '21', minuteString: '05' }, text)).toBe(`21:05:00${text}`);
  });

  // Both rows end in the same catch: a NaN reading is turned into a RangeError, since it would
  // otherwise be formatted into the text. Only the message prefix is matched, because the error
  // text differs per row.
  it.each([
    ['a reader that throws', () => {
      throw new Error('no zone');
    }],
    ['a reading that is no number', () => Number.NaN],
  ])('%s falls back to +08:00 and logs', (_name, read) => {
    const log = errors();
    expect(utcOffsetText(read)).toBe('+08:00');
    expect(log.mock.calls.map(([m]) => m)).toEqual([expect.stringMatching(/^获取时区时发生错误: /)]);
  });
});

describe('remembered reminder time as the wheels preselect it', () => {
  afterEach(() => vi.restoreAllMocks());
  const today = new Date(2026, 5, 15, 12, 0, 0);

  // Worked row: 20:30 at +05:45 is 14:45 UTC, and 480 minutes east of that is 22:45, minute
  // position 9. A move across midnight, such as 23:30 UTC to 01:30, keeps only the time of day.
  it.each([
    // text, device offset (min), selected texts, wheel start positions
    ['', 480, ['08', '00'], [8, 0]],
    ['20:30:00+08:00', 60, ['13', '30'], [13, 6]],
    ['07:00:00-05:00', 480, ['20', '00'], [20, 0]],
    // The sign covers the offset's minutes too: 07:00 at UTC−03:30 is 10:30 UTC.
    ['07:00:00-03:30', 0, ['10', '30'], [10, 6]],
    ['20:30:00+05:45', 480, ['22', '45'], [22, 9]],
    ['09:15:00+05:30', -210, ['00', '15'], [0, 3]],
    ['23:30:00+00:00', 120, ['01', '30'], [1, 6]],
    ['21:05:00+08:00', 480, ['21', '05'], [21, 1]],
    // Without an offset: split at ":", kept as they are.
    ['21:07', 480, ['21', '07'], [21, 0]],
    ['21:07:00', 480, ['21', '07'], [21, 0]],
    ['7:5', 480, ['7', '5'], [0, 0]],
    ['2107', 480, ['2107', '00'], [0, 0]],
  ] as const)('%j on a device at %i min selects %j', (text, device, [hour, minute], [hourAt, minuteAt]) => {
    const sel = parseRemindTime(text, { today, deviceOffsetMinutes: () => device });
    expect(sel).toEqual({ hourString: hour, minuteString: minute });
    // Mirrors the wheels' own rule: a text missing from the list starts the wheel at 0, while the
    // selected text itself stays as parsed.
    expect([Math.max(0, hourList.indexOf(sel.hourString)), Math.max(0, minuteList.indexOf(sel.minuteString))]).toEqual([hourAt, minuteAt]);
  });

  it('an error while moving the time to the device zone preselects 08:00 and logs', () => {
    const log = errors();
    const sel = parseRemindTime('20:30:00+08:00', {
      today,
      deviceOffsetMinutes: () => {
        throw new Error('zone gone');
      },
    });
    expect(sel).toEqual({ hourString: '08', minuteString: '00' });
    expect(log.mock.calls.map(([m]) => m)).toEqual(['解析提醒时间时发生错误: zone gone']);
  });
});

describe('the reminder dialog state', () => {
  let t: ChatRoomTest;
  // The call table is one shared mutable object, so a copy of its entries is taken before any test
  // replaces them and is written back after each test.
  const realCalls = { ...remindTimeCalls };
  let closed: number;
  let success: number;
  let later: number;
  let permissions: FakeNotificationPermissions;

  beforeEach(async () => {
    t = await setUpChatRoomTest();
    closed = success = later = 0;
    UserInfoSingleton.getInstance().userId = 501;
    UserInfoSingleton.getInstance().user = User.fromJson({ userId: 501, remindStatus: 2, reminderTime: '' });
    CourseReminder.courseReminderOn = true;
    CourseReminder.courseReminderTime = '';
    // 330 minutes is the source of the "+05:30" in every request body expected below.
    remindTimeCalls.offsetMinutes = () => 330;
    permissions = new FakeNotificationPermissions('default', 'denied');
    installNotificationPermissions(permissions);
    LoadingStore.resetForTest();
  });
  afterEach(() => {
    Object.assign(remindTimeCalls, realCalls);
    installNotificationPermissions(null);
    vi.restoreAllMocks();
    tearDownChatRoomTest();
  });

  // The remembered time and switch are read once, in the constructor, so changes to them must come
  // before this call.
  const open = (isFromChat = true) =>
    new CourseRemindTimeSettingState({
      isFromChat,
      close: () => void closed++,
      onSetSuccess: () => void success++,
      onSetLater: () => void later++,
    });
  // Null means nothing was ever stored, which differs from a stored false.
  const offered = () => t.platform.prefs.getBool(remindOfferedKey(501));
  // Runs one save to its end against the given reply. The subscription must exist before the save
  // starts, because the overlay is shown synchronously inside it.
  async function saveWith(state: CourseRemindTimeSettingState, reply: unknown): Promise<void> {
    t.routes.on(courseReminderPath, reply);
    const overlayDuringRequest: boolean[] = [];
    const stop = LoadingStore.subscribe(() => overlayDuringRequest.push(LoadingStore.isShowing));
    let done = false;
    const saving = state.save().then(() => void (done = true));
    // A failed request is retried on the clock before it reports.
    for (let i = 0; i < 60 && !done; i++) await t.clock.advance(1000);
    await saving;
    // Saving does not wait for the write of the "offered" preference, so pending microtasks run
    // before callers read it.
    await flushMicrotasks();
    stop();
    expect(overlayDuringRequest[0]).toBe(true);
    expect(LoadingStore.isShowing).toBe(false);
  }

  it('"完成设置" sends the chosen time with the offset and its minutes; success closes and tells the host', async () => {
    const s = open();
    // Position 141 lies five turns on: 141 % 24 is 21.
    s.onHourSelected(21 + 24 * 5);
    s.onMinuteSelected(1);
    await saveWith(s, { code: 0, message: 'success', data: null });
    expect(t.routes.callsTo(courseReminderPath).map((c) => c.body)).toEqual([{ status: 1, reminderTime: '21:05:00+05:30' }]);
    expect(t.toasts).toEqual([remindSetSuccessToast()]);
    expect([closed, success, offered()]).toEqual([1, 1, true]);
    // The remembered time is refreshed only from the next user record.
    expect(CourseReminder.courseReminderTime).toBe('');
  });

  // The minute wheel rests on "00" because "07" is not in its list, but only a wheel event
  // overwrites the held text, so "07" is what gets sent.
  it('a remembered time off the five-minute steps is sent as it stands when the wheels are not moved', async () => {
    CourseReminder.courseReminderTime = '21:07';
    const s = open();
    expect([s.hourStartIndex, s.minuteStartIndex]).toEqual([21, 0]);
    await saveWith(s, { code: 0, message: 'success', data: null });
    expect((t.routes.callsTo(courseReminderPath)[0]!.body as { reminderTime: string }).reminderTime).toBe('21:07:00+05:30');
  });

  it.each([
    ['a rejection', { code: 3001, message: 'no', data: null }],
    ['a network failure', 'network-error'],
  ])('%s toasts the failure and keeps the dialog open with the choice', async (_name, reply) => {
    const s = open();
    s.onMinuteSelected(11);
    await saveWith(s, reply);
    expect(t.toasts.at(-1)).toBe(remindSetFailedToast());
    // The "offered" mark is written only on code 0, so a failed save leaves it unset.
    expect([closed, success, offered()]).toEqual([0, 0, null]);
    expect(s.minuteString).toBe('55');
  });

  it('a request that throws still hides the overlay', async () => {
    // Neither callback runs here, so the overlay is hidden by the finally block alone.
    remindTimeCalls.post = async () => {
      throw new Error('boom');
    };
    const s = open();
    await s.save();
    expect(LoadingStore.isShowing).toBe(false);
    expect(t.toasts).toEqual([remindSetFailedToast()]);
    expect(closed).toBe(0);
  });

  it.each([
    ['refused', 'default', 'denied', 1],
    ['allowed', 'default', 'granted', 0],
    ['refused before (no prompt any more)', 'denied', 'denied', 1],
  ] as const)('switching on asks for the permission; %s: the settings open only on a refusal, the switch stays on', async (_n, before, answer, opened) => {
    CourseReminder.courseReminderOn = false;
    permissions.current = before;
    permissions.answer = answer;
    const s = open();
    await s.onSwitchChanged(true);
    expect(permissions.requests).toEqual([before]);
    expect(permissions.settingsOpened).toBe(opened);
    expect([s.isReminderOn, CourseReminder.courseReminderOn, UserInfoSingleton.getInstance().user!.remindStatus]).toEqual([true, true, 1]);
    // Flipping the switch changes only local state; the server learns of it on save.
    expect(t.routes.callsTo(courseReminderPath)).toEqual([]);
  });

  it('switching off asks nothing, and saving then sends status 2 with the chosen time', async () => {
    const s = open();
    await s.onSwitchChanged(false);
    expect(permissions.requests).toEqual([]);
    expect(UserInfoSingleton.getInstance().user!.remindStatus).toBe(2);
    await saveWith(s, { code: 0, message: 'success', data: null });
    expect(t.routes.callsTo(courseReminderPath)[0]!.body).toEqual({ status: 2, reminderTime: '08:00:00+05:30' });
  });

  it('"稍后设置" marks the dialog offered, tells the host and closes', () => {
    const s = open();
    s.setLater();
    // Closed is counted once per dialog, since the state ignores a second close.
    expect([later, closed, success, offered()]).toEqual([1, 1, 0, true]);
  });

  it('the hour wheel wraps: any turn of it reads as its hour', () => {
    const s = open();
    for (const [index, hour] of [
      [23, '23'],
      [24, '00'],
      [24 * 7 + 3, '03'],
      [-1, '23'],
    ] as const) {
      s.onHourSelected(index);
      expect(s.hourString).toBe(hour);
    }
    // The minute wheel does not wrap: position 12 is past the last entry and is ignored, leaving
    // "00".
    s.onMinuteSelected(12);
    expect(s.minuteString).toBe('00');
  });
});
