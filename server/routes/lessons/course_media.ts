// The chapter videos: a drawn scene per chapter whose dialogue lines are
// spoken by the server's voice and captioned at their times. Rendered once per
// process (and kept on disk), sent whole with a length or by byte range, never
// compressed. Only chapters a course has are rendered, one at a time with a
// few waiting (the rest are told "busy"), and renders are kept on disk within
// a size bound.
//
// Test switches:
//   course.media.noLength  - streamed without Content-Length
//   course.media.cut       - Content-Length of the whole file, half the body
//   course.media.noFtyp    - bytes 4 to 7 overwritten
//   course.media.small     - only the first 50 000 bytes
//   course.media.slowMs    - the body trickles out over this many ms
//   course.media.other     - records hand out another address (another rendering)
// GET /__test/course-media/downloads gives the number of whole-file sends per chapter.

import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { speechPool } from '../../lib/speech/speech_pool.ts';
import { addSentenceTranslations } from '../../lib/grammar/phrase_book.ts';
import { chapterTitleEn, chaptersOf, ffmpegPath, runFfmpeg, wavOf } from './course.ts';
import { BusyError, WorkQueue } from '../../lib/http/work_queue.ts';

type Json = Record<string, unknown>;

export const chapterMediaPath = '/course-media/chapter';

export function chapterVideoUrl(origin: string, chapterId: number, other = false): string {
  return `${origin}${chapterMediaPath}/${chapterId}.mp4${other ? '?v=2' : ''}`;
}

/** The address a chapter's records hand out; "course.media.other" gives another one (another rendering). */
export function chapterVideoAddress(ctx: RouteContext, chapterId: number): string {
  const other = ctx.testMode && ctx.switches.get<boolean>('course.media.other') === true;
  return chapterVideoUrl(ctx.publicOrigin(), chapterId, other);
}

export interface DialogueLine {
  speaker: string;
  text: string;
  /** The Chinese translation, also in the translator's phrase book. */
  zh: string;
  /** Key phrases of the line with their Chinese. */
  phrases: [string, string][];
}

const line = (speaker: string, text: string, zh: string, phrases: [string, string][] = []): DialogueLine => ({ speaker, text, zh, phrases });

/** Each chapter's scene, by the chapter's English title: the dialogue is what the day teaches. */
export const dialogues: Readonly<Record<string, DialogueLine[]>> = {
  'Saying Hello': [
    line('Anna', 'Hello, Tom!', '你好，汤姆！', [['Hello', '你好']]),
    line('Tom', 'Hi, Anna! How are you?', '嗨，安娜！你好吗？', [['How are you', '你好吗']]),
    line('Anna', "I'm fine, thank you. And you?", '我很好，谢谢。你呢？', [['thank you', '谢谢']]),
    line('Tom', "I'm very well, thanks.", '我很好，谢谢。', [['very well', '很好']]),
    line('Anna', 'This is my friend Lucy.', '这是我的朋友露西。', [['This is', '这是']]),
    line('Tom', 'Hello, Lucy! Nice to meet you.', '你好，露西！很高兴认识你。', [['Nice to meet you', '很高兴认识你']]),
  ],
  'My Name Is…': [
    line('Tom', 'Hi! My name is Tom. What is your name?', '嗨！我叫汤姆。你叫什么名字？', [['my name is', '我的名字是'], ['What is your name', '你叫什么名字']]),
    line('Anna', 'My name is Anna.', '我叫安娜。', [['my name is', '我的名字是']]),
    line('Tom', 'How do you spell your name?', '你的名字怎么拼写？', [['spell', '拼写']]),
    line('Anna', 'A, N, N, A. Anna.', 'A、N、N、A。安娜。'),
    line('Tom', 'Nice to meet you, Anna.', '很高兴认识你，安娜。', [['Nice to meet you', '很高兴认识你']]),
    line('Anna', 'Nice to meet you too, Tom.', '我也很高兴认识你，汤姆。'),
  ],
  'Where Are You From?': [
    line('Mia', 'Where are you from, Sam?', '山姆，你来自哪里？', [['where are you from', '你来自哪里']]),
    line('Sam', 'I am from Canada. And you?', '我来自加拿大。你呢？', [['I am from', '我来自']]),
    line('Mia', 'I am from China. I live in Beijing.', '我来自中国。我住在北京。', [['I live in', '我住在']]),
    line('Sam', 'Beijing is a big city!', '北京是一个大城市！', [['a big city', '一个大城市']]),
    line('Mia', 'Yes, it is. Which city are you from?', '是的。你来自哪个城市？', [['which city', '哪个城市']]),
    line('Sam', 'I am from Toronto.', '我来自多伦多。', [['I am from', '我来自']]),
  ],
  'Numbers and Age': [
    line('Lucy', 'How old are you, Ben?', '本，你多大了？', [['How old are you', '你多大了']]),
    line('Ben', 'I am twelve years old.', '我十二岁。', [['years old', '岁']]),
    line('Lucy', 'My brother is twelve too.', '我弟弟也十二岁。'),
    line('Ben', 'How many brothers do you have?', '你有几个兄弟？', [['How many', '多少']]),
    line('Lucy', 'I have two brothers and one sister.', '我有两个兄弟和一个姐妹。', [['I have', '我有']]),
    line('Ben', 'So there are four children in your family!', '所以你家有四个孩子！', [['in your family', '在你家']]),
  ],
  'Goodbye for Now': [
    line('Tom', 'It is late. I have to go now.', '很晚了。我现在得走了。', [['I have to go', '我得走了']]),
    line('Anna', 'OK. It was nice to see you.', '好的。见到你真好。', [['nice to see you', '见到你很高兴']]),
    line('Tom', 'You too. See you tomorrow!', '你也是。明天见！', [['See you tomorrow', '明天见']]),
    line('Anna', 'Goodbye, Tom. Take care!', '再见，汤姆。保重！', [['Take care', '保重']]),
    line('Tom', 'Bye, Anna! Have a good evening.', '再见，安娜！祝你晚上愉快。', [['Have a good evening', '祝你晚上愉快']]),
    line('Anna', 'Thanks, you too. Bye!', '谢谢，你也是。再见！', [['Bye', '再见']]),
  ],
  'Good Morning': [
    line('Lily', 'Good morning! How are you today?', '早上好！你今天好吗？', [['good morning', '早上好'], ['How are you', '你好吗']]),
    line('Ben', 'I am fine, thank you. And you?', '我很好，谢谢。你呢？', [['thank you', '谢谢']]),
    line('Lily', 'Very well, thanks.', '很好，谢谢。'),
    line('Ben', 'What are you doing this morning?', '你今天上午做什么？', [['this morning', '今天上午']]),
    line('Lily', 'I am going to the park with my dog.', '我要带我的狗去公园。', [['going to', '要去']]),
    line('Ben', 'Have a nice morning!', '祝你上午愉快！', [['Have a nice morning', '祝你上午愉快']]),
  ],
  'Breakfast Time': [
    line('Mum', 'Breakfast is ready!', '早餐准备好了！', [['is ready', '准备好了']]),
    line('Ben', 'Great, I am hungry.', '太好了，我饿了。', [['I am hungry', '我饿了']]),
    line('Mum', 'What would you like for breakfast?', '你早餐想吃什么？', [['would you like', '你想要']]),
    line('Ben', 'Some bread and a cup of tea, please.', '请给我一些面包和一杯茶。', [['a cup of tea', '一杯茶']]),
    line('Mum', 'Here you are. Enjoy your meal!', '给你。祝你用餐愉快！', [['Here you are', '给你']]),
    line('Ben', 'Thank you, Mum. It is delicious.', '谢谢妈妈。真好吃。', [['delicious', '好吃']]),
  ],
  'At Work': [
    line('Sam', 'What do you do?', '你是做什么工作的？', [['What do you do', '你是做什么的']]),
    line('Lucy', 'I am a teacher. I work at a school.', '我是一名老师。我在一所学校工作。', [['I work at', '我在……工作']]),
    line('Sam', 'Do you like your job?', '你喜欢你的工作吗？', [['your job', '你的工作']]),
    line('Lucy', 'Yes, I love it. What about you?', '是的，我很喜欢。你呢？', [['What about you', '你呢']]),
    line('Sam', 'I am a nurse. I work at a hospital.', '我是一名护士。我在一家医院工作。', [['a nurse', '一名护士']]),
    line('Lucy', 'That is hard work!', '那工作很辛苦！', [['hard work', '辛苦的工作']]),
  ],
  'After School': [
    line('Mia', 'What do you do after school?', '你放学后做什么？', [['after school', '放学后']]),
    line('Tom', 'I play football with my friends.', '我和朋友们踢足球。', [['play football', '踢足球']]),
    line('Mia', 'Every day?', '每天都踢吗？', [['every day', '每天']]),
    line('Tom', 'No, on Monday and Friday. And you?', '不，周一和周五。你呢？', [['on Monday', '在周一']]),
    line('Mia', 'I do my homework and read a book.', '我做作业，然后看书。', [['do my homework', '做作业']]),
    line('Tom', "Good idea. Let's do our homework together!", '好主意。我们一起做作业吧！', [["Let's", '我们……吧']]),
  ],
  'Good Night': [
    line('Mum', "It is nine o'clock. Time for bed.", '九点了。该睡觉了。', [['Time for bed', '该睡觉了']]),
    line('Lily', 'Can I read one more page?', '我能再读一页吗？', [['one more', '再一个']]),
    line('Mum', 'OK, just one page.', '好吧，就一页。'),
    line('Lily', 'I am tired now. Good night, Mum.', '我现在累了。晚安，妈妈。', [['Good night', '晚安']]),
    line('Mum', 'Good night. Sleep well!', '晚安。睡个好觉！', [['Sleep well', '睡个好觉']]),
    line('Lily', 'See you in the morning.', '明天早上见。', [['in the morning', '在早上']]),
  ],
  'Taking the Bus': [
    line('Sam', 'Excuse me, does this bus go to the city centre?', '打扰一下，这辆公交车去市中心吗？', [['excuse me', '打扰一下'], ['city centre', '市中心']]),
    line('Driver', 'Yes, it does.', '是的，去。'),
    line('Sam', 'How much is the ticket?', '车票多少钱？', [['How much', '多少钱']]),
    line('Driver', 'Two dollars, please.', '请付两美元。', [['two dollars', '两美元']]),
    line('Sam', 'Where do I get off?', '我在哪里下车？', [['get off', '下车']]),
    line('Driver', 'Get off at the third stop.', '在第三站下车。', [['the third stop', '第三站']]),
  ],
  'Asking the Way': [
    line('Sam', 'Excuse me, where is the station?', '打扰一下，车站在哪里？', [['excuse me', '打扰一下']]),
    line('Mia', 'Go straight and turn left.', '直走然后左转。', [['turn left', '左转']]),
    line('Sam', 'Is it far from here?', '离这里远吗？', [['far from here', '离这里远']]),
    line('Mia', 'No, it is about five minutes on foot.', '不远，步行大约五分钟。', [['on foot', '步行']]),
    line('Sam', 'Thank you very much!', '非常感谢！', [['thank you very much', '非常感谢']]),
    line('Mia', 'You are welcome. Have a nice day!', '不客气。祝你愉快！', [['You are welcome', '不客气']]),
  ],
  'At the Shop': [
    line('Clerk', 'Hello! Can I help you?', '你好！需要帮忙吗？', [['Can I help you', '需要帮忙吗']]),
    line('Anna', 'Yes, I am looking for a T-shirt.', '是的，我在找一件T恤。', [['looking for', '在找']]),
    line('Clerk', 'What colour would you like?', '你想要什么颜色？', [['What colour', '什么颜色']]),
    line('Anna', 'Blue, please. How much is it?', '蓝色的，谢谢。多少钱？', [['How much is it', '多少钱']]),
    line('Clerk', 'It is ten dollars.', '十美元。', [['ten dollars', '十美元']]),
    line('Anna', 'OK, I will take it.', '好的，我买了。', [['I will take it', '我买了']]),
  ],
  'Ordering Coffee': [
    line('Barista', 'Hi! What can I get you?', '你好！你想要点什么？', [['What can I get you', '你想要点什么']]),
    line('Ben', 'A latte, please.', '请来一杯拿铁。', [['a latte', '一杯拿铁']]),
    line('Barista', 'Small or large?', '小杯还是大杯？', [['small or large', '小杯还是大杯']]),
    line('Ben', 'Large, please. With no sugar.', '大杯，谢谢。不加糖。', [['no sugar', '不加糖']]),
    line('Barista', 'For here or to go?', '在这儿喝还是带走？', [['to go', '带走']]),
    line('Ben', 'To go, thank you.', '带走，谢谢。', [['thank you', '谢谢']]),
  ],
  'At the Station': [
    line('Mia', 'One ticket to London, please.', '请给我一张去伦敦的票。', [['one ticket to', '一张去……的票']]),
    line('Clerk', 'Single or return?', '单程还是往返？', [['single or return', '单程还是往返']]),
    line('Mia', 'Return, please. When is the next train?', '往返，谢谢。下一班火车什么时候开？', [['the next train', '下一班火车']]),
    line('Clerk', 'At ten fifteen, from platform two.', '十点十五分，在二号站台。', [['platform', '站台']]),
    line('Mia', 'How long does the trip take?', '路上要多长时间？', [['how long', '多长时间']]),
    line('Clerk', 'About one hour. Have a good trip!', '大约一个小时。旅途愉快！', [['Have a good trip', '旅途愉快']]),
  ],
};

addSentenceTranslations(Object.values(dialogues).flat().map((l) => [l.text, l.zh] as const));

/** The scene of a chapter, the one its title names; none for a chapter no course has. */
export const chapterDialogue = (chapterId: number): DialogueLine[] => {
  const title = chapterTitleEn(chapterId);
  return title === null ? [] : (dialogues[title] ?? []);
};
export const chapterLines = (chapterId: number): string[] => chapterDialogue(chapterId).map((l) => l.text);

export interface TimedLine {
  text: string;
  startMs: number;
  endMs: number;
}

export interface ChapterVideo {
  /** The rendered file; renders live on disk only, never in memory. */
  path: string;
  size: number;
  /** Each line's time in the video, taken from its speech. */
  lines: TimedLine[];
}

const videoDir = join(tmpdir(), 'orlavi-course-video');
const rendering = new Map<string, Promise<ChapterVideo>>();
const sampleRate = 16000;
const gapMs = 400;

/** Only chapters a course hands out have a video (the bigger course holds every chapter of the smaller). */
const knownChapters = new Set(chaptersOf(true).map((c) => c.courseChapterId));
export const chapterExists = (chapterId: number): boolean => knownChapters.has(chapterId);

/** A file-name-safe key of a chapter title. */
const renderKeyOf = (title: string): string => title.toLowerCase().replace(/[^a-z]+/g, '_').replace(/^_|_$/g, '');

/** ffmpeg is heavy: one render at a time, a few waiting, the rest told "busy". */
export const chapterRenderQueue = new WorkQueue(1, 3);
/** One render is well under a megabyte; anything past this is a fault, not a video. */
export const maxRenderBytes = 32 * 1024 * 1024;
/** All renders together on disk; the oldest go first past it. */
export const maxRenderDirBytes = 256 * 1024 * 1024;

/** Removes the oldest renders until the folder is within its bound, keeping `keep`. */
function trimRenderDir(keep: string): void {
  let files: { path: string; size: number; at: number }[] = [];
  try {
    files = readdirSync(videoDir)
      .filter((f) => f.endsWith('.mp4'))
      .map((f) => {
        const path = join(videoDir, f);
        const st = statSync(path);
        return { path, size: st.size, at: st.mtimeMs };
      });
  } catch {
    return;
  }
  let total = files.reduce((n, f) => n + f.size, 0);
  for (const f of files.sort((a, b) => a.at - b.at)) {
    if (total <= maxRenderDirBytes) break;
    if (f.path === keep) continue;
    rmSync(f.path, { force: true });
    rmSync(`${f.path}.json`, { force: true });
    total -= f.size;
  }
}

/**
 * Renders (once) the chapter's scene: H.264/AAC, moov first, over 100 KB.
 * Chapters with the same dialogue share one render. Throws BusyError when too
 * many renders are waiting, and for a chapter no course has.
 */
export function chapterVideo(chapterId: number, variant: 1 | 2 = 1): Promise<ChapterVideo> {
  if (!chapterExists(chapterId)) return Promise.reject(new Error(`no chapter ${chapterId}`));
  // Chapters of one title share their scene, and so their render.
  const key = `${renderKeyOf(chapterTitleEn(chapterId) ?? '')}_v${variant}`;
  const out = join(videoDir, `chapter_${key}_r6.mp4`);
  const cached = rendering.get(key);
  // A render removed from disk (by the bound, or by hand) is made again.
  if (cached && existsSync(out)) return cached;
  const job = chapterRenderQueue.run(async (): Promise<ChapterVideo> => {
    const bin = ffmpegPath();
    if (!bin) throw new Error('no ffmpeg binary');
    mkdirSync(videoDir, { recursive: true });
    const timesFile = `${out}.json`;
    if (existsSync(out) && existsSync(timesFile)) return { path: out, size: statSync(out).size, lines: JSON.parse(readFileSync(timesFile, 'utf8')) as TimedLine[] };
    const texts = chapterLines(chapterId);
    const pcms: Uint8Array[] = [];
    const lines: TimedLine[] = [];
    let atMs = gapMs;
    const gap = new Uint8Array(Math.round((sampleRate * gapMs) / 1000) * 2);
    pcms.push(gap);
    for (const text of texts) {
      // Speech is made in the speech pool's threads, off the event loop.
      const pcm = await speechPool().speakPcm({ text, voice: 'en-us', sampleRate });
      const ms = Math.round((pcm.length / 2 / sampleRate) * 1000);
      lines.push({ text, startMs: atMs, endMs: atMs + ms });
      pcms.push(pcm, gap);
      atMs += ms + gapMs;
    }
    const all = Buffer.concat(pcms.map((p) => Buffer.from(p)));
    const tag = `${key}_${process.pid}`;
    const wav = join(videoDir, `chapter_${tag}.wav`);
    writeFileSync(wav, wavOf(all, sampleRate));
    const captionFiles = lines.map((l, i) => {
      const f = join(videoDir, `chapter_${tag}_${i}.txt`);
      writeFileSync(f, l.text);
      return f;
    });
    // The chapter's title stays on the scene, so the video says which day it is.
    const titleFile = join(videoDir, `chapter_${tag}_title.txt`);
    writeFileSync(titleFile, chapterTitleEn(chapterId) ?? '');
    const fontFile = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'].find((f) => existsSync(f));
    const sky = variant === 2 ? '0x9575CD' : '0x81D4FA';
    // A street scene: sky, the sun, ground, a house and two speakers.
    const filters = [
      `drawbox=x=0:y=250:w=640:h=110:color=0x8BC34A:t=fill`,
      `drawbox=x=380:y=130:w=180:h=120:color=0xFFCC80:t=fill`,
      `drawbox=x=445:y=180:w=50:h=70:color=0x8D6E63:t=fill`,
      `drawbox=x=120:y=150:w=60:h=110:color=0xE57373:t=fill`,
      `drawbox=x=230:y=160:w=60:h=100:color=0x64B5F6:t=fill`,
      `drawbox=x=40:y=30:w=50:h=50:color=0xFFEB3B:t=fill`,
      `noise=alls=6:allf=t`,
    ];
    if (fontFile) {
      filters.push(`drawtext=fontfile=${fontFile}:textfile=${titleFile}:fontsize=24:fontcolor=0x333333:box=1:boxcolor=white@0.6:boxborderw=8:x=(w-text_w)/2:y=24`);
      lines.forEach((l, i) => {
        filters.push(
          `drawtext=fontfile=${fontFile}:textfile=${captionFiles[i]}:fontsize=26:fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=8:x=(w-text_w)/2:y=300:enable='between(t,${(l.startMs / 1000).toFixed(3)},${(l.endMs / 1000).toFixed(3)})'`,
        );
      });
    }
    const seconds = ((atMs + 200) / 1000).toFixed(2);
    const tmp = `${out}.${process.pid}.tmp`;
    try {
      await runFfmpeg(bin, [
        '-y', '-loglevel', 'error',
        '-f', 'lavfi', '-i', `color=c=${sky}:s=640x360:r=24:d=${seconds}`,
        '-i', wav,
        '-vf', filters.join(','),
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-crf', '23',
        '-c:a', 'aac', '-b:a', '64k', '-ar', '24000',
        '-shortest', '-movflags', '+faststart', '-fs', String(maxRenderBytes), '-f', 'mp4', tmp,
      ]);
      const size = statSync(tmp).size;
      if (size >= maxRenderBytes) throw new Error(`chapter render of ${size} bytes is over its bound`);
    } catch (e) {
      rmSync(tmp, { force: true });
      throw e;
    } finally {
      rmSync(wav, { force: true });
      for (const f of [...captionFiles, titleFile]) rmSync(f, { force: true });
    }
    writeFileSync(timesFile, JSON.stringify(lines));
    renameSync(tmp, out);
    trimRenderDir(out);
    return { path: out, size: statSync(out).size, lines };
  });
  rendering.set(key, job);
  job.catch(() => rendering.delete(key));
  return job;
}

/** "bytes=a-b" within `size`, or null for a whole-file answer; 'bad' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | null | 'bad' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

export const courseMediaRoutes: RouteModule = {
  name: 'course_media',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const downloads = new Map<string, number>();
    ctx.onReset(() => downloads.clear());

    app.get(`${chapterMediaPath}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^(\d{1,9})\.mp4$/.exec(String((request.params as Json)['file'] ?? ''));
      if (!m) return reply.code(404).send();
      const id = Number(m[1]);
      if (!chapterExists(id)) return reply.code(404).send();
      const variant = String((request.query as Json)?.['v'] ?? '') === '2' ? 2 : 1;
      let video: ChapterVideo;
      try {
        video = await chapterVideo(id, variant);
      } catch (e) {
        if (e instanceof BusyError) return reply.code(503).header('retry-after', '10').type('text/plain').send('busy');
        throw e;
      }
      reply.header('accept-ranges', 'bytes').header('cache-control', 'no-store').header('content-encoding', 'identity');
      reply.type('video/mp4');
      const switched = ['course.media.noFtyp', 'course.media.small', 'course.media.slowMs', 'course.media.cut', 'course.media.noLength'].some((n) => sw(n));
      if (!switched) {
        // The common case streams from disk: nothing of the file stays in memory.
        const size = video.size;
        const range = parseRange(request.headers.range, size);
        if (range === 'bad') return reply.code(416).header('content-range', `bytes */${size}`).send();
        if (range) {
          return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`).header('content-length', range.end - range.start + 1).send(createReadStream(video.path, range));
        }
        downloads.set(`${id}`, (downloads.get(`${id}`) ?? 0) + 1);
        return reply.header('content-length', size).send(createReadStream(video.path));
      }
      let body = readFileSync(video.path);
      if (sw<boolean>('course.media.noFtyp')) body.write('xxxx', 4, 'latin1');
      if (sw<boolean>('course.media.small')) body = body.subarray(0, 50_000);
      const range = parseRange(request.headers.range, body.length);
      if (range === 'bad') return reply.code(416).header('content-range', `bytes */${body.length}`).send();
      if (range) {
        const part = body.subarray(range.start, range.end + 1);
        return reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${body.length}`).header('content-length', part.length).send(part);
      }
      const key = `${id}`;
      downloads.set(key, (downloads.get(key) ?? 0) + 1);
      const slowMs = Number(sw('course.media.slowMs') ?? 0) || 0;
      const cut = sw<boolean>('course.media.cut') === true;
      const noLength = sw<boolean>('course.media.noLength') === true;
      if (!slowMs && !cut && !noLength) return reply.header('content-length', body.length).send(body);
      if (!noLength) reply.header('content-length', body.length);
      const sent = cut ? body.subarray(0, Math.floor(body.length / 2)) : body;
      const stream = new PassThrough();
      const pieces = 20;
      const step = Math.ceil(sent.length / pieces);
      let i = 0;
      const push = () => {
        if (stream.destroyed) return;
        if (i * step >= sent.length) {
          // A cut body ends the connection short of its length.
          if (cut) stream.destroy(new Error('cut'));
          else stream.end();
          return;
        }
        stream.write(sent.subarray(i * step, (i + 1) * step));
        i++;
        setTimeout(push, slowMs / pieces);
      };
      push();
      return reply.send(stream);
    });

    app.get('/__test/course-media/downloads', { config: { outsideEnvelope: true } }, async (_request, reply) => {
      if (!ctx.testMode) return reply.code(404).send();
      return reply.send({ downloads: Object.fromEntries(downloads) });
    });
  },
};
