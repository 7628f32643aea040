// The structured beginner course: one course with an intro video, three units
// of five days (the third not open yet), and each chapter's detail record with
// its four activities, knowledge points and reward roles. The learner's
// progress on each chapter's activities is kept per user; a chapter is done
// once its first three activities are (the role-play is optional), and the
// next chapter may be entered once the one before it is done.
//
// Switches (test mode):
//   course.listCode         - code of the course list (default 0)
//   course.recordCode       - code of the unit record (default 0)
//   course.wrongKind        - the unit record sends "chapterNo" as text
//   course.video            - "other" (another intro video) or "none" (no "videoUrl")
//   course.bigCourse        - 20 units of 15 days (300 chapters)
//   course.chaptersDone     - the first N chapters read as done, whatever is stored
//   course.chapterCode      - code of the chapter record (default 0)
//   course.statuses         - the four activity statuses of every chapter record, e.g. [0, 2, 0, 0]; -1 keeps the stored one
//   course.knowledgeNotJson - "knowledgePoint" is text that is not JSON
//   course.noRewards        - no reward roles
//   course.emptyActivityText - activity 0's "text" is ""

import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { say, type Texts } from '../../lib/http/request_lan.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { roleCatalogue, roleListEntry } from '../chat/role_settings.ts';

/**
 * The handlers and the address builders below share these values. The last two are prefixes, to
 * which the routes add a file name.
 */
export const CoursePaths = {
  list: '/CourseLearning/getCourseLearningList',
  record: '/CourseLearningRecord/getCourseLearningRecord',
  chapter: '/CourseChapterRecode/getCourseChapterRecode',
  /** /<n>.mp4 */
  introVideo: '/course/intro_video',
  /** /<chapter id>.svg */
  chapterPicture: '/course/chapter_picture',
} as const;

type Json = Record<string, unknown>;

/**
 * The one course id there is; the unit record route turns down a request for another.
 */
export const courseLearningId = 1;
/**
 * A fixed date for the create and update fields, so repeated reads give the same record.
 */
const stamp = '2025-03-01T08:00:00.000Z';

/**
 * The translated title comes first and the English one second, the reverse of the chapter titles
 * below.
 */
const unitTitles: [Texts, string][] = [
  [{ zh: '打招呼与自我介绍', en: 'Greetings and introductions' }, 'Hello, Nice to Meet You'],
  [{ zh: '日常生活', en: 'Daily life' }, 'My Day'],
  [{ zh: '出门在外', en: 'Out and about' }, 'Getting Around'],
];
/**
 * In course order, five per unit. chapterTitleIndex relies on that grouping, so adding or moving
 * an entry shifts the titles after it.
 */
const chapterTitles: [string, Texts][] = [
  ['Saying Hello', { zh: '学会用英语打招呼', en: 'Greet people in English' }],
  ['My Name Is…', { zh: '介绍自己的名字', en: 'Say your name' }],
  ['Where Are You From?', { zh: '聊聊你来自哪里', en: 'Talk about where you come from' }],
  ['Numbers and Age', { zh: '说出数字和年龄', en: 'Numbers and your age' }],
  ['Goodbye for Now', { zh: '礼貌地说再见', en: 'Say goodbye politely' }],
  ['Good Morning', { zh: '早晨的问候与安排', en: 'Morning greetings and plans' }],
  ['Breakfast Time', { zh: '早餐吃什么', en: 'What to have for breakfast' }],
  ['At Work', { zh: '描述你的工作', en: 'Describe your work' }],
  ['After School', { zh: '放学后的活动', en: 'What you do after school' }],
  ['Good Night', { zh: '睡前的对话', en: 'Talk before bed' }],
  ['Taking the Bus', { zh: '坐公交车', en: 'Take the bus' }],
  ['Asking the Way', { zh: '问路', en: 'Ask the way' }],
  ['At the Shop', { zh: '在商店买东西', en: 'Buy things in a shop' }],
  ['Ordering Coffee', { zh: '点一杯咖啡', en: 'Order a coffee' }],
  ['At the Station', { zh: '在火车站', en: 'At the train station' }],
];
/**
 * A chapter takes its points from the front of this list, up to six, so the list must keep at
 * least six entries.
 */
const knowledge: [string, Texts][] = [
  ['Hello!', { zh: '你好！', en: 'A greeting' }],
  ['Nice to meet you.', { zh: '很高兴认识你。', en: 'Said when you first meet' }],
  ['How are you?', { zh: '你好吗？', en: 'Asking how someone is' }],
  ["I'm fine, thank you.", { zh: '我很好，谢谢。', en: 'Answering how you are' }],
  ['See you later.', { zh: '回头见。', en: 'Saying goodbye' }],
  ['What is your name?', { zh: '你叫什么名字？', en: 'Asking for a name' }],
];
/**
 * Same order as the Statuses tuple and the columns in saveActivityStatus; the three must be
 * changed together.
 */
const activityNames: Texts[] = [
  { zh: '场景视频', en: 'Scene video' },
  { zh: '跟读训练', en: 'Follow-up reading' },
  { zh: 'AI讲练', en: 'AI explain and practice' },
  { zh: 'AI情景模拟', en: 'AI scene role-play' },
];
/**
 * Keyed by the number in the video's file name. The route's pattern admits just these numbers, so
 * a new text needs a wider pattern as well.
 */
export const introTexts: Record<number, string> = {
  1: 'Welcome to English from zero. Thirty days of short scenes, reading aloud and talks with your AI partner.',
  2: 'A new term of English from zero. Listen, repeat and speak with your AI partner every day.',
};

/**
 * The numbers that place a chapter: unitIndex and order count from 0, while chapterNo is the day
 * within the unit and counts from 1.
 */
export interface Chapter {
  courseChapterId: number;
  courseUnitId: number;
  unitIndex: number;
  chapterNo: number;
  /** Position in the whole course, from 0. */
  order: number;
}

/**
 * chaptersOf and unitRecord both take their counts from here, so the list of units and the
 * chapters in them agree.
 */
function courseShape(big: boolean): { units: number; days: number } {
  return big ? { units: 20, days: 15 } : { units: 3, days: 5 };
}

export function chaptersOf(big: boolean): Chapter[] {
  const { units, days } = courseShape(big);
  const out: Chapter[] = [];
  for (let u = 0; u < units; u++) {
    // The second unit's third day (u = 1, d = 2) gets id 3103, unit id 202 and, in the small
    // course, order 7. The id is the same in the big course but the order is 17 there. The step of
    // 100 keeps ids distinct up to 100 days a unit.
    for (let d = 0; d < days; d++) out.push({ courseChapterId: 3000 + u * 100 + d + 1, courseUnitId: 200 + u + 1, unitIndex: u, chapterNo: d + 1, order: out.length });
  }
  return out;
}

/** The third unit (and every unit after it) is not open yet. */
const unitOpen = (unitIndex: number) => unitIndex < 2;

export function courseRecord(request: FastifyRequest, origin: string, video: string | undefined): Json {
  const record: Json = {
    courseLearningId,
    title: say(request, { zh: '零基础英语口语', en: 'English from Zero' }),
    introduction: say(request, {
      zh: '30天从零开口说英语：看场景视频、跟读、AI讲练和情景对话，一步一步学会日常表达。',
      en: 'Speak English from zero in 30 days: scene videos, reading aloud, AI practice and role-plays, step by step.',
    }),
    btnText: say(request, { zh: '开始学习', en: 'Start' }),
    createDate: stamp,
    updateDate: stamp,
    deleteDate: null,
  };
  // "none" leaves the key out altogether instead of sending null; "other" picks video 2, and an
  // unset switch picks video 1.
  if (video !== 'none') record['videoUrl'] = `${origin}${CoursePaths.introVideo}/${video === 'other' ? 2 : 1}.mp4`;
  return record;
}

/**
 * Video, follow-up reading, explanation and role-play, in that order; 0 is the value when nothing
 * is stored and 2 means done.
 */
type Statuses = [number, number, number, number];

/**
 * One query fetches the learner's whole progress. A chapter without a row is absent from the map,
 * so callers must handle undefined.
 */
function storedStatuses(ctx: RouteContext, userId: number): Map<number, Statuses> {
  const rows = ctx.db
    .prepare('SELECT course_chapter_id AS id, video, follow, explain, simulation FROM course_chapter_progress WHERE user_id = ?')
    .all(userId) as { id: number; video: number; follow: number; explain: number; simulation: number }[];
  return new Map(rows.map((r) => [r.id, [r.video, r.follow, r.explain, r.simulation]]));
}

/** Stores one activity's status; the activity screens of later work call it. */
export function saveActivityStatus(ctx: RouteContext, userId: number, chapterId: number, activity: 0 | 1 | 2 | 3, status: number): void {
  // A placeholder can stand for a value but not for a column name, so the name is picked from this
  // fixed list and put into the SQL text.
  const column = ['video', 'follow', 'explain', 'simulation'][activity]!;
  // The first save of a chapter inserts a row whose other columns default to 0; later saves change
  // the one column, so saving activity 1 as 2 turns [2, 0, 0, 0] into [2, 2, 0, 0]. The conflict
  // clause needs the table's primary key on user and chapter. A lower status replaces a higher
  // one.
  ctx.db
    .prepare(
      `INSERT INTO course_chapter_progress (user_id, course_chapter_id, ${column}) VALUES (?, ?, ?)
       ON CONFLICT(user_id, course_chapter_id) DO UPDATE SET ${column} = excluded.${column}`,
    )
    .run(userId, chapterId, status);
}

/** One activity's stored status of a chapter (0 when none is stored). */
export function storedActivityStatus(ctx: RouteContext, userId: number, chapterId: number, activity: 0 | 1 | 2 | 3): number {
  // Reads the table itself, so the chaptersDone switch has no effect on this result.
  return storedStatuses(ctx, userId).get(chapterId)?.[activity] ?? 0;
}

/**
 * The fourth status is not looked at, since the role-play is optional. A chapter with no stored
 * row is not done.
 */
const chapterDone = (s: Statuses | undefined) => s !== undefined && s[0] === 2 && s[1] === 2 && s[2] === 2;

function statusesFor(ctx: RouteContext, userId: number, chapters: Chapter[], doneCount: number): Map<number, Statuses> {
  const stored = storedStatuses(ctx, userId);
  // Overrides the map built for this request, not the table, so real progress is back once the
  // switch is cleared. A count of 4 covers orders 0 to 3.
  for (const c of chapters) if (c.order < doneCount) stored.set(c.courseChapterId, [2, 2, 2, 2]);
  return stored;
}

/** Which of the chapter titles a chapter has (the titles repeat in a bigger course). */
export const chapterTitleIndex = (c: Chapter): number => (c.unitIndex * 5 + c.chapterNo - 1) % chapterTitles.length;
/**
 * Day 3 of the second unit has index 5 + 3 - 1 = 7, "At Work". In the big course the fourth unit's
 * day 1 reaches 15, which wraps to 0, "Saying Hello".
 */
const titleOf = (c: Chapter) => chapterTitles[chapterTitleIndex(c)]!;
/** The English title of chapter `chapterId`; null for a chapter no course has. */
export const chapterTitleEn = (chapterId: number): string | null => {
  // Searches the big course because it holds the small course's ids too, so the answer does not
  // depend on which shape is switched on.
  const c = chaptersOf(true).find((x) => x.courseChapterId === chapterId);
  return c ? titleOf(c)[0] : null;
};

/**
 * Returns text, not a list: JSON for most days, but the word "null" on day 5 and an empty string
 * on day 4, so readers must not parse it blindly.
 */
function rewardsOf(request: FastifyRequest, c: Chapter): string {
  if (c.chapterNo === 5) return 'null';
  if (c.chapterNo === 4) return '';
  const badge = say(request, { zh: '口语徽章', en: 'Speaking badge' });
  // Days 1 and 3 give the role and the badge, day 2 the badge alone.
  const labels = c.chapterNo % 2 === 1 ? [say(request, { zh: 'AI角色 Emma', en: 'AI role Emma' }), badge] : [badge];
  return JSON.stringify(labels.map((value, i) => ({ id: i + 1, value })));
}

export function chapterKnowledge(request: FastifyRequest, c: Chapter): string {
  // Gives 3, 4, 5 and 6 points for orders 0 to 3, then starts again at 3 for order 4.
  const n = 3 + (c.order % 4);
  return JSON.stringify(knowledge.slice(0, n).map(([item, t]) => ({ knowledgePointItem: item, contentTransaction: say(request, t) })));
}

export function chapterPictureUrl(origin: string, c: Chapter): string {
  return `${origin}${CoursePaths.chapterPicture}/${c.courseChapterId}.svg`;
}

/**
 * Builds the whole course for one learner by joining the generated chapters with the stored
 * statuses; nothing is written to the database.
 */
export function unitRecord(request: FastifyRequest, ctx: RouteContext, userId: number, opts: { big: boolean; doneCount: number; wrongKind: boolean; video: string | undefined }): Json {
  const origin = ctx.publicOrigin();
  const chapters = chaptersOf(opts.big);
  // Fetched once for the whole course, so that a chapter can look up its own status and its
  // predecessor's without another query.
  const statuses = statusesFor(ctx, userId, chapters, opts.doneCount);
  const { units } = courseShape(opts.big);
  const unitList: Json[] = [];
  for (let u = 0; u < units; u++) {
    // The three unit titles repeat in the big course: the fourth unit (u = 3) takes the first
    // title again.
    const [title, titleEn] = unitTitles[u % unitTitles.length]!;
    const chapterList = chapters
      .filter((c) => c.unitIndex === u)
      .map((c) => {
        // Looks in the full list, not the filtered one, because order counts across units. The
        // first day of unit 2 therefore waits for the last day of unit 1.
        const prev = c.order === 0 ? undefined : chapters[c.order - 1];
        const [titleEnOf, subtitle] = titleOf(c);
        // The flags use 2 for yes and 1 for no. Being open and having the previous chapter done
        // are separate: with ten chapters done, the eleventh has isFinishLastChapter 2 but isOpen
        // 1, as its unit is still closed.
        return {
          chapterReward: rewardsOf(request, c),
          courseLearningRecordId: 70000 + userId,
          userId,
          courseUnitId: c.courseUnitId,
          courseChapterId: c.courseChapterId,
          chapterStatus: chapterDone(statuses.get(c.courseChapterId)) ? 2 : 1,
          chapterNo: opts.wrongKind && c.order === 0 ? String(c.chapterNo) : c.chapterNo,
          isOpen: unitOpen(u) ? 2 : 1,
          isFinishLastChapter: prev === undefined || chapterDone(statuses.get(prev.courseChapterId)) ? 2 : 1,
          chapterAvatar: chapterPictureUrl(origin, c),
          chapterTitleEn: titleEnOf,
          chapterSubtitle: say(request, subtitle),
          knowledgePoint: chapterKnowledge(request, c),
          createDate: stamp,
          updateDate: stamp,
          deleteDate: null,
        };
      });
    unitList.push({
      chapterList,
      courseUnitId: 200 + u + 1,
      courseLearningId,
      unitNo: u + 1,
      unitTitle: say(request, title),
      unitTitleEn: titleEn,
      createDate: stamp,
      updateDate: stamp,
      deleteDate: null,
    });
  }
  // The course record goes out together with the units, so the video switch shows here as well as
  // in the course list.
  return { unitList, course: courseRecord(request, origin, opts.video) };
}

/** The reward roles of a chapter: two English roles on odd days, one on even days. */
export function chapterRewardInfo(origin: string, c: Chapter, none = false): Json {
  // Takes the first matches in catalogue order, so chapters with the same number of roles get the
  // same ones; a catalogue with fewer English roles gives a shorter list.
  const roles = roleCatalogue.filter((r) => r.lan === 'en-US' || r.lan === 'en-GB').slice(0, c.chapterNo % 2 === 1 ? 2 : 1);
  // Without rewards the soleRole list is still sent, just empty, so the record keeps its form.
  return { getChapterReward: null, chapterReward: none ? { soleRole: [] } : { soleRole: roles.map((r) => roleListEntry(r, origin)) } };
}

/** The chapter detail record; null for a chapter the course does not hold. */
export function chapterDetail(
  request: FastifyRequest,
  ctx: RouteContext,
  userId: number,
  chapterId: number,
  opts: { big: boolean; doneCount: number; statuses?: number[]; knowledgeNotJson: boolean; noRewards: boolean; emptyActivityText: boolean },
): Json | null {
  // The lookup uses the shape now switched on: chapter 3006, a sixth day, is found in the big
  // course and gives null in the small one.
  const chapters = chaptersOf(opts.big);
  const c = chapters.find((x) => x.courseChapterId === chapterId);
  if (!c) return null;
  const origin = ctx.publicOrigin();
  // A chapter the learner has not started has no row and reads as four zeros.
  const stored = statusesFor(ctx, userId, chapters, opts.doneCount).get(chapterId) ?? [0, 0, 0, 0];
  // The switch [0, 2, -1, 0] over a stored [2, 0, 2, 0] gives [0, 2, 2, 0]. A list shorter than
  // four is allowed; activity() fills the gap with 0.
  const statuses = opts.statuses ? opts.statuses.map((v, i) => (v < 0 ? (stored[i] ?? 0) : v)) : stored;
  // The index picks the status and the name together, which is why the two lists must share one
  // order.
  const activity = (i: number): Json => ({ status: statuses[i] ?? 0, text: opts.emptyActivityText && i === 0 ? '' : say(request, activityNames[i]!) });
  const [titleEn, subtitle] = titleOf(c);
  return {
    chapterRewardInfo: chapterRewardInfo(origin, c, opts.noRewards),
    courseUnitId: c.courseUnitId,
    courseChapterId: c.courseChapterId,
    chapterNo: c.chapterNo,
    chapterAvatar: chapterPictureUrl(origin, c),
    chapterTitleEn: titleEn,
    chapterSubtitle: say(request, subtitle),
    videoSceneInfo: activity(0),
    followTrainInfo: activity(1),
    aiExplainInfo: activity(2),
    aiSimulationInfo: activity(3),
    knowledgePointInfo: {
      getKnowledgePoint: null,
      knowledgePoint: opts.knowledgeNotJson ? 'Hello! / Nice to meet you.' : chapterKnowledge(request, c),
    },
    createDate: stamp,
    updateDate: stamp,
    deleteDate: null,
  };
}

/**
 * One colour per day of a five-day unit; longer units go round again.
 */
const palette = ['#FFB74D', '#4FC3F7', '#81C784', '#BA68C8', '#F06292'];

/** A round chapter picture of our own: a coloured disc with the day number. */
export function chapterPictureSvg(chapterId: number): string {
  // Undoes the numbering in chaptersOf: 3103 % 100 is day 3, which takes the third colour.
  const day = chapterId % 100;
  // Adding the length keeps the index from going negative when the id ends in 00: day 0 gives (0 -
  // 1 + 5) % 5 = 4.
  const colour = palette[(day - 1 + palette.length) % palette.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><circle cx="60" cy="60" r="60" fill="${colour}"/><circle cx="60" cy="60" r="44" fill="#fff" opacity="0.25"/><text x="60" y="76" font-family="Arial, sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${day}</text></svg>`;
}

/**
 * Finds the binary next to the installed package's package.json. A package that cannot be resolved
 * makes resolve throw, which is turned into null, the same answer as for a missing binary.
 */
export function ffmpegPath(): string | null {
  try {
    const dir = createRequire(import.meta.url).resolve('@ffmpeg-installer/linux-x64/package.json').replace(/package\.json$/, '');
    const bin = join(dir, 'ffmpeg');
    return existsSync(bin) ? bin : null;
  } catch {
    return null;
  }
}

/**
 * Puts a 44-byte WAV header before raw samples. The header declares 16-bit mono PCM, so the
 * samples passed in must be that, or they play at the wrong speed or as noise.
 */
export function wavOf(pcm: Uint8Array, sampleRate: number): Buffer {
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  // Bytes per second: one channel of two-byte samples, so 16000 Hz gives 32000.
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, Buffer.from(pcm)]);
}

/**
 * Looked up once when the module loads. If neither font exists this is undefined, and the card is
 * drawn without text.
 */
const fontFile = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'].find((f) => existsSync(f));

/**
 * Lies outside the process, so a finished film can be reused after a restart while the temporary
 * folder is kept.
 */
const videoDir = join(tmpdir(), 'orlavi-course-video');
/**
 * Holds promises, not buffers, so requests that arrive during a render wait for that same job
 * instead of starting a second one.
 */
const rendering = new Map<number, Promise<Buffer>>();

/**
 * Resolves when ffmpeg exits with code 0. Another code, or an end by signal, where the code is
 * null, rejects with the tail of its error output.
 */
export function runFfmpeg(bin: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    // Arguments as a list, never through a shell.
    const p = spawn(bin, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    // Reading the pipe keeps ffmpeg from blocking on a full buffer; just the last 2000 characters
    // are kept for the error message.
    p.stderr.on('data', (d: Buffer) => void (err = (err + d.toString()).slice(-2000)));
    // Fires when the binary cannot be started. A close event after it changes nothing, as a
    // promise settles once.
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited ${code}: ${err}`))));
  });
}

/** A drawn card with the introduction spoken: H.264/AAC MP4, moov first, rendered once per process and cached on disk. */
export function introVideo(n: number): Promise<Buffer> {
  const cached = rendering.get(n);
  if (cached) return cached;
  // Nothing is awaited between this start and rendering.set below, so a second call cannot slip in
  // before the job is in the map.
  const job = (async () => {
    const bin = ffmpegPath();
    if (!bin) throw new Error('no ffmpeg binary');
    mkdirSync(videoDir, { recursive: true });
    const out = join(videoDir, `intro_${n}_b.mp4`);
    // The file name depends on the number alone, so a change to the text, colours or filters shows
    // up only after the name is changed or the old file is removed.
    if (existsSync(out)) return readFileSync(out);
    const text = introTexts[n] ?? introTexts[1]!;
    const speech = await synthesizeSpeech(text, 'en-us', 16000);
    // The process id keeps two servers that share the folder from writing to the same sound file.
    const wav = join(videoDir, `intro_${n}_${process.pid}.wav`);
    writeFileSync(wav, wavOf(speech.pcm, speech.sampleRate));
    // Two bytes a sample: 160000 bytes at 16000 Hz last 5 seconds, so the picture runs 5.50. The
    // extra half second makes the picture outlast the speech, so -shortest does not cut off the
    // last words.
    const seconds = Math.max(2, speech.pcm.length / 2 / speech.sampleRate + 0.5).toFixed(2);
    const bg = n === 2 ? '0x4FC3F7' : '0xFFE37D';
    // A half-clear white box in the middle of the 640 by 360 frame: 196 + 248 / 2 = 320 and 80 +
    // 200 / 2 = 180.
    const filters = [`drawbox=x=196:y=80:w=248:h=200:color=white@0.35:t=fill`];
    if (fontFile) {
      // The app shows the frame's middle in a round badge (its height across): the title goes on
      // two short lines inside that circle.
      filters.push(`drawtext=fontfile=${fontFile}:text='English':fontsize=40:fontcolor=0x333333:x=(w-text_w)/2:y=112`);
      filters.push(`drawtext=fontfile=${fontFile}:text='from Zero':fontsize=40:fontcolor=0x333333:x=(w-text_w)/2:y=160`);
      // Draws a running count of seconds that starts at 1. The colons inside the expression are
      // escaped because a bare colon separates a filter's options.
      filters.push(`drawtext=fontfile=${fontFile}:text='%{eif\\:t+1\\:d}':fontsize=28:fontcolor=0x333333:x=(w-text_w)/2:y=220`);
    }
    // ffmpeg writes under a temporary name first, so a half-written film is not taken for a
    // finished one by the existsSync check above. The .mp4 ending tells ffmpeg which container to
    // write.
    const tmp = `${out}.${process.pid}.tmp.mp4`;
    try {
      await runFfmpeg(bin, [
        '-y', '-loglevel', 'error',
        '-f', 'lavfi', '-i', `color=c=${bg}:s=640x360:r=24:d=${seconds}`,
        '-i', wav,
        '-vf', filters.join(','),
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-crf', '30',
        '-c:a', 'aac', '-b:a', '48k', '-ar', '24000',
        '-shortest', '-movflags', '+faststart', tmp,
      ]);
    } finally {
      // The sound file goes whether the render worked or failed.
      rmSync(wav, { force: true });
    }
    // Runs after a successful render only, as a failure has already left the function. Both names
    // are in one folder, so the finished film appears in one step.
    renameSync(tmp, out);
    return readFileSync(out);
  })();
  rendering.set(n, job);
  // A failed job is taken out of the map so that the next request tries again; the caller still
  // gets the rejection through job.
  job.catch(() => rendering.delete(n));
  return job;
}

const query = (r: FastifyRequest): Json => (r.query as Json) ?? {};

export const courseRoutes: RouteModule = {
  name: 'course',
  migrations: [
    {
      id: 'course_chapter_progress_1',
      up: `CREATE TABLE IF NOT EXISTS course_chapter_progress (
        user_id INTEGER NOT NULL,
        course_chapter_id INTEGER NOT NULL,
        video INTEGER NOT NULL DEFAULT 0,
        follow INTEGER NOT NULL DEFAULT 0,
        explain INTEGER NOT NULL DEFAULT 0,
        simulation INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (user_id, course_chapter_id)
      )`,
    },
  ],
  register(app, ctx) {
    // Outside test mode a switch reads as undefined, so the handlers below fall back to their
    // normal values.
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    // A function, not a constant, so that a changed switch counts from the next request. A
    // chaptersDone value that is not a number becomes 0.
    const shape = () => ({ big: sw<boolean>('course.bigCourse') === true, doneCount: Number(sw('course.chaptersDone') ?? 0) || 0 });

    app.get(CoursePaths.list, async (request) => {
      // The returned user id is not needed, because the course list holds nothing personal.
      authenticate(request, ctx.env);
      const code = Number(sw('course.listCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '课程加载失败', en: 'Could not load the course' }));
      return ok([courseRecord(request, ctx.publicOrigin(), sw<string>('course.video'))]);
    });

    app.get(CoursePaths.record, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('course.recordCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '学习记录加载失败', en: 'Could not load your progress' }));
      // A missing id becomes NaN, which equals nothing, so it gets the same answer as an unknown
      // course.
      if (Number(query(request)['courseLearningId']) !== courseLearningId) return fail(1, say(request, { zh: '课程不存在', en: 'No such course' }));
      return ok(unitRecord(request, ctx, userId, { ...shape(), wrongKind: sw<boolean>('course.wrongKind') === true, video: sw<string>('course.video') }));
    });

    app.get(CoursePaths.chapter, async (request) => {
      const userId = authenticate(request, ctx.env);
      const code = Number(sw('course.chapterCode') ?? 0);
      if (code !== 0) return fail(code, say(request, { zh: '章节加载失败', en: 'Could not load the chapter' }));
      const q = query(request);
      const statuses = sw<number[]>('course.statuses');
      // A missing or non-numeric chapter id becomes NaN, matches no chapter and ends in the "No
      // such chapter" answer below.
      const detail = chapterDetail(request, ctx, userId, Number(q['courseChapterId']), {
        ...shape(),
        statuses: Array.isArray(statuses) ? statuses : undefined,
        knowledgeNotJson: sw<boolean>('course.knowledgeNotJson') === true,
        noRewards: sw<boolean>('course.noRewards') === true,
        emptyActivityText: sw<boolean>('course.emptyActivityText') === true,
      });
      if (!detail) return fail(1, say(request, { zh: '章节不存在', en: 'No such chapter' }));
      return ok(detail);
    });

    app.get(`${CoursePaths.introVideo}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      // Admits the two films that have a text, so 3.mp4 gets a 404 before a render can start.
      const m = /^([12])\.mp4$/.exec(String((request.params as Json)['file'] ?? ''));
      if (!m) return reply.code(404).send();
      // The first request may wait for the whole render. Without an ffmpeg binary the promise
      // rejects, even if a finished film is on disk, as the binary is checked first.
      const body = await introVideo(Number(m[1]));
      return reply.type('video/mp4').header('cache-control', 'public, max-age=86400').send(body);
    });

    app.get(`${CoursePaths.chapterPicture}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      // The id is limited to six digits but not looked up in the course, so 999999.svg also gives
      // a picture, with the number 99 on it.
      const m = /^(\d{1,6})\.svg$/.exec(String((request.params as Json)['file'] ?? ''));
      if (!m) return reply.code(404).send();
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(chapterPictureSvg(Number(m[1])));
    });
  },
};
