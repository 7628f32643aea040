/*
 * Taps the translate and correct buttons in an opened test room and checks the panels, toasts,
 * requests and click reports. The routes involved are set to hang, so the panel states come from
 * the taps and not from replies. The clock is moved by hand to get past the one-second throttle
 * between taps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../core/clock';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { openRoom, role, setUpChatRoomTest, tearDownChatRoomTest, type ChatRoomTest } from '../chat_room_test_kit';
import type { OrlaviChatRoomWidgetState } from '../orlavi_chat_room_widget';
import { onCorrectMenuTap, onTranslateMenuTap } from './chat_bottom_menu_actions';

let t: ChatRoomTest;
let room: OrlaviChatRoomWidgetState;

beforeEach(async () => {
  t = await setUpChatRoomTest();
  t.routes.on('/liteCourse/learningList', 'hang').on('/session/translateV2', 'hang').on('/GrammarScoring/sentenceCorrectionV2', 'hang');
  room = await openRoom(role(1001));
});
afterEach(() => {
  room.dispose();
  tearDownChatRoomTest();
});

describe('translate and correct buttons', () => {
  it('an empty input only toasts', () => {
    onTranslateMenuTap(room);
    expect([t.toasts, room.homeAiController.isShowTranslate, t.routes.callsTo('/session/translateV2')]).toEqual([['chat_please_enter_first'], false, []]);
  });

  it('a second tap within a second is dropped; after it the panel toggles closed', async () => {
    room.homeAiController.inputTextController.edit('I has a cat', 11);
    onTranslateMenuTap(room);
    // Same clock time as the tap above. Had it run, it would have closed the panel again.
    onTranslateMenuTap(room);
    // The request goes out asynchronously, so pending microtasks are run before the calls are
    // counted.
    for (let i = 0; i < 5; i++) await flushMicrotasks();
    expect([room.homeAiController.isShowTranslate, t.routes.callsTo('/session/translateV2').length]).toEqual([true, 1]);
    // Exactly one second is enough for the next tap to count.
    await t.clock.advance(1_000);
    onTranslateMenuTap(room);
    expect(room.homeAiController.isShowTranslate).toBe(false);
  });

  it('correct opens its panel over the translation, records click type 12, and toggles', async () => {
    const c = room.homeAiController;
    c.inputTextController.edit('I has a cat', 11);
    onTranslateMenuTap(room);
    // Not held back by the translate tap just before it, because the two buttons are throttled
    // separately.
    onCorrectMenuTap(room);
    expect([c.isShowTranslate, c.isShowCorrection]).toEqual([false, true]);
    expect(ReportDataManage.instance.reportDataList.map((r) => r.type)).toContain(12);
    await t.clock.advance(1_000);
    onCorrectMenuTap(room);
    expect(c.isShowCorrection).toBe(false);
  });
});
