// The registry tag of one opening of the lesson page: opener, role, lesson and
// session, made safe for a tag, plus a nonce so two openings never share a
// controller.

import { clock } from '../../core/clock';

let lastNonce = 0;

export const LessonChatRouteTagUtil = {
  buildControllerTag(lessonId: number, roleId: number | null | undefined, routeSource: string, sessionId?: string | null, nonce?: string): string {
    const n = normalizeSegment;
    return (
      `lesson_chat_${n(routeSource, 'unknown')}_role_${n(roleId, 'unknown_role')}_lesson_${n(lessonId, 'unknown_lesson')}` +
      `_session_${n(sessionId, 'new')}_nonce_${nonce ?? createRouteNonce()}`
    );
  },

  createRouteNonce,
  _normalizeSegment: normalizeSegment,
};

/** Microseconds since the epoch; strictly increasing, as the clock has only milliseconds. */
function createRouteNonce(): string {
  lastNonce = Math.max(clock.now() * 1000, lastNonce + 1);
  return String(lastNonce);
}

function normalizeSegment(value: unknown, fallback: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  return text === '' ? fallback : text.replace(/[^A-Za-z0-9_-]/g, '_');
}
