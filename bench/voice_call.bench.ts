// The hands-free voice call in Chromium against the local back end: the fake
// microphone says a sentence whose text is fixed, the cloud recogniser path
// ends each turn by itself, and each turn is timed from `sentreconizestring`
// to the main player "playing" the reply's first audio, less the server's own
// synthesis time ("Server-Timing"); the reply streams without pauses and the
// synthesis has no latency, so the figure is the client's share.
// Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { openGallery } from '../e2e/helpers/gallery.ts';
import { buildTestApp, percentile, root, testBuildDir as buildDir } from './test_app.ts';
import { machineLoad } from './machine_load.ts';
import { goalVerdict } from './bench_utils.ts';

/**
 * Turns that count in the figures. With the default of 12 the run waits for 14 turns that reached
 * "playing", the two warm-up turns included.
 */
const turns = Number(process.env.BENCH_TURNS ?? 12);
/**
 * The first turns are recorded like the rest, but every figure slices them off the front of the
 * marks.
 */
const warmUp = 2;
const said = 'hello how is the weather today';

/**
 * Used only as a type, so the functions sent to the page may name it: types are erased before the
 * function is serialised, while a value of this module would not exist there.
 */
type Prefs = { isLoaded: boolean; setString(k: string, v: string): Promise<void>; setInt(k: string, v: number): Promise<void>; setBool(k: string, v: boolean): Promise<void> };

/** Wraps the call's turn send in the page: each turn's send time, and the first "playing" of the main player after it. */
async function instrument(page: Page): Promise<void> {
  // Runs inside the page, so it can use nothing from this module. It needs the call to exist
  // already, because it replaces methods on the object that `voiceCall()` returns; `main` waits
  // for that first.
  await page.evaluate(() => {
    const o = (window as any).__orlavi;
    const st = o.voiceCall();
    const q = o.speechQueue;
    // A full resource timing buffer takes no new entries, and the later turns would then lose
    // their reply and synthesis times.
    performance.setResourceTimingBufferSize(100_000);
    // One record per turn, added at the send. The other hooks write to the last record and only
    // where it still holds null, so each field keeps the first event of its turn. All times are on
    // the page's `performance.now()` clock, which the resource entries share.
    const marks: Array<{ sentAt: number; playingAt: number | null; serverMs: number | null; segmentAt: number | null; lineAt: number | null }> = [];
    const log = o.chatSpeechCalls as Array<{ call: string }>;
    // The same array, not a copy: `main` polls it while the turns run and reads it at the end.
    o.callBench = marks;
    const synthServerMs = (): number | null => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // Searched from the newest entry back, so the latest synthesis request answers; if that one
      // carries no "synth" timing the result is null, and no older request is tried.
      for (let i = entries.length - 1; i >= 0; i--) {
        const e = entries[i]!;
        if (!/\/session\/textToAudio|\/tts\/huoshan|\/cognitiveservices\/v1/.test(e.name)) continue;
        return e.serverTiming?.find((x) => x.name === 'synth')?.duration ?? null;
      }
      return null;
    };
    // The first sentence handed over, at the moment it is handed over.
    const push = log.push.bind(log);
    // Replaces `push` on this one array, so the app's own log entries reveal when a segment is
    // queued; they are still stored as before. Entries logged before the first send find no mark
    // and are only passed on.
    log.push = (...calls: Array<{ call: string }>) => {
      const m = marks[marks.length - 1];
      if (m && m.segmentAt === null && calls.some((c) => c.call === 'segment')) m.segmentAt = performance.now();
      return push(...calls);
    };
    // The main player may not exist yet, or may be replaced by another during the call, so it is
    // looked up every 5 ms; the set keeps a player from being listened to twice.
    const watched = new Set<unknown>();
    setInterval(() => {
      const p = q.mainAudioPlayer;
      if (!p || watched.has(p)) return;
      watched.add(p);
      p.onPlayerStateChanged.listen((s: string) => {
        const m = marks[marks.length - 1];
        // Only the first "playing" after a send counts. Later sentences of the same reply find
        // `playingAt` filled and leave it alone.
        if (s !== 'playing' || !m || m.playingAt !== null) return;
        m.playingAt = performance.now();
        m.serverMs = synthServerMs();
      });
    }, 5);
    const send = st.sentreconizestring.bind(st);
    st.sentreconizestring = (text: string, named?: unknown) => {
      // The mark goes in before the real send runs, so the work done inside the send is timed too
      // and the other hooks already find this turn's record.
      marks.push({ sentAt: performance.now(), playingAt: null, serverMs: null, segmentAt: null, lineAt: null });
      return send(text, named);
    };
    // The first streamed line of the turn reaching the call.
    const onLine = st.onTurnLine.bind(st);
    st.onTurnLine = (...args: unknown[]) => {
      const m = marks[marks.length - 1];
      if (m && m.lineAt === null) m.lineAt = performance.now();
      return onLine(...args);
    };
  });
}

/**
 * Builds the app, starts the back end and the browser, stores a login, opens the call from the
 * chat room, hooks it with `instrument` and then only waits: the looping microphone and the call
 * drive the turns. The marks are joined with the browser's own timings afterwards, and the figures
 * printed and saved.
 */
async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-call-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: buildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // Set before the browser starts, so the first turn already runs under them.
  for (const [k, v] of Object.entries({ 'tts.zeroLatency': true, 'chatTurns.lineDelayMs': 0, 'asr.transcript': said, 'indexG.patch': { useSpatialWalk: false } })) app.orlavi.switches.set(k, v);
  const wav = path.join(root, 'e2e', 'fixtures', 'speech', 'hello_weather.wav');
  // Chromium plays the file again from its start when it ends, so one short recording supplies
  // every turn.
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${wav}`] });
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId: 8599 } })).json()) as { data: { authorization: string; refreshToken: string } };
    // The welcome message read already, so no sheet covers the gallery.
    await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
    const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT, permissions: ['microphone'] });
    // Timed with the console of a learner's build (warnings and errors only): the test build's
    // entry per event is there for the browser checks and costs the page tens of ms a turn.
    await context.addInitScript('window.__orlaviConsole = "problemsOnly"');
    const page = await context.newPage();
    // A lost page is said with its cause: the browser gone, the renderer crashed, or the page closed.
    const lost: string[] = [];
    const pageErrors: string[] = [];
    browser.on('disconnected', () => lost.push('the browser process went away'));
    page.on('crash', () => lost.push('the page renderer crashed'));
    page.on('close', () => lost.push('the page was closed'));
    page.on('pageerror', (e) => pageErrors.push(String(e.message).slice(0, 300)));
    // Rethrows in either case. A wait that fails because the page is gone would otherwise show
    // only the wait's own error; a plain timeout on a living page passes through unchanged.
    const explainLoss = (e: unknown): never => {
      if (lost.length) throw new Error(`voice call page lost (${lost.join('; ')}); page errors: ${pageErrors.slice(-5).join(' | ') || 'none'}`, { cause: e });
      throw e;
    };
    await page.goto('/');
    // The login below is written through the app's preferences, so they must have loaded first.
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 20_000 });
    await page.evaluate(async ([auth, refresh]) => {
      const prefs = (window as any).__orlavi.platform.prefs as Prefs;
      await prefs.setString('author', auth);
      await prefs.setString('refreshToken', refresh);
      await prefs.setInt('userId', 8599);
      await prefs.setBool('selected_agreement_245', true);
      await prefs.setBool('autoCalling', true);
    }, [issued.data.authorization, issued.data.refreshToken] as const);
    await openGallery(page);
    await page.getByTestId('g-chat-room').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await page.getByTestId('g-chat-room').click();
    await page.getByTestId('chat-room-call').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    await page.getByTestId('chat-room-call').click();
    await page.waitForFunction(() => Boolean((window as any).__orlavi?.voiceCall?.()), null, { timeout: 15_000 });
    await instrument(page);
    // Allows 30 s a turn, 420 s for the default 14, and checks every 200 ms instead of on each
    // animation frame, which keeps the check's own load on the timed page small.
    await page
      .waitForFunction(
        (n) => ((window as any).__orlavi.callBench as Array<{ playingAt: number | null }>).filter((m) => m.playingAt !== null).length >= n,
        turns + warmUp,
        { timeout: (turns + warmUp) * 30_000, polling: 200 },
      )
      .catch(explainLoss);
    const marks = (await page.evaluate(() => {
      const speechMarks = performance.getEntriesByType('mark').filter((m) => m.name.startsWith('speech:'));
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const replies = entries.filter((e) => e.name.includes('/SoleSession/reply'));
      const synths = entries.filter((e) => /\/session\/textToAudio|\/tts\/huoshan|\/cognitiveservices\/v1/.test(e.name));
      return ((window as any).__orlavi.callBench as Array<Record<string, number>>).map((m) => {
        // Entries come in order of start time, so this is the first synthesis request begun after
        // the turn's send.
        const synth = synths.find((r) => r.startTime >= m.sentAt!) ?? null;
        // The playback steps of this turn: the first of each mark between the audio's arrival and "playing".
        const steps: Record<string, number> = {};
        const from = synth?.responseEnd ?? m.sentAt!;
        for (const k of speechMarks) {
          // Keeps marks from the send up to "playing". One made before the audio arrived gets a
          // negative time: sent at 1000, audio in at 1200, mark at 1150 gives -50.
          if (k.startTime < m.sentAt! || (m.playingAt !== null && k.startTime > m.playingAt)) continue;
          const name = k.name.slice(7);
          if (steps[name] === undefined) steps[name] = k.startTime - from;
        }
        return {
          ...m,
          requestAt: replies.find((r) => r.startTime >= m.sentAt!)?.startTime ?? null,
          synthAt: synth?.startTime ?? null,
          synthDoneAt: synth?.responseEnd ?? null,
          steps,
        };
      });
    })) as Array<{ sentAt: number; playingAt: number; serverMs: number | null; segmentAt: number | null; requestAt: number | null; lineAt: number | null; synthAt: number | null; synthDoneAt: number | null; steps: Record<string, number> }>;
    // Takes one value from each measured turn, leaves out turns without it, and sorts the rest, as
    // `percentile` requires. Each figure may therefore rest on fewer turns than `turns`.
    const part = (f: (m: (typeof marks)[number]) => number | null) =>
      marks
        .slice(warmUp, warmUp + turns)
        .map(f)
        .filter((x): x is number => x !== null)
        .sort((a, b) => a - b);
    const toRequest = part((m) => (m.requestAt === null ? null : m.requestAt - m.sentAt));
    const toSegment = part((m) => (m.segmentAt === null ? null : m.segmentAt - m.sentAt));
    // `percentile` has no value to give for an empty list, so that case is answered here.
    const fmt = (xs: number[]) => (xs.length === 0 ? 'n/a' : `${percentile(xs, 50).toFixed(1)} ms`);
    // The medians are taken step by step, so they need not add up to the median of the whole turn.
    const since = (a: keyof (typeof marks)[number], b: keyof (typeof marks)[number]) => part((m) => (m[a] === null || m[b] === null ? null : (m[b] as number) - (m[a] as number)));
    console.log(`  of which send → reply request out: p50 ${fmt(toRequest)}; send → first sentence handed to the speech queue: p50 ${fmt(toSegment)}`);
    console.log(
      `  steps (p50 each): request out → first line in ${fmt(since('requestAt', 'lineAt'))}; first line → first sentence queued ${fmt(since('lineAt', 'segmentAt'))}; ` +
        `sentence queued → synthesis out ${fmt(since('segmentAt', 'synthAt'))}; synthesis out → its audio in ${fmt(since('synthAt', 'synthDoneAt'))} (server ${fmt(part((m) => m.serverMs))}); audio in → playing ${fmt(since('synthDoneAt', 'playingAt'))}`,
    );
    const stepNames = [...new Set(marks.slice(warmUp, warmUp + turns).flatMap((m) => Object.keys(m.steps)))];
    const stepAt = (name: string) => part((m) => m.steps[name] ?? null);
    // Puts the steps in the order they typically happen. Each name comes from a measured turn, so
    // no list compared here is empty.
    stepNames.sort((a, b) => percentile(stepAt(a), 50) - percentile(stepAt(b), 50));
    console.log(`  audio in → playing, each step's p50 time after the audio's arrival: ${stepNames.map((n) => `${n} ${fmt(stepAt(n))}`).join('; ') || 'no marks'}; playing ${fmt(since('synthDoneAt', 'playingAt'))}`);
    // Sent at 1000, playing at 1180 with 60 ms of server synthesis gives 120 ms. Without a server
    // time nothing is taken off, and the whole span counts as the client's.
    const client = marks
      .slice(warmUp, warmUp + turns)
      .map((m) => m.playingAt - m.sentAt - (m.serverMs ?? 0))
      .sort((a, b) => a - b);
    // With 12 turns p50 is the sixth smallest value and p95 the largest, so a single slow turn
    // sets the p95.
    console.log(
      `voice call, hands-free cloud path: sentreconizestring → reply's first audio playing, client share: p50 ${percentile(client, 50).toFixed(1)} ms, p95 ${percentile(client, 95).toFixed(1)} ms (N=${client.length}; goal p50 ≤ 150 ms: ${goalVerdict(percentile(client, 50) <= 150)}) [${machineLoad()}]`,
    );
    const dir = path.join(root, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'voice_call.bench.json'), JSON.stringify({ turnToFirstAudio: { p50: percentile(client, 50), p95: percentile(client, 95), n: client.length } }, null, 2));
    await context.close();
  } finally {
    // The browser goes first so that it holds no connections while the server closes; the folder
    // goes last because the database file lies in it.
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
}

await main();
