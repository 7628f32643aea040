// Fake services for the lesson rows' Node tests: requests are held until the
// test answers them, preferences live in a map.

import type { JsonMap } from '../chat_room/models/json_fields';
import type { LessonToolServices } from './lesson_message_host';

export interface HeldLessonRequest {
  path: string;
  params: JsonMap;
  line: (line: JsonMap) => void;
  ok: (envelope: JsonMap) => void;
  fail: () => void;
}

export function fakeLessonServices(o: { noPrefs?: boolean } = {}) {
  const log = { streams: [] as HeldLessonRequest[], posts: [] as HeldLessonRequest[], prefs: new Map<string, string>(), appLan: 'zh-CN' };
  const noop = () => {};
  const services: LessonToolServices = {
    stream: (path, params, onLine, onFail) => void log.streams.push({ path, params, line: onLine, ok: noop, fail: onFail }),
    post: (path, params, onOk, onFail) => void log.posts.push({ path, params, line: noop, ok: onOk, fail: onFail }),
    prefs: () =>
      o.noPrefs
        ? null
        : {
            getString: (k) => log.prefs.get(k) ?? null,
            setString: (k, v) => void log.prefs.set(k, v),
          },
    appLan: () => log.appLan,
  };
  return { services, log };
}
