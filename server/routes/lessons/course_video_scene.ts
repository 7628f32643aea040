// The scene video activity of a chapter: the chapter video's address and its
// dialogue lines with their times in that video (sent out of order, key
// phrases as JSON texts), and the save that marks activity 0 done.
//
// Switches (test mode):
//   courseScene.loadCode  - code of the load (default 0), with a message
//   courseScene.noData    - code 0 without "data"
//   courseScene.noVideo   - no "videoUrl"
//   courseScene.noLines   - an empty "sceneList"
//   courseScene.status2   - "courseChapterVideoSceneStatus" 2 whatever is stored
//   courseScene.saveCode  - code of the save (default 0), with a message
// A failing translation of the lines: chatTools.fail with "/session/translate".

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { say } from '../../lib/http/request_lan.ts';
import { chaptersOf, saveActivityStatus, storedActivityStatus } from './course.ts';
import { chapterDialogue, chapterVideo, chapterVideoAddress, type TimedLine } from './course_media.ts';

export const CourseScenePaths = {
  load: '/CourseChapterVideoScene/getCourseChapterVideoScene',
  save: '/CourseChapterVideoScene/saveCourseChapterVideoSceneLearning',
} as const;

type Json = Record<string, unknown>;
const stamp = '2025-03-01T08:00:00.000Z';
/** The order the lines go out in: never by number. */
const sendOrder = [3, 0, 5, 1, 4, 2];

/** Times of the lines in the chapter video; spaced estimates when the video cannot be rendered here. */
export async function lineTimes(chapterId: number, count: number): Promise<TimedLine[]> {
  try {
    return (await chapterVideo(chapterId)).lines;
  } catch {
    return Array.from({ length: count }, (_, i) => ({ text: '', startMs: 400 + i * 2800, endMs: 400 + i * 2800 + 2400 }));
  }
}

/** The lines of a chapter as the record sends them: line 3's key phrases are broken JSON, line 6's an empty text. */
export async function sceneLines(chapterId: number): Promise<Json[]> {
  const dialogue = chapterDialogue(chapterId);
  const times = await lineTimes(chapterId, dialogue.length);
  const lines = dialogue.map((l, i): Json => {
    const phrases = JSON.stringify(l.phrases.map(([p, zh], k) => ({ followNo: `${i + 1}-${k + 1}`, knowledgePointItem: p, contentTransaction: zh })));
    return {
      speaker: l.speaker,
      courseChapterVideoSceneId: chapterId * 100 + i + 1,
      videoSliceNo: i + 1,
      speakerNo: (i % 2) + 1,
      speakerContent: l.text,
      startMillisecond: times[i]?.startMs ?? 0,
      endMillisecond: times[i]?.endMs ?? 0,
      createDate: stamp,
      updateDate: stamp,
      deleteDate: null,
      knowledgePointItem: i === 2 ? '[{"knowledgePointItem": "Nice to' : i === 5 ? '' : phrases,
    };
  });
  return sendOrder.filter((i) => i < lines.length).map((i) => lines[i]!);
}

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};
const body = (r: FastifyRequest): Json => (r.body as Json) ?? {};

export const courseVideoSceneRoutes: RouteModule = {
  name: 'course_video_scene',
  register(app, ctx: RouteContext) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const chapterOf = (id: unknown) => chaptersOf(sw<boolean>('course.bigCourse') === true).find((c) => c.courseChapterId === Number(id));

    app.get(CourseScenePaths.load, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('courseScene.loadCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '场景视频加载失败', en: 'Could not load the scene video' }));
      if (sw<boolean>('courseScene.noData')) return { code: 0, message: 'success' };
      const q = query(request);
      const c = chapterOf(q['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const done = sw<boolean>('courseScene.status2') === true || storedActivityStatus(ctx, userId, c.courseChapterId, 0) === 2;
      const data: Json = {
        courseChapterId: String(c.courseChapterId),
        sceneList: sw<boolean>('courseScene.noLines') ? [] : await sceneLines(c.courseChapterId),
        courseChapterVideoSceneStatus: done ? 2 : 1,
      };
      if (!sw<boolean>('courseScene.noVideo')) data['videoUrl'] = chapterVideoAddress(ctx, c.courseChapterId);
      return ok(data);
    });

    app.post(CourseScenePaths.save, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('courseScene.saveCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '保存失败', en: 'Could not save' }));
      const c = chapterOf(body(request)['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      saveActivityStatus(ctx, userId, c.courseChapterId, 0, 2);
      return ok(null);
    });
  },
};
