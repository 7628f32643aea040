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
  const log = {
    streams: [] as HeldLessonRequest[],
    posts: [] as HeldLessonRequest[],
    gets: [] as HeldLessonRequest[],
    prefs: new Map<string, unknown>(),
    appLan: 'zh-CN',
  };
  function typed<T>(k: string, is: (v: unknown) => boolean): T | null {
    return is(log.prefs.get(k)) ? (log.prefs.get(k) as T) : null;
  }
  const noop = () => {};
  const services: LessonToolServices = {
    stream: (path, params, onLine, onFail) => void log.streams.push({ path, params, line: onLine, ok: noop, fail: onFail }),
    post: (path, params, onOk, onFail) => void log.posts.push({ path, params, line: noop, ok: onOk, fail: onFail }),
    get: (path, params, onOk, onFail) => void log.gets.push({ path, params, line: noop, ok: onOk, fail: onFail }),
    prefs: () =>
      o.noPrefs
        ? null
        : {
            getString: (k) => typed<string>(k, (v) => typeof v === 'string'),
            setString: (k, v) => void log.prefs.set(k, v),
            getInt: (k) => typed<number>(k, (v) => Number.isInteger(v)),
            setInt: (k, v) => void log.prefs.set(k, v),
            getDouble: (k) => typed<number>(k, (v) => typeof v === 'number'),
            getStringList: (k) => typed<string[]>(k, Array.isArray),
            setStringList: (k, v) => void log.prefs.set(k, [...v]),
          },
    appLan: () => log.appLan,
  };
  return { services, log };
}
