// The follow-up reading activity of a chapter: the chapter video and its
// lines (in order, with their times in the video), the learner's saved
// results as the text the app sent (returned unchanged), the save that keeps
// it and marks activity 1 done, and the course scoring of a kept recording
// against its line.
//
// Switches (test mode):
//   courseFollow.loadCode   - code of the load (default 0)
//   courseFollow.status2    - "courseChapterVideoFollowStatus" 2 whatever is stored
//   courseFollow.malformed  - the stored text is not JSON
//   courseFollow.stored     - a text sent as the stored results (replaces what is kept)
//   courseFollow.saveCode   - code of the save (default 0)
//   courseFollow.scoreCode  - code of "/Course/refPronunciationAssessment" (default 0)

import type { FastifyRequest } from 'fastify';
import { isSilentPcm, silentRecording } from '../../lib/media/audio_level.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { say, requestLanguage } from '../../lib/http/request_lan.ts';
import { readingTipIn } from '../../lib/speech/reading_tips.ts';
import { assessRecording } from '../../lib/speech/ref_assessment.ts';
import { whileClientWaits } from '../../lib/speech/decoder_pool.ts';
import { clientGone, MAX_EXPECTED_TEXT } from '../../lib/http/request_guards.ts';
import { chaptersOf, saveActivityStatus, storedActivityStatus } from './course.ts';
import { chapterVideoAddress } from './course_media.ts';
import { sceneLines } from './course_video_scene.ts';
import { pcmOfRecording, recordingOfToken } from '../speech/speech_to_text.ts';
import { unreadableRecording } from '../speech/pronunciation.ts';

export const CourseFollowPaths = {
  load: '/CourseChapterVideoFollow/getCourseChapterVideoFollow',
  save: '/CourseChapterVideoFollow/saveCourseChapterVideoFollow',
  score: '/Course/refPronunciationAssessment',
} as const;

type Json = Record<string, unknown>;

/** The scene's lines as reading lines, by number. */
async function followLines(chapterId: number): Promise<Json[]> {
  const lines = await sceneLines(chapterId);
  // sceneLines hands the lines out shuffled, while reading aloud needs them in the order of the
  // video, so they are sorted by videoSliceNo at the end. All other fields pass through as they
  // are, including the key phrase texts that are broken or empty on purpose.
  return lines
    .map((l): Json => {
      const { courseChapterVideoSceneId, ...rest } = l;
      return { courseChapterVideoFollowId: Number(courseChapterVideoSceneId) + 50, ...rest };
    })
    .sort((a, b) => Number(a['videoSliceNo']) - Number(b['videoSliceNo']));
}

/**
 * A missing, null or plain text body becomes an empty object. The handlers can then read fields
 * from it and answer with their own error instead of throwing.
 */
const body = (r: FastifyRequest): Json => (r.body && typeof r.body === 'object' ? (r.body as Json) : {});
const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};

/**
 * The table holds one row per learner and chapter, and the save's ON CONFLICT clause depends on
 * that primary key. The done status is not in this table: it goes through saveActivityStatus and
 * storedActivityStatus, which the chapter's other activities share.
 */
export const courseVideoFollowRoutes: RouteModule = {
  name: 'course_video_follow',
  migrations: [
    {
      id: 'course_video_follow_1',
      up: `CREATE TABLE IF NOT EXISTS course_follow_record (
        user_id INTEGER NOT NULL,
        course_chapter_id INTEGER NOT NULL,
        cloud_custom_data TEXT NOT NULL,
        PRIMARY KEY (user_id, course_chapter_id)
      )`,
    },
  ],
  register(app, ctx: RouteContext) {
    // Outside test mode every switch reads as undefined, so each use below needs a default that
    // means normal behaviour.
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    // Number() lets '3001' from a query and 3001 from a JSON body find the same chapter. A missing
    // id becomes NaN, which equals nothing, so the caller answers "No such chapter". The list is
    // built on each call, so course.bigCourse takes effect at once.
    const chapterOf = (id: unknown) => chaptersOf(sw<boolean>('course.bigCourse') === true).find((c) => c.courseChapterId === Number(id));
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM course_follow_record'));

    app.get(CourseFollowPaths.load, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('courseFollow.loadCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '跟读训练加载失败', en: 'Could not load the reading' }));
      const c = chapterOf(query(request)['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      // A learner who has not saved yet has no row, so row may be undefined. The load then sends
      // an empty text, not null.
      const row = ctx.db.prepare('SELECT cloud_custom_data AS text FROM course_follow_record WHERE user_id = ? AND course_chapter_id = ?').get(userId, c.courseChapterId) as { text: string } | undefined;
      const stored = sw<string>('courseFollow.stored');
      // The order of precedence is malformed, then the stored switch, then the kept row, then the
      // empty text. The typeof test lets an empty string in the switch count as a replacement too.
      const text = sw<boolean>('courseFollow.malformed') ? '{"cloudCustomDataList": [' : typeof stored === 'string' ? stored : (row?.text ?? '');
      // Activity 1 is the follow-up reading and status 2 means done. Whatever else is stored goes
      // out as 1, so the app sees just these two values.
      const done = sw<boolean>('courseFollow.status2') === true || storedActivityStatus(ctx, userId, c.courseChapterId, 1) === 2;
      return ok({
        videoUrl: chapterVideoAddress(ctx, c.courseChapterId),
        followList: await followLines(c.courseChapterId),
        courseChapterVideoFollowStatus: done ? 2 : 1,
        cloudCustomData: text,
      });
    });

    app.post(CourseFollowPaths.save, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('courseFollow.saveCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '保存失败', en: 'Could not save' }));
      const b = body(request);
      const c = chapterOf(b['courseChapterId']);
      if (!c) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      const text = b['cloudCustomData'];
      // A text that is too long is refused, not cut, because a cut text would no longer come back
      // unchanged. The limit counts UTF-16 units, not bytes. Exactly 512,000 still passes, and so
      // does an empty string.
      if (typeof text !== 'string' || text.length > 512_000) return fail(1, say(request, { zh: '参数错误', en: 'Bad parameters' }));
      // A second save for the same learner and chapter replaces the whole text. Nothing is merged,
      // so the app has to send all its results each time.
      ctx.db
        .prepare(
          `INSERT INTO course_follow_record (user_id, course_chapter_id, cloud_custom_data) VALUES (?, ?, ?)
           ON CONFLICT(user_id, course_chapter_id) DO UPDATE SET cloud_custom_data = excluded.cloud_custom_data`,
        )
        .run(userId, c.courseChapterId, text);
      // This comes after the row is written, so an insert that throws does not leave the activity
      // marked done without its results.
      saveActivityStatus(ctx, userId, c.courseChapterId, 1, 2);
      return ok(null);
    });

    app.post(CourseFollowPaths.score, async (request, reply) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('courseFollow.scoreCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '评分服务繁忙', en: 'Scoring is busy' }));
      const b = body(request);
      // A longer reference text is cut to MAX_EXPECTED_TEXT and still scored. A value that is not
      // a string becomes empty and is refused below, before the recording is looked up.
      const refText = typeof b['refText'] === 'string' ? b['refText'].slice(0, MAX_EXPECTED_TEXT) : '';
      const token = typeof b['audioToken'] === 'string' ? b['audioToken'] : '';
      if (refText.trim() === '') return fail(1, 'refText required');
      // The user id goes in with the token, so another learner's token finds no recording and gets
      // the same answer as an unknown one.
      const bytes = recordingOfToken(ctx, token, userId);
      if (!bytes) return fail(1, say(request, { zh: '录音不存在', en: 'No such recording' }));
      const lan = typeof b['lan'] === 'string' && b['lan'] !== '' ? b['lan'] : 'en-US';
      // pcmOfRecording gives nothing when the bytes cannot be read as audio. That case has its own
      // message, and it must be ruled out before the silence test, which needs samples.
      const pcm = pcmOfRecording(bytes);
      if (!pcm) return fail(1, say(request, unreadableRecording));
      // A header without samples, or silence, has nothing to score.
      if (isSilentPcm(pcm)) return fail(1, say(request, silentRecording));
      try {
        const scored = await whileClientWaits(clientGone(reply), () => assessRecording(pcm, refText, { lan, listen: true }));
        // paDesc is written after the spread so that the tip in the request's language replaces
        // the one from the assessment.
        return ok({ ...scored, paDesc: readingTipIn(scored.paDesc, requestLanguage(request)) });
      } catch (e) {
        // Whatever the assessment throws ends here. The log gets the error's message, while the
        // app gets code 3001 in the usual envelope instead of a server error.
        request.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'follow-up scoring failed');
        return fail(3001, say(request, { zh: '评分服务繁忙', en: 'Scoring is busy' }));
      }
    });
  },
};
