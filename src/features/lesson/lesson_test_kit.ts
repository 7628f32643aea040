// Test support for lessons: the chat room's fakes, a real temporary main
// database, lesson pages opened and closed the way their view does, and
// streamed replies written line by line.

import { flushMicrotasks } from '../../core/clock';
import { PreferencesService } from '../../app/prefs/preferences_service';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import type { SqlDatabase } from '../../platform/sql/sql';
import { role, setUpChatRoomTest, tearDownChatRoomTest, useRealChatDb, type ChatRoomTest } from '../chat_room/chat_room_test_kit';
import { CourseMessage } from '../messages/models/course_message';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { spatialRoute, type LessonChatController } from './lesson_chat_controller';
import { LessonChatPageState, lessonPageInputs } from './lesson_chat_page_state';
import { LessonChatRouteTagUtil } from '../lite_course/lesson_chat_route_tag_util';
import { lessonDb } from './lesson_db';
import { lessonDialogs } from './lesson_dialogs_hook';

export const exchangePath = '/liteCourse/exchangeStatus';
export const lessonMessage = new CourseMessage({ courseId: 70, lessonId: 7001, lessonTitle: 'At the airport', lessonIndex: '1-1', lessonHandout: '## handout' });
export const supportedStatus = { code: 0, data: { languageKey: ['en-US'], languageValue: ['English'], languageSupported: 1 } };
export const teacher = (): AiRoleModel => role(2101, { roleName: 'Ava', shortName: 'Ava', spatialWalkId: 'sw_ava_01', lan: { key: 'en-US', value: 'English' } });

/**
 * Shallow copies taken when the module loads, before a test swaps a hook. Teardown copies them
 * back into the same objects, since other modules hold references to those.
 */
const realDialogs = { ...lessonDialogs };
const realDb = { ...lessonDb };
const realSpatial = { ...spatialRoute };

export interface LessonTest extends ChatRoomTest {
  db: SqlDatabase;
  pages: LessonChatPageState[];
  /** How often a page asked to leave. */
  leaves: number;
  /** The language dialogs shown: current language, then the lesson's. */
  dialogs: string[][];
  cleanupDb: () => void;
}

export async function setUpLessonTest(): Promise<LessonTest> {
  // The cast runs ahead of the facts: db, pages, leaves and dialogs exist only after the
  // Object.assign below. The chat room's object is extended in place, not copied.
  const t = (await setUpChatRoomTest()) as LessonTest;
  UserInfoSingleton.getInstance().userId = 501;
  PreferencesService.instance.userId = 501;
  const { db, cleanup } = await useRealChatDb();
  Object.assign(t, { db, cleanupDb: cleanup, pages: [], leaves: 0, dialogs: [] });
  // Default answers for the calls a lesson makes, so a test routes only what it is about. The
  // summary route gets no reply here; a test that wants one sets its own.
  t.routes
    .on(exchangePath, supportedStatus)
    .on('/session/checkContentSecure', { code: 0, data: null })
    .on('/liteCourse/enterClass', { code: 0, data: null })
    .on('/liteCourse/heartbeat', { code: 0, data: null })
    .on('/liteCourse/exitClass', { code: 0, data: null })
    .on('/liteCourse/judge', { code: 0, data: { status: 'continue' } })
    .on('/liteCourse/lessonSummary', 'hang');
  // Records the dialog in place of showing it: the current language first, then the lesson's, such
  // as ['Chinese', 'English'].
  lessonDialogs.showLanguageUnsupported = (d) => void t.dialogs.push([d.currentLanName, ...d.languageNames]);
  // No digital human unless a test gives one.
  spatialRoute.canUse = () => false;
  return t;
}

/**
 * Pages go first, while the database and the hooks they may use on the way out are still in place.
 * Pages a test has already disposed are skipped.
 */
export function tearDownLessonTest(t: LessonTest): void {
  for (const p of t.pages) if (p.mounted) p.dispose();
  Object.assign(lessonDialogs, realDialogs);
  Object.assign(lessonDb, realDb);
  Object.assign(spatialRoute, realSpatial);
  t.cleanupDb();
  tearDownChatRoomTest();
}

/** Lets lines, timers and the database (which answers in real time) catch up. */
export async function settle(t: LessonTest, rounds = 6): Promise<void> {
  // Each round serves three kinds of waiting: promises, 10 ms of real time for the database, and
  // 160 ms on the test clock. Six rounds move the test clock by 960 ms.
  for (let i = 0; i < rounds; i++) {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 10));
    await t.clock.advance(160);
  }
}

export function openPage(t: LessonTest, o: { sessionId?: string; courseMessage?: CourseMessage | null; role?: AiRoleModel } = {}): LessonChatPageState {
  const r = o.role ?? teacher();
  // Leaving courseMessage out gives the default lesson, while null opens a page without one. The
  // ?? operator would treat both alike. Without a lesson the controller tag uses lesson id 0.
  const cm = o.courseMessage === undefined ? lessonMessage : o.courseMessage;
  const inputs = lessonPageInputs({
    controllerTag: LessonChatRouteTagUtil.buildControllerTag(cm?.lessonId ?? 0, r.soleRoleId, 'course_detail', o.sessionId),
    routeSource: 'course_detail',
    role: r.toJson(),
    courseMessage: cm?.toJson() ?? null,
    sessionId: o.sessionId,
    isNewbieExperience: false,
    extType: '',
  });
  const page = new LessonChatPageState(inputs, () => void t.leaves++);
  page.initState();
  // Listed so that tearDownLessonTest() can dispose a page the test leaves open.
  t.pages.push(page);
  return page;
}

/** The streamed lines of a greeting growing piece by piece. */
export function greetingLines(sessionId: string, messageId: number, parts: string[]): Record<string, unknown>[] {
  let soFar = '';
  // Each line repeats all the text so far: ['Hi ', 'there'] gives "Hi ", then "Hi there". A
  // closing line with code 0 repeats the full text, so two parts make three lines.
  const lines: Record<string, unknown>[] = parts.map((p) => ({ code: 5, message: '', data: { sessionId, message: { content: (soFar += p), messageId } } }));
  lines.push({ code: 0, message: 'success', data: { sessionId, message: { content: soFar, messageId, readText: 'I would like a window seat' } } });
  return lines;
}

/** The lines of a turn's reply; the final one may carry more data. */
export function replyLines(messageId: number, parts: string[], final: Record<string, unknown> = {}): Record<string, unknown>[] {
  let soFar = '';
  const lines: Record<string, unknown>[] = parts.map((p, i) => ({ code: 5, request_id: 'r' + i, data: { message: { content: (soFar += p), messageId } } }));
  // The extra fields are spread last, so they override the defaults: { callJudge: true } changes
  // that flag and leaves isContentSecure false. A "message" given there would replace the full
  // message.
  lines.push({ code: 0, request_id: 'rf', data: { message: { content: soFar, messageId, readText: '' }, isContentSecure: false, callJudge: false, ...final } });
  return lines;
}

/** A streamed reply the test writes line by line, and may break off. */
export function brokenStream(): { response: () => Response; push(line: Record<string, unknown>): void; end(): void; fail(): void } {
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  // The stream calls start at once, inside its constructor, so ctl is set before any of the
  // returned functions can run.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (ctl = c) });
  const enc = new TextEncoder();
  // There is one body behind response(), and a stream can be read only once, so each broken stream
  // answers a single request. After end() or fail() no more lines can be pushed.
  return {
    response: () => new Response(body, { headers: { 'content-type': 'application/x-ndjson' } }),
    // The line break ends the record; a reader that splits on lines would hold the text back
    // without it.
    push: (line) => ctl.enqueue(enc.encode(JSON.stringify(line) + '\n')),
    end: () => ctl.close(),
    fail: () => ctl.error(new TypeError('network connection lost')),
  };
}

/**
 * The old list is held newest first, so it is turned round before the new rows follow: [2, 1] and
 * [3, 4] give [1, 2, 3, 4]. The copy matters, as reverse() would reorder the controller's own
 * list.
 */
export const allRows = (c: LessonChatController) => [...c.oldMessageList].reverse().concat(c.newMessageList);
export const rowKinds = (c: LessonChatController) => allRows(c).map((m) => [m.type, m.content]);
