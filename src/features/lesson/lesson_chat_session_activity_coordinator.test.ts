/*
 * Runs the class-time coordinator through timed scripts and checks which requests each step
 * returns. Every script gets a fresh coordinator whose clock reads a local variable, so no real
 * time passes and the intervals can be tested exactly. State carries over from step to step within
 * a script, which makes the order of the steps part of the test. Returned requests are flattened
 * to short strings before the comparison.
 */
import { describe, expect, it } from 'vitest';
import { LessonChatSessionActivityCoordinator } from './lesson_chat_session_activity_coordinator';

/**
 * `at` is the absolute clock reading in milliseconds, not a delay since the step before. An empty
 * `due` asserts that the call returns nothing.
 */
type Step = [at: number, op: (c: LessonChatSessionActivityCoordinator) => unknown, due: string[]];
const attach = (id: string, activate = true, reason = 'create_session_success') => (c: LessonChatSessionActivityCoordinator) => c.attachSession(id, activate, reason);
const touch = (reason: string) => (c: LessonChatSessionActivityCoordinator) => c.touchActiveEvent(reason);
const exit = (reason: string, clearSession = false) => (c: LessonChatSessionActivityCoordinator) => c.exit(reason, { clearSession });
const beat = (c: LessonChatSessionActivityCoordinator) => c.heartbeat();

describe('class-time coordinator', () => {
  // In the row with touches at 600 and 900, the last enter was at 0. The first touch is 600 ms
  // later and dropped, the second is 900 ms later and passes, so a dropped enter must not restart
  // the interval.
  it.each<[string, Step[]]>([
    ['attach and enter, then heartbeats only while active', [
      [0, beat, []],
      [0, attach('s1'), ['enter s1 create_session_success']],
      [30_000, beat, ['heartbeat s1 heartbeat']],
      [31_000, exit('app_paused'), ['exit s1 app_paused']],
      [61_000, beat, []],
    ]],
    ['two exits within 800 ms: only the first is sent, the second still ends the activity', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [1000, exit('app_inactive'), ['exit s1 app_inactive']],
      [1500, exit('app_paused'), []],
      [1600, beat, []],
    ]],
    ['exits 1 s apart are both sent', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [1000, exit('app_inactive'), ['exit s1 app_inactive']],
      [2000, exit('app_paused'), ['exit s1 app_paused']],
    ]],
    ['after an exit the next activity re-enters once; a second one while active sends nothing', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [5000, exit('page_cover_route_cover'), ['exit s1 page_cover_route_cover']],
      [9000, touch('text_send'), ['enter s1 text_send']],
      [9500, touch('text_send'), []],
    ]],
    ['an activity within 800 ms of the last enter gives no enter, even after an exit', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [300, exit('app_hidden'), ['exit s1 app_hidden']],
      [600, touch('app_resumed'), []],
      [900, touch('app_resumed'), ['enter s1 app_resumed']],
    ]],
    ['a session attached while covered waits for the next activity', [
      [0, attach('s1', false), []],
      [0, beat, []],
      [2000, touch('page_resume_route_resume'), ['enter s1 page_resume_route_resume']],
    ]],
    ['another session: the old one exits before the new one enters; the same one again adds nothing', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [5000, attach('s2', true, 'resume_history_session'), ['exit s1 session_switch', 'enter s2 resume_history_session']],
      [9000, attach('s2', true, 'resume_history_session'), []],
    ]],
    ['clearing the session: its exit, then nothing is due', [
      [0, attach('s1'), ['enter s1 create_session_success']],
      [2000, exit('switch_next_lesson', true), ['exit s1 switch_next_lesson']],
      [3000, touch('text_send'), []],
      [3000, beat, []],
      [4000, exit('page_dispose'), []],
    ]],
  ])('%s', (_name, steps) => {
    let now = 0;
    const c = new LessonChatSessionActivityCoordinator(() => now);
    for (const [at, op, due] of steps) {
      // The clock has to move before the operation runs, because the coordinator reads it during
      // the call.
      now = at;
      // Type, session and reason are joined in the order returned, so a session switch must yield
      // its exit before its enter.
      const got = (op(c) as { type: string; sessionId: string; reason: string }[]).map((r) => `${r.type} ${r.sessionId} ${r.reason}`);
      expect(got, `at ${at}`).toEqual(due);
    }
  });
});
