// A digital-human role's chat room in Chromium against the local back end in its
// zero-latency synthesis mode: per typed turn, the end of the reply's first
// streamed sentence (handed to the speech queue) → our avatar's conversation
// state "playing", less the server's own synthesis time of that sentence
// ("Server-Timing"), so the figure is the client's share: synthesis request,
// MP3 → PCM, the audio queue and the avatar. Goal: p50 ≤ 150 ms.

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { percentile, printMedianGoal, root, startChromiumTestApp } from './test_app.ts';

const turns = Number(process.env.BENCH_TURNS ?? 12);
const warmUp = 2;
const userId = 7402; // outside the digital-human experiment: the global switch (on) decides
const roomSel = '.chat-room:not(.chat-room-embedded)';

interface Mark {
  segmentAt: number | null;
  playingAt: number | null;
  serverMs: number | null;
}

/**
 * Stamps, per turn (`__orlavi.dhBench`), the moment the room hands its first
 * segment to speech (at the call itself) and the moment the avatar's
 * conversation state turns "playing" (at the attribute change). Nothing polls:
 * a timer every few milliseconds would load the very thread it measures and
 * stamp the call late whenever that thread is busy.
 */
async function instrument(page: Page): Promise<void> {
  await page.evaluate((sel) => {
    const o = (window as any).__orlavi;
    performance.setResourceTimingBufferSize(100_000);
    const marks: Mark[] = [];
    o.dhBench = marks;
    const log = o.chatSpeechCalls as Array<{ call: string }>;
    const push = log.push;
    log.push = function (...items: Array<{ call: string }>) {
      const m = marks[marks.length - 1];
      if (m && m.segmentAt === null && items.some((c) => c.call === 'segment')) m.segmentAt = performance.now();
      return push.apply(this, items);
    };
    // The first segment's synthesis request starts right after the call.
    const synthServerMs = (after: number): number | null => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      for (const e of entries) {
        if (e.startTime < after - 1 || !/\/session\/textToAudio|\/tts\/huoshan|\/cognitiveservices\/v1/.test(e.name)) continue;
        return e.serverTiming?.find((x) => x.name === 'synth')?.duration ?? null;
      }
      return null;
    };
    o.dhBenchTurn = () => void marks.push({ segmentAt: null, playingAt: null, serverMs: null });
    new MutationObserver((records) => {
      const m = marks[marks.length - 1];
      if (!m || m.segmentAt === null || m.playingAt !== null) return;
      for (const r of records) {
        const el = r.target as Element;
        if (el.getAttribute('data-conversation') !== 'playing' || !el.matches(`${sel} [data-testid="avatar-view"]`)) continue;
        m.playingAt = performance.now();
        m.serverMs = synthServerMs(m.segmentAt);
        return;
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-conversation'] });
  }, roomSel);
}

async function main(): Promise<void> {
  const t = await startChromiumTestApp('digital-human', (app) => {
    app.orlavi.switches.set('tts.zeroLatency', true);
    app.orlavi.switches.set('chatTurns.lineDelayMs', 0);
  });
  if (!t) return;
  const { app, page } = t;
  try {
    const issued = (await (await app.inject({ method: 'POST', url: '/test/auth/issue', payload: { userId } })).json()) as { data: { authorization: string; refreshToken: string } };
    await app.inject({ method: 'POST', url: '/sysMessage/markAsRead', headers: { authorization: issued.data.authorization }, payload: { messageId: 'sm_20260101_welcome' } });
    await page.goto('/');
    await page.waitForFunction(() => (window as any).__orlavi?.platform?.prefs?.isLoaded === true, null, { timeout: 30_000 });
    await page.evaluate(
      async ([auth, refresh, id]) => {
        const prefs = (window as any).__orlavi.platform.prefs;
        await prefs.setString('author', auth);
        await prefs.setString('refreshToken', refresh);
        await prefs.setInt('userId', id);
        await prefs.setBool('selected_agreement_245', true);
      },
      [issued.data.authorization, issued.data.refreshToken, userId] as const,
    );
    await page.reload();
    await page.waitForFunction(() => (window as any).__orlavi?.homeHost?.state().topLayer === 'tabs', null, { timeout: 30_000 });
    await page.getByTestId('tab-item-3').click();
    const card = page.locator('[data-testid="role-list-card"][data-role-id="1001"]');
    await card.waitFor({ timeout: 15_000 });
    await card.click();
    await page.locator('[data-testid="role-detail-page"][data-index="0"]').getByTestId('role-detail-button').click();
    await page.waitForFunction((sel) => document.querySelector(`${sel} [data-testid="avatar-view"]`)?.getAttribute('data-connection') === 'connected', roomSel, { timeout: 30_000 });
    // The greeting speaks first; the turns start once the avatar is quiet.
    const idle = () =>
      page.waitForFunction((sel) => document.querySelector(`${sel} [data-testid="avatar-view"]`)?.getAttribute('data-conversation') !== 'playing', roomSel, { timeout: 30_000 });
    await page.waitForTimeout(1500);
    await idle();
    await instrument(page);
    const room = page.locator('[data-testid="chat-room"][data-role-id="1001"]:not(.chat-room-embedded)');
    const client: number[] = [];
    const server: number[] = [];
    for (let i = 0; i < turns + warmUp; i++) {
      // A sent turn puts the room back to voice input.
      if (!(await room.getByTestId('chat-room-input').isVisible())) await room.getByTestId('chat-room-keyboard').click();
      await room.getByTestId('chat-room-input').fill(`Tell me something about day ${i + 1}.`);
      await page.evaluate(() => (window as any).__orlavi.dhBenchTurn());
      await room.getByTestId('chat-room-send').click();
      await page.waitForFunction(() => {
        const marks = (window as any).__orlavi.dhBench as Mark[];
        return marks[marks.length - 1]?.playingAt != null;
      }, null, { timeout: 30_000, polling: 20 });
      const m = await page.evaluate(() => {
        const marks = (window as any).__orlavi.dhBench as Mark[];
        return marks[marks.length - 1]!;
      });
      if (i >= warmUp) {
        client.push(m.playingAt! - m.segmentAt! - (m.serverMs ?? 0));
        server.push(m.serverMs ?? 0);
      }
      await idle();
      // Past the send button's tap throttle and the learner cell's own work.
      await page.waitForTimeout(1200);
    }
    server.sort((a, b) => a - b);
    console.log(`  server synthesis time p50 ${percentile(server, 50).toFixed(1)} ms`);
    printMedianGoal("digital-human room, reply's first sentence handed to speech → avatar playing, client share:", client, 150, 'turns');
    const sorted = [...client].sort((a, b) => a - b);
    const dir = path.join(root, 'bench', 'results');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'digital_human_speech.bench.json'), JSON.stringify({ firstSentenceToPlaying: { p50: percentile(sorted, 50), p95: percentile(sorted, 95), n: sorted.length } }, null, 2));
  } catch (e) {
    await page.screenshot({ path: path.join(root, 'bench', 'results', 'digital_human_speech_failed.png') }).catch(() => {});
    throw e;
  } finally {
    await t.close();
  }
}

await main();
