// Every id and address a list of the back end hands out opens a real record:
// each list is read as a new learner's app reads it, and each course, lesson,
// chapter, scene, robot, role, word book, IELTS topic, notice and web page it names is
// looked up the way the screen it opens looks it up.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/accounts/jwt.ts';
import { testEnv } from '../../src/net/net_test_kit';
import { MARK_AS_READ_PATH } from './home/tab_bar.ts';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app's pictures are files of the build; here they are looked for among its sources.
const publicDir = fileURLToPath(new URL('../../public', import.meta.url));

/**
 * The server and issueTokens must share this secret, or each request below would be turned away as
 * not logged in.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
type Json = Record<string, any>;
type Kind = 'liteCourse' | 'lesson' | 'role' | 'scene' | 'robot' | 'wordBook' | 'chapter' | 'notice' | 'topic' | 'url';
/**
 * One thing a list named. The kind chooses the resolver, and the id is kept as text whatever type
 * the list sent.
 */
interface Ref {
  kind: Kind;
  id: string;
  /** Where it was found, for the failure message. */
  from: string;
}

let app: FastifyInstance;
const headers = { authorization: issueTokens(env, 9).authorization, 'x-app-lan': 'en-US' };
/**
 * Marks which strings count as addresses of this server. It has no trailing slash, so cutting it
 * off an address leaves a path that starts with one.
 */
const origin = 'http://localhost';

/**
 * Sends each request as the same learner, 9, in English. The body is parsed only when json() is
 * called, because web pages and line-by-line replies are not single JSON documents and would throw
 * here.
 */
const call = async (method: 'GET' | 'POST', url: string, payload?: Json) => {
  const r = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: r.statusCode, body: r.body, type: String(r.headers['content-type'] ?? ''), json: () => r.json() as Json };
};
/**
 * For reads that must succeed: a code other than 0 stops the list's test at once, with the address
 * and the server's message. The resolvers use call instead, since there a failure is a result to
 * collect.
 */
const data = async (method: 'GET' | 'POST', url: string, payload?: Json) => {
  const r = (await call(method, url, payload)).json();
  expect(r.code, `${url}: ${r.message}`).toBe(0);
  return r.data;
};

/** Every string of a reply that is an address on this server. */
function urlsIn(v: unknown, from: string, out: Ref[] = []): Ref[] {
  // The string has to begin with the origin, so addresses of other hosts are passed over, and so
  // are addresses inside a longer text. Arrays and objects are searched to any depth, all adding
  // to the same list.
  if (typeof v === 'string' && v.startsWith(`${origin}/`)) out.push({ kind: 'url', id: v, from });
  else if (Array.isArray(v)) v.forEach((x) => urlsIn(x, from, out));
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => urlsIn(x, from, out));
  return out;
}
/**
 * Gives an empty list for ids that name nothing: undefined, null, an empty text, 0 and -1, also as
 * "0" or "-1". Callers can therefore spread the result without checking first. An address is not a
 * number, so it passes: 42 becomes "42" and a link stays as it is.
 */
const named = (kind: Kind, id: unknown, from: string): Ref[] => (id === undefined || id === null || id === '' || Number(id) === 0 || Number(id) === -1 ? [] : [{ kind, id: String(id), from }]);

/** The lists a learner's app reads, each with what its entries name. */
const lists: { name: string; read: () => Promise<Ref[]> }[] = [
  {
    name: 'learning tab',
    read: async () => {
      const d = await data('GET', '/user/getNewIndexPageInfo');
      // Pictures and links anywhere in the reply are gathered first; the loops below add the ids,
      // whose meaning depends on where they stand. An address found both ways is looked up only
      // once in the end.
      const refs: Ref[] = [...urlsIn(d, 'learning tab')];
      for (const b of d.bannerList) refs.push(...named('role', b.id, 'banner'));
      for (const n of d.navigatorList) refs.push(...named('url', n.jumpUrl, `navigator ${n.key}`));
      for (const tab of d.bodyList) {
        for (const item of tab.tabItem) {
          // The same field, id, names a different kind of record in each tab, so the tab type
          // decides which resolver it goes to.
          if (tab.tabType === 1) refs.push(...named('role', item.id, 'tutor'));
          if (tab.tabType === 2) refs.push(...named('robot', item.id, 'tool'));
          if (tab.tabType === 3) refs.push(...named('scene', item.id, 'learning scene'));
          if (tab.tabType === 4) refs.push(...named('liteCourse', item.courseId, 'lite course card'), ...named('role', item.roleId, 'course role'), ...named('role', item.editorId, 'course editor'));
        }
      }
      return refs;
    },
  },
  {
    name: 'learning tab categories',
    read: async () => {
      const refs: Ref[] = [];
      for (const c of (await data('GET', '/user/getH5IndexCategoryList')).list) {
        // Asks for up to 100 entries in one page per category; entries beyond that would go
        // unchecked. Keys other than the two below add nothing.
        for (const e of (await data('GET', `/user/getH5IndexList?categoryId=${c.id}&currentPage=1&pageSize=100`)).list) {
          if (e.key === 'openToolChat') refs.push(...named('robot', e.id, 'category tool'));
          if (e.key === 'openScene') refs.push(...named('scene', e.id, 'category scene'));
        }
      }
      return refs;
    },
  },
  {
    name: 'home conversations',
    read: async () => {
      const refs: Ref[] = [];
      for (const row of await data('GET', '/SoleAiMessage/getSoleAiMessageList')) {
        // A conversation may come without a role, and the undefined id is then dropped by named.
        refs.push(...named('role', row.soleRole?.soleRoleId, 'conversation'), ...urlsIn(row, 'conversation'));
        const m = row.lastMessage;
        if (m) refs.push(...named('liteCourse', m.courseId, 'home lesson card'), ...named('lesson', m.lessonId, 'home lesson card'));
      }
      return refs;
    },
  },
  {
    name: 'course notices',
    // The finished session must be in the table before the notices are asked for. It stays in the
    // database that the later lists share, and OR IGNORE lets the insert run again without
    // failing.
    read: async () => {
      // A learner is reminded of a course once a lesson of it is done.
      app.orlavi.db.prepare('INSERT OR IGNORE INTO lesson_sessions (session_id, user_id, lesson_id, role_id, lan, created_at, completed_at) VALUES (?, 9, 80101, 1001, ?, 1, 2)').run('s-notice', 'en-US');
      return (await data('GET', '/sysMessage/roleLastUnReadMsg')).list.flatMap((n: Json) => [
        ...named('notice', n.messageId, 'course notice'),
        ...named('liteCourse', n.courseId, 'course notice'),
        ...named('lesson', n.lessonId, 'course notice'),
        ...named('role', n.roleId, 'course notice'),
      ]);
    },
  },
  {
    name: 'lite courses of the home role and the catalogue',
    read: async () => {
      const refs: Ref[] = [];
      for (const c of (await data('GET', '/liteCourse/learningList?roleId=1001&page=1&size=20')).list) refs.push(...named('liteCourse', c.courseId, 'courses in progress'));
      for (const tag of (await data('GET', '/liteCourse/visibleTag')).list ?? []) {
        // This tag is left out of the search, so its courses are checked only if another list or
        // tag names them.
        if (tag.id === 'first') continue;
        for (const c of (await data('GET', `/liteCourse/searchByTag?tagId=${tag.id}&page=1&size=100`)).list) {
          refs.push(...named('liteCourse', c.courseId, `catalogue tag ${tag.id}`), ...named('role', c.roleId, 'catalogue'));
        }
      }
      return refs;
    },
  },
  {
    name: 'scene catalogue',
    read: async () => {
      const refs: Ref[] = [];
      for (const c of await data('GET', '/scenario/categoryList')) {
        // The scene's id goes into the label, so a role that is missing can be traced to the scene
        // that names it.
        for (const sc of (await data('GET', `/scenario/list?categoryId=${c.id}&lan=en-US&pageSize=400`)).list) refs.push(...named('role', sc.roleId, `scene ${sc.id}`), ...urlsIn(sc, `scene ${sc.id}`));
      }
      return refs;
    },
  },
  {
    name: 'IELTS topics',
    read: async () => {
      const d = await data('GET', '/IELTS/topic');
      // Both parts are joined before the groups are opened, and the group's type becomes the
      // label.
      return [...d.part1, ...d['part2-3']].flatMap((g: Json) => g.list.flatMap((tp: Json) => named('topic', tp.topicId, g.type)));
    },
  },
  {
    name: 'roles',
    read: async () => (await data('GET', '/SoleRole/getSoleRoleList?page=1&size=100')).list.flatMap((r: Json) => [...named('role', r.soleRoleId, 'role list'), ...urlsIn(r, 'role list')]),
  },
  {
    name: 'robots',
    read: async () => {
      const refs: Ref[] = [];
      for (const c of (await data('GET', '/robot/showInRoleRobotList')).list) for (const r of c.list) refs.push(...named('robot', r.robotId, 'robot list'));
      for (const r of (await data('GET', '/robot/my?page=1&size=50')).list) refs.push(...named('robot', r.robotId, 'my robots'), ...urlsIn(r, 'my robots'));
      return refs;
    },
  },
  {
    name: 'word books',
    read: async () => {
      const d = await data('GET', '/wordbookV2/home');
      return [...d.studyBook.flatMap((b: Json) => named('wordBook', b.bookId, 'studied book')), ...urlsIn(d, 'word home')];
    },
  },
  {
    name: 'course chapters',
    read: async () => {
      const refs: Ref[] = [];
      for (const c of await data('GET', '/CourseLearning/getCourseLearningList')) {
        refs.push(...urlsIn(c, 'course'));
        // The course list does not go down to chapters here, so each course's record is fetched in
        // turn and its units are walked for them.
        const record = await data('GET', `/CourseLearningRecord/getCourseLearningRecord?courseLearningId=${c.courseLearningId}`);
        for (const u of record.unitList) for (const ch of u.chapterList) refs.push(...named('chapter', ch.courseChapterId, 'course record'), ...urlsIn(ch, 'chapter'));
      }
      return refs;
    },
  },
  {
    name: 'web pages of the configuration, support links and the IELTS notice',
    read: async () => {
      const refs = urlsIn(await data('GET', '/index/getAppConfig'), 'app configuration');
      for (const sourceType of [1, 40]) refs.push(...urlsIn(await data('POST', '/user/getQiyeLink', { sourceType }), `support link ${sourceType}`));
      return [...refs, ...urlsIn(await data('GET', '/IELTS/notice'), 'IELTS notice')];
    },
  },
  {
    name: 'notice bar and pop-ups',
    read: async () => {
      // Both switches go on before the reads, so that there is something to collect. Nothing turns
      // them off again; this list stands last, so no other list is read with them on.
      for (const s of ['homeTab.notice', 'homeTab.floating']) await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: s, value: true } });
      const refs = urlsIn(await data('GET', '/index/notice'), 'notice bar');
      return [...refs, ...urlsIn(await data('GET', '/sysMessage/popupUnReadMsg'), 'pop-up')];
    },
  },
];

/** How the screen each kind opens looks the record up; true when it is found. */
const resolvers: Record<Kind, (id: string) => Promise<boolean>> = {
  liteCourse: async (id) => {
    // A code of 0 is not enough: at least one unit must hold a lesson.
    const r = (await call('GET', `/liteCourse/info?courseId=${id}`)).json();
    // The detail page lists the course's lessons; a record without them is an empty page.
    return r.code === 0 && Array.isArray(r.data.unitList) && r.data.unitList.some((u: Json) => u.lessonList.length > 0);
  },
  lesson: async (id) => {
    if ((await call('GET', `/liteCourse/lessonInfo?lessonId=${id}`)).json().code !== 0) return false;
    // The session reply comes as one JSON document per line, and only the first tells whether the
    // session was opened. Parsing the whole body would fail as soon as there were two lines.
    const first = JSON.parse((await call('POST', '/liteCourse/createSession', { lessonId: Number(id), roleId: 1001, lan: 'en-US' })).body.split('\n')[0]!);
    // Code 5 counts as found as well, so a lesson answered that way is not reported as broken.
    return first.code === 0 || first.code === 5;
  },
  role: async (id) => (await call('GET', `/SoleRole/getSoleRole?soleRoleId=${id}`)).json().code === 0,
  // The scene's chat asks for the record's role, so a scene whose role is missing is a blank room.
  scene: async (id) => {
    const r = (await call('GET', `/scenario/detail?scenarioId=${id}`)).json();
    // The id is compared as text, as refs hold it, so a reply carrying some other scene does not
    // pass. The role is then looked up by the same rule as a role named by a list.
    return r.code === 0 && String(r.data.id) === id && (await resolvers.role(String(r.data.roleId)));
  },
  robot: async (id) => (await call('GET', `/robot/detail?robotId=${id}`)).json().code === 0,
  wordBook: async (id) => (await call('GET', `/wordbookV2/bookDetail?bookId=${id}`)).json().code === 0,
  chapter: async (id) => (await call('GET', `/CourseChapterRecode/getCourseChapterRecode?courseChapterId=${id}`)).json().code === 0,
  topic: async (id) => {
    const r = (await call('GET', `/IELTS/question?topicId=${id}`)).json();
    // A topic that exists but has no questions counts as broken.
    return r.code === 0 && r.data.list.length > 0;
  },
  // This lookup changes state: it marks the notice as read. It works because the list has been
  // read in full before its refs are resolved.
  notice: async (id) => (await call('POST', MARK_AS_READ_PATH, { messageId: id })).json().code === 0,
  url: async (address) => {
    const path = new URL(address).pathname;
    // The static directory given to the server does not exist, so these files are sought on disk.
    // The query is dropped and the path decoded: "/assets/a%20b.png" is looked for as "a b.png" in
    // the assets folder.
    if (path.startsWith('/assets/')) return existsSync(publicDir + decodeURIComponent(path));
    const r = await call('GET', address.slice(origin.length));
    // A page must be a page of its own, not the placeholder that only names itself.
    return r.status === 200 && r.body.length > 0 && !r.body.includes('A page of the web domain');
  },
};

// One server serves all the lists, so rows and switches set by one list remain for those after it.
beforeAll(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterAll(async () => {
  await app.close();
});

describe('every id a list hands out resolves', () => {
  it.each(lists.map((l) => [l.name, l] as const))('%s', async (_name, list) => {
    const refs = await list.read();
    // Without this, a list that came back empty would pass with nothing checked.
    expect(refs.length).toBeGreaterThan(0);
    const seen = new Set<string>();
    const broken: string[] = [];
    for (const ref of refs) {
      // The kind is part of the key because ids are not unique across kinds: robot 5 and scene 5
      // are both looked up. A role named by several entries is looked up once and reported under
      // the first place it was found.
      const key = `${ref.kind} ${ref.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      // Failures are gathered instead of stopping at the first, so one run shows every broken id
      // of the list with its source.
      if (!(await resolvers[ref.kind](ref.id))) broken.push(`${key} (${ref.from})`);
    }
    expect(broken).toEqual([]);
  });
});
