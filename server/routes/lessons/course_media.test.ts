// The chapter videos over a real socket, fetched by the app's own downloader.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { installFakePlatform, type FakePlatform } from '../../../src/platform/fakes';
import { DownloadCancelToken } from '../../../src/platform/download/download';
import { WebDownloader } from '../../../src/platform/download/web_download';
import { chapterRenderQueue, chapterVideo, parseRange } from './course_media.ts';
import { ffmpegPath } from './course.ts';
import { startSecondOrigin } from '../../lib/http/second_origin.ts';

/**
 * One server serves the whole file, so finished renders and download counts carry over from test
 * to test; only the platform fakes and the switches are renewed before each.
 */
let app: FastifyInstance;
let origin = '';
let fakes: FakePlatform;

beforeAll(async () => {
  // The route reads its switches, and the download counter answers, only in test mode.
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } as never });
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}, 120_000);
afterAll(() => app.close());
beforeEach(() => {
  fakes = installFakePlatform();
  app.orlavi.switches.clear();
});

/**
 * Downloads chapter 3001 into the fake file store and reads it back, collecting the total size
 * reported with each progress call.
 */
async function fetchVideo(): Promise<{ bytes: Uint8Array; totals: number[] }> {
  const totals: number[] = [];
  await new WebDownloader().download(`${origin}/course-media/chapter/3001.mp4`, '/documents/v.mp4', { onProgress: (_, t) => totals.push(t) });
  return { bytes: await fakes.files.readBytes('/documents/v.mp4'), totals };
}

describe.skipIf(!ffmpegPath())('chapter video', () => {
  it('is an MP4 over 100 KB with its lines timed in order, sent with its length and counted', async () => {
    // Called in the same process as the server, this fills the render map the route uses, so the
    // download below gets the very same file and size.
    const { size, lines } = await chapterVideo(3001);
    expect(lines.length).toBeGreaterThan(1);
    // A 400 ms gap surrounds each line: if the first runs from 400 to 1400 ms, the second starts
    // at 1800.
    for (let i = 1; i < lines.length; i++) expect(lines[i]!.startMs).toBeGreaterThanOrEqual(lines[i - 1]!.endMs);
    const { bytes, totals } = await fetchVideo();
    expect(bytes.length).toBe(size);
    expect(bytes.length).toBeGreaterThan(102_400);
    // An MP4 opens with a four-byte box length followed by the box type, so the type sits at bytes
    // 4 to 7.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    expect(new Set(totals)).toEqual(new Set([size]));
    const count = await (await fetch(`${origin}/__test/course-media/downloads`)).json();
    expect(count.downloads['3001']).toBeGreaterThanOrEqual(1);
  }, 120_000);

  it.each([
    ['course.media.noLength', (r: { bytes: Uint8Array; totals: number[] }, n: number) => expect([r.totals.at(-1), r.bytes.length]).toEqual([-1, n])],
    ['course.media.noFtyp', (r: { bytes: Uint8Array }) => expect(new TextDecoder().decode(r.bytes.subarray(4, 8))).toBe('xxxx')],
    ['course.media.small', (r: { bytes: Uint8Array }) => expect(r.bytes.length).toBe(50_000)],
  ])('switch %s', async (name, check) => {
    // The size is that of the file on disk, which no switch alters; switches change only the body
    // being sent.
    const n = (await chapterVideo(3001)).size;
    app.orlavi.switches.set(name, true);
    check(await fetchVideo(), n);
  }, 60_000);

  it('a cut body fails the download', async () => {
    // The header announces the full length but the stream is destroyed after half, so the download
    // must reject rather than keep a short file.
    app.orlavi.switches.set('course.media.cut', true);
    await expect(fetchVideo()).rejects.toThrow();
  });

  it('a cancel stops a slow body', async () => {
    // The body goes out in 20 pieces, here 200 ms apart with the first sent at once, so the cancel
    // lands while most of it is still to come.
    app.orlavi.switches.set('course.media.slowMs', 4000);
    const token = new DownloadCancelToken();
    const run = new WebDownloader().download(`${origin}/course-media/chapter/3001.mp4`, '/documents/v.mp4', {
      cancelToken: token,
      onProgress: (received) => received > 0 && token.cancel(),
    });
    await expect(run).rejects.toThrow(/cancelled/);
  });

  it('is served from the second origin too, whole and with its length', async () => {
    const second = await startSecondOrigin(app);
    try {
      const res = await fetch(`${second.origin}/course-media/chapter/3001.mp4`);
      const body = new Uint8Array(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBe((await chapterVideo(3001)).size);
    } finally {
      await second.close();
    }
  });

  it('answers a byte range', async () => {
    // Both ends of a range are inclusive, so 4-7 is four bytes.
    const res = await fetch(`${origin}/course-media/chapter/3001.mp4`, { headers: { range: 'bytes=4-7' } });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('ftyp');
  });
});

/** Runs `attack` while timing /health every 20 ms; returns the attack's result and the timings. */
async function healthDuring<T>(attack: Promise<T>): Promise<{ result: T; p50: number; slowest: number }> {
  const times: number[] = [];
  let done = false;
  // The promise made by `finally` rejects along with `attack`, so its copy of the error is
  // swallowed here; the await in the return still passes the failure on.
  void attack.finally(() => (done = true)).catch(() => {});
  // Server and test share one event loop, so work that blocks it shows up as a slow sample.
  while (!done) {
    const t0 = performance.now();
    expect((await fetch(`${origin}/health`)).status).toBe(200);
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 20));
  }
  times.sort((a, b) => a - b);
  return { result: await attack, p50: times[Math.floor(times.length / 2)] ?? 0, slowest: times.at(-1) ?? 0 };
}

describe('chapter videos under attack', () => {
  it('renders nothing for chapters no course has', async () => {
    // Each id has at most nine digits and so fits the route's file pattern; the 404 therefore
    // comes from the chapter check, before anything is queued.
    const ids = [1, 7, 42, 2999, 3016, 3100, 9999, 123456789, ...Array.from({ length: 22 }, (_, i) => 500_000 + i)];
    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, chapterRenderQueue.running + chapterRenderQueue.queued)), 5);
    const { result } = await healthDuring(Promise.all(ids.map((id) => fetch(`${origin}/course-media/chapter/${id}.mp4`).then((r) => r.status))));
    clearInterval(sampler);
    expect(new Set(result)).toEqual(new Set([404]));
    expect(most).toBe(0);
  });

  it.skipIf(!ffmpegPath())('renders real chapters one at a time with /health answering, and says "busy" past its queue', async () => {
    // Every place taken: a chapter not rendered yet in this process is refused at once, and served once they free.
    let free = () => {};
    const gate = new Promise<void>((r) => (free = r));
    // With one running and three waiting, four held jobs fill the queue.
    const holds = Array.from({ length: chapterRenderQueue.concurrency + chapterRenderQueue.queueLimit }, () => chapterRenderQueue.run(() => gate));
    // Chapter 3002 must not have been requested earlier in this file, since a finished render is
    // returned without entering the queue.
    const busy = await fetch(`${origin}/course-media/chapter/3002.mp4`);
    expect([busy.status, busy.headers.get('retry-after'), await busy.text()]).toEqual([503, '10', 'busy']);
    free();
    // A refused render is dropped from the map, so the same chapter can be asked for again once
    // the places are free.
    await Promise.all(holds);
    expect((await fetch(`${origin}/course-media/chapter/3002.mp4`)).status).toBe(200);

    let most = 0;
    const sampler = setInterval(() => (most = Math.max(most, chapterRenderQueue.running)), 5);
    // Twelve chapters at two addresses make 24 requests; `?v=2` has a render of its own, so more
    // renders can be wanted than the queue has places, and 503 is a valid answer.
    const ids = [3001, 3002, 3003, 3104, 3105, 3106, 3201, 3202, 3203, 3304, 3305, 3306];
    const { result, p50, slowest } = await healthDuring(
      Promise.all(ids.flatMap((id) => [`${id}.mp4`, `${id}.mp4?v=2`]).map((f) => fetch(`${origin}/course-media/chapter/${f}`).then(async (r) => [r.status, (await r.arrayBuffer()).byteLength] as const))),
    );
    clearInterval(sampler);
    expect(most).toBeLessThanOrEqual(chapterRenderQueue.concurrency);
    for (const [status, length] of result) {
      expect([200, 503]).toContain(status);
      if (status === 200) expect(length).toBeGreaterThan(102_400);
    }
    expect(p50).toBeLessThan(200);
    expect(slowest).toBeLessThan(1000);
  }, 180_000);
});

// For 100 bytes the last valid index is 99: `-10` starts at 100 - 10 = 90, an open end stops at
// 99, and a start of 100 is unsatisfiable. A missing header gives null, meaning the whole file.
it.each([
  [undefined, 100, null],
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=100-', 100, 'bad'],
  ['bytes=a-b', 100, 'bad'],
])('parseRange(%j, %d)', (h, size, want) => expect(parseRange(h, size)).toEqual(want));
