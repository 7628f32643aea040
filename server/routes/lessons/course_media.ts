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
import { chaptersOf, ffmpegPath, runFfmpeg, wavOf } from './course.ts';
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

export const dialogues: DialogueLine[][] = [
  [
    line('Anna', 'Hello! My name is Anna.', '你好！我叫安娜。', [['my name is', '我的名字是']]),
    line('Tom', 'Hi Anna, I am Tom. Nice to meet you.', '你好安娜，我是汤姆。很高兴认识你。', [['Nice to meet you', '很高兴认识你']]),
    line('Anna', 'Nice to meet you too, Tom.', '我也很高兴认识你，汤姆。'),
    line('Tom', 'Where are you from?', '你来自哪里？', [['where are you from', '你来自哪里']]),
    line('Anna', 'I am from London. And you?', '我来自伦敦。你呢？', [['I am from', '我来自']]),
    line('Tom', 'I am from Sydney. See you later!', '我来自悉尼。回头见！', [['See you later', '回头见']]),
  ],
  [
    line('Lily', 'Good morning! How are you today?', '早上好！你今天好吗？', [['good morning', '早上好'], ['How are you', '你好吗']]),
    line('Ben', 'I am fine, thank you. And you?', '我很好，谢谢。你呢？', [['thank you', '谢谢']]),
    line('Lily', 'Very well, thanks.', '很好，谢谢。'),
    line('Ben', 'What would you like for breakfast?', '你早餐想吃什么？', [['would you like', '你想要']]),
    line('Lily', 'Some bread and a cup of tea, please.', '请给我一些面包和一杯茶。', [['a cup of tea', '一杯茶']]),
    line('Ben', 'Here you are. Enjoy your meal!', '给你。祝你用餐愉快！', [['Here you are', '给你']]),
  ],
  [
    line('Sam', 'Excuse me, where is the station?', '打扰一下，车站在哪里？', [['excuse me', '打扰一下']]),
    line('Mia', 'Go straight and turn left.', '直走然后左转。', [['turn left', '左转']]),
    line('Sam', 'Is it far from here?', '离这里远吗？', [['far from here', '离这里远']]),
    line('Mia', 'No, it is about five minutes on foot.', '不远，步行大约五分钟。', [['on foot', '步行']]),
    line('Sam', 'Thank you very much!', '非常感谢！', [['thank you very much', '非常感谢']]),
    line('Mia', 'You are welcome. Have a nice day!', '不客气。祝你愉快！', [['You are welcome', '不客气']]),
  ],
];

addSentenceTranslations(dialogues.flat().map((l) => [l.text, l.zh] as const));

export const chapterDialogue = (chapterId: number): DialogueLine[] => dialogues[Math.abs(chapterId) % dialogues.length]!;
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
  const dialogue = Math.abs(chapterId) % dialogues.length;
  const key = `d${dialogue}_v${variant}`;
  const out = join(videoDir, `chapter_${key}_r5.mp4`);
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
      for (const f of captionFiles) rmSync(f, { force: true });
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
