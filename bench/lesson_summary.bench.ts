// A lesson's end in Chromium against the local back end, reached as a learner
// does (guest login, course tab, lesson 7001 with its digital-human teacher):
// from the last reply's final line to the summary dialog drawn with its
// picture. The dialog waits, as it must, until the teacher's last words have
// played, so the figure is split into that speech (beside the length of its
// audio) and the rest; the goal is the rest: p50 ≤ 1000 ms. Two ends: the
// learner asks to finish (a long reply, spoken while it streams) and the last
// question answered (a short reply, spoken once stored). A dialog drawn while
// any of the teacher's audio was still to play is counted as drawn over it.
// BENCH_RUNS=N runs per end; BENCH_PICTURE=1 has the teacher's picture speak
// through the local player instead; BENCH_VERBOSE=1 prints each run.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/lib/chromium.mjs';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, MOBILE_CONTEXT } from '../e2e/harness/runner.ts';
import { startAsGuest, toTravelLesson } from '../e2e/helpers/learner.ts';
import { buildTestApp, percentile, testBuildDir } from './test_app.ts';
import { machineLoad } from './machine_load.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GOAL_MS = 1000;
const ENDS = [
  { name: 'asked to finish', turns: ['I want to finish'] },
  { name: 'last question answered', turns: ['I am flying to Tokyo', 'My passport and my phone', 'At ten in the morning'] },
];

interface EndTimes {
  /** Last reply → its speech over (0 when none played before the dialog). */
  speech: number;
  /** The length of the audio played for it. */
  audio: number;
  /** Speech over (or the reply's end) → the dialog drawn with its picture. */
  rest: number;
  total: number;
  /** The dialog was drawn while the teacher's audio was still to play. */
  covered: boolean;
  /** Requests from the reply's end on: name, start → end (ms from the reply's end). */
  requests: string;
}

type Probe = { silentAt: number; drawnAt: number; clips: { at: number; ms: number }[] };

/** Records every clip of audio the page plays, from its start: the digital human plays buffers, the local player media elements. */
function recordClips(): void {
  const clips: { at: number; ms: number }[] = [];
  (window as unknown as { __clips: typeof clips }).__clips = clips;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, ...rest: number[]) {
    const lead = Math.max(0, ((when ?? 0) - this.context.currentTime) * 1000);
    clips.push({ at: performance.now() + lead, ms: (this.buffer?.duration ?? 0) * 1000 });
    return start.call(this, when, ...rest);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const clip = { at: performance.now(), ms: 0 };
    clips.push(clip);
    this.addEventListener('playing', () => void (clip.ms = Number.isFinite(this.duration) ? this.duration * 1000 : 0), { once: true });
    return play.call(this);
  };
}

/** Arms the page's probes: the teacher's audio, when no row plays any more, when the dialog and its picture are drawn. */
async function armProbes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const p: Probe = { silentAt: 0, drawnAt: 0, clips: [] };
    (window as unknown as { __end: Probe }).__end = p;
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const check = () => {
      const playing = document.querySelector('[data-testid="lesson-teacher-row"][data-playing="1"]') !== null;
      if (playing) p.silentAt = 0;
      else if (p.silentAt === 0) p.silentAt = performance.now();
      const picture = document.querySelector<HTMLImageElement>('[data-testid="course-summary-dialog"] .summary-card-picture');
      if (p.drawnAt === 0 && picture?.complete && picture.naturalWidth > 0) requestAnimationFrame(() => void (p.drawnAt ||= performance.now()));
    };
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-playing', 'src'] });
    // A picture that finishes loading changes no attribute.
    document.addEventListener('load', check, true);
    // From here on the clips are the last turn's.
    const all = (window as unknown as { __clips: Probe['clips'] }).__clips;
    all.splice(0);
    p.clips = all;
  });
}

async function sendTurn(page: Page, text: string): Promise<void> {
  // The send button takes one tap a second.
  await page.waitForTimeout(1100);
  await page.getByTestId('lesson-keyboard').click();
  await page.getByTestId('lesson-input').fill(text);
  await page.getByTestId('lesson-send').click();
}

/** The reply on screen and spoken: some audio sounded since `heard` clips, then none for a while (the digital human may start late). */
async function untilSpoken(page: Page, teacherRows: number, heard: number): Promise<number> {
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="lesson-teacher-row"]').length === n, teacherRows, { timeout: 20_000 });
  await page.getByTestId('lesson-cancel-reply').waitFor({ state: 'detached', timeout: 20_000 });
  await page.waitForFunction(
    (before) => {
      const clips = (window as unknown as { __clips: { at: number; ms: number }[] }).__clips.filter((c) => c.ms > 0);
      const lastEnd = clips.reduce((m, c) => Math.max(m, c.at + c.ms), 0);
      return clips.length > before && !document.querySelector('[data-testid="lesson-teacher-row"][data-playing="1"]') && performance.now() - lastEnd > 1500;
    },
    heard,
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate(() => (window as unknown as { __clips: { ms: number }[] }).__clips.filter((c) => c.ms > 0).length);
}

/** A new guest's lesson up to its last turn, then the times from that turn's reply to the dialog. */
async function timeLessonEnd(page: Page, turns: string[]): Promise<EndTimes> {
  await page.context().addInitScript(recordClips);
  await startAsGuest(page);
  await toTravelLesson(page);
  await page.getByTestId('lesson-page').waitFor({ timeout: 15_000 });
  let heard = await untilSpoken(page, 1, 0);
  for (const [i, text] of turns.slice(0, -1).entries()) {
    await sendTurn(page, text);
    heard = await untilSpoken(page, i + 2, heard);
  }
  await armProbes(page);
  await sendTurn(page, turns.at(-1)!);
  await page.waitForFunction(() => (window as unknown as { __end: Probe }).__end.drawnAt > 0, null, { timeout: 60_000, polling: 50 });
  // Time for speech that starts after the dialog to show up.
  await page.waitForTimeout(3000);
  return page.evaluate(() => {
    const { silentAt, drawnAt, clips } = (window as unknown as { __end: Probe }).__end;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const reply = entries.filter((e) => e.name.includes('/liteCourse/session')).at(-1);
    if (!reply) throw new Error('no reply timed');
    const replyEnd = reply.responseEnd;
    const spokeUntil = Math.max(replyEnd, silentAt);
    const requests = entries
      .filter((e) => e.startTime >= replyEnd - 50 && /liteCourse|textToAudio|course_summary/.test(e.name))
      .map((e) => `${new URL(e.name).pathname.split('/').pop()} ${Math.round(e.startTime - replyEnd)}→${Math.round(e.responseEnd - replyEnd)}`)
      .join(', ');
    const covered = clips.some((c) => c.at + c.ms > drawnAt + 50);
    return { speech: spokeUntil - replyEnd, audio: clips.reduce((s, c) => s + c.ms, 0), rest: drawnAt - spokeUntil, total: drawnAt - replyEnd, covered, requests };
  });
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) {
    console.log('Chromium not found (set CHROMIUM_PATH): skipped');
    return;
  }
  await buildTestApp();
  const data = fs.mkdtempSync(path.join(os.tmpdir(), 'orlavi-bench-lesson-summary-'));
  const app = buildServer({ dbPath: path.join(data, 'orlavi.db'), staticDir: testBuildDir, testMode: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  app.orlavi.switches.set('indexG.patch', { useSpatialWalk: process.env.BENCH_PICTURE !== '1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: exe, headless: true, args: CHROMIUM_ARGS });
  const runs = new Map<string, EndTimes[]>(ENDS.map((e) => [e.name, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const end of ENDS) {
        // A new guest each time, so the lesson starts afresh.
        const context = await browser.newContext({ baseURL: url, ...MOBILE_CONTEXT });
        const t = await timeLessonEnd(await context.newPage(), end.turns);
        await context.close();
        runs.get(end.name)!.push(t);
        if (process.env.BENCH_VERBOSE === '1') {
          console.log(`  ${end.name} ${i + 1}: speech ${t.speech.toFixed(0)} (audio ${t.audio.toFixed(0)}), rest ${t.rest.toFixed(0)}, total ${t.total.toFixed(0)} ms${t.covered ? ', drawn over the teacher\'s audio' : ''}; ${t.requests}`);
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    fs.rmSync(data, { recursive: true, force: true });
  }
  let missed = false;
  for (const [name, times] of runs) {
    const p50 = (k: 'speech' | 'audio' | 'rest' | 'total') => percentile(times.map((r) => r[k]).sort((a, b) => a - b), 50);
    const rest = p50('rest');
    missed ||= rest > GOAL_MS;
    console.log(
      `${name}: last reply → summary dialog drawn p50 ${p50('total').toFixed(0)} ms = the last words ${p50('speech').toFixed(0)} ms (their audio ${p50('audio').toFixed(0)} ms) + the rest ${rest.toFixed(0)} ms ` +
        `(goal for the rest ≤ ${GOAL_MS} ms: ${rest <= GOAL_MS ? 'met' : 'MISSED'}); drawn over the teacher's audio in ${times.filter((r) => r.covered).length} of ${times.length} runs; ${machineLoad()}`,
    );
  }
  if (missed) process.exitCode = 1;
}

await main();
