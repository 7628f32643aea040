// The chapter videos over a real socket, fetched by the app's own downloader.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { DownloadCancelToken } from '../../src/platform/download/download';
import { WebDownloader } from '../../src/platform/download/web_download';
import { chapterVideo, parseRange } from './course_media.ts';
import { ffmpegPath } from './course.ts';
import { startSecondOrigin } from '../lib/second_origin.ts';

let app: FastifyInstance;
let origin = '';
let fakes: FakePlatform;

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' } as never });
  // Port 0 lets the system pick a free port, so the origin can only be put together after
  // listening has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
}, 120_000);
afterAll(() => app.close());
// One server serves the whole file, so a switch left on by one test would change the video in the
// next. The fake platform is new each time, so no earlier download is left in its files.
beforeEach(() => {
  fakes = installFakePlatform();
  app.orlavi.switches.clear();
});

/**
 * Runs the app's downloader against the server and reads the file back from the fake platform. The
 * totals are the expected sizes reported with each progress call, where -1 stands for an unknown
 * length.
 */
async function fetchVideo(): Promise<{ bytes: Uint8Array; totals: number[] }> {
  const totals: number[] = [];
  await new WebDownloader().download(`${origin}/course-media/chapter/3001.mp4`, '/documents/v.mp4', { onProgress: (_, t) => totals.push(t) });
  return { bytes: await fakes.files.readBytes('/documents/v.mp4'), totals };
}

// Without ffmpeg these tests are skipped. The parseRange table at the end stands outside the block
// and still runs.
describe.skipIf(!ffmpegPath())('chapter video', () => {
  it('is an MP4 over 100 KB with its lines timed in order, sent with its length and counted', async () => {
    const { body, lines } = await chapterVideo(3001);
    // At least two lines are needed, or the loop below would compare nothing.
    expect(lines.length).toBeGreaterThan(1);
    for (let i = 1; i < lines.length; i++) expect(lines[i]!.startMs).toBeGreaterThanOrEqual(lines[i - 1]!.endMs);
    const { bytes, totals } = await fetchVideo();
    expect(bytes.length).toBe(body.length);
    expect(bytes.length).toBeGreaterThan(102_400);
    // An MP4 starts with a box whose first four bytes are its size and whose next four are its
    // type, here ftyp.
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
    // Comparing sets checks that each progress call reported the same total, the true length.
    expect(new Set(totals)).toEqual(new Set([body.length]));
    const count = await (await fetch(`${origin}/__test/course-media/downloads`)).json();
    // A lower bound, because other tests download the same chapter from the same server.
    expect(count.downloads['3001']).toBeGreaterThanOrEqual(1);
  }, 120_000);

  it.each([
    ['course.media.noLength', (r: { bytes: Uint8Array; totals: number[] }, n: number) => expect([r.totals.at(-1), r.bytes.length]).toEqual([-1, n])],
    ['course.media.noFtyp', (r: { bytes: Uint8Array }) => expect(new TextDecoder().decode(r.bytes.subarray(4, 8))).toBe('xxxx')],
    ['course.media.small', (r: { bytes: Uint8Array }) => expect(r.bytes.length).toBe(50_000)],
  ])('switch %s', async (name, check) => {
    // The intact length is taken before the switch goes on. The noLength check needs it to show
    // that the body is still whole although the reported total is -1.
    const n = (await chapterVideo(3001)).body.length;
    app.orlavi.switches.set(name, true);
    check(await fetchVideo(), n);
  }, 60_000);

  it('a cut body fails the download', async () => {
    app.orlavi.switches.set('course.media.cut', true);
    await expect(fetchVideo()).rejects.toThrow();
  });

  it('a cancel stops a slow body', async () => {
    app.orlavi.switches.set('course.media.slowMs', 4000);
    const token = new DownloadCancelToken();
    const run = new WebDownloader().download(`${origin}/course-media/chapter/3001.mp4`, '/documents/v.mp4', {
      cancelToken: token,
      // Cancels once the first bytes have arrived, so the test covers stopping in the middle of a
      // body and not before it starts.
      onProgress: (received) => received > 0 && token.cancel(),
    });
    // Matching the message tells a cancel apart from a download that failed for another reason.
    await expect(run).rejects.toThrow(/cancelled/);
  });

  it('is served from the second origin too, whole and with its length', async () => {
    const second = await startSecondOrigin(app);
    try {
      const res = await fetch(`${second.origin}/course-media/chapter/3001.mp4`);
      const body = new Uint8Array(await res.arrayBuffer());
      expect(Number(res.headers.get('content-length'))).toBe(body.length);
      expect(body.length).toBe((await chapterVideo(3001)).body.length);
    } finally {
      // Closed even when an expectation fails, so the second listener does not outlive the test.
      await second.close();
    }
  });

  it('answers a byte range', async () => {
    // Both ends of a range are included, so 4-7 asks for four bytes. Status 206 shows that a part
    // was sent and not the whole file.
    const res = await fetch(`${origin}/course-media/chapter/3001.mp4`, { headers: { range: 'bytes=4-7' } });
    expect(res.status).toBe(206);
    expect(await res.text()).toBe('ftyp');
  });
});

// No header gives null, and a range that can't be served gives 'bad'. With 100 bytes the last
// position is 99, so "90-" and "-10" both mean 90 to 99, while "100-" starts just past the end.
it.each([
  [undefined, 100, null],
  ['bytes=0-9', 100, { start: 0, end: 9 }],
  ['bytes=90-', 100, { start: 90, end: 99 }],
  ['bytes=-10', 100, { start: 90, end: 99 }],
  ['bytes=100-', 100, 'bad'],
  ['bytes=a-b', 100, 'bad'],
])('parseRange(%j, %d)', (h, size, want) => expect(parseRange(h, size)).toEqual(want));
