// Draws the onboarding guide's four clips and her two pictures (our own
// drawing): the guide's mouth follows the loudness of her eSpeak speech.
// Chromium encodes the frames and the voice with WebCodecs (VP8, Opus) and
// webm-muxer packs them: `npx tsx scripts/make_survey_clips.ts [chromium]`.

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { synthesizeSpeech } from '../server/lib/speech/espeak_synth';
import { surveyRobotChat } from '../server/routes/reports/user_survey';

const root = join(import.meta.dirname, '..');
const rate = 48000;
/**
 * An empty `text` skips the synthesizer, so that clip is silent and needs `idleMs` for its length.
 * The second clip takes its words from the server's survey route, so the recording says what that
 * constant holds when the script runs.
 */
const clips: { file: string; text: string; voice: string; idleMs?: number }[] = [
  { file: 'guide_first_en.webm', text: 'Hi, welcome to Orlavi. My name is Elka. Let me start personalizing it for you first.', voice: 'en-us' },
  { file: 'guide_first_zh.webm', text: '嗨，欢迎来到Orlavi，我是Elka。先让我为你进行个性化设置吧。', voice: 'cmn' },
  { file: 'guide_wait.webm', text: '', voice: 'en-us', idleMs: 3000 },
  { file: 'guide_second.webm', text: surveyRobotChat, voice: 'en-us' },
  { file: 'guide_three.webm', text: 'Great! Let’s continue.', voice: 'en-us' },
];

/**
 * The path climbs from the package's resolved entry file to its folder's parent, then down into
 * `build`. This build is read as text because it is injected as a plain script, which has to set
 * `window.WebMMuxer`.
 */
const muxerSource = readFileSync(join(createRequire(import.meta.url).resolve('webm-muxer'), '..', '..', 'build', 'webm-muxer.js'), 'utf8');

/** Runs in the page: draws, encodes and packs one clip; answers base64 WebM. */
async function encodeInPage(arg: { pcm: number[]; rate: number; idleMs: number }): Promise<string> {
  const W = 320;
  const H = 240;
  const fps = 25;
  const samples = Float32Array.from(arg.pcm, (v) => v / 32768);
  const lead = Math.round(arg.rate * 0.3);
  // Speech gets 0.3 s of silence at both ends, and `idleMs` sets a minimum length. For the waiting
  // clip at 48 kHz this is max(28800, 144000) samples: 3 s, or 75 frames.
  const total = Math.max(samples.length + lead * 2, Math.round((arg.rate * arg.idleMs) / 1000));
  const audio = new Float32Array(total);
  audio.set(samples, lead);
  const frames = Math.ceil((total / arg.rate) * fps);
  const M = (window as unknown as { WebMMuxer: any }).WebMMuxer;
  const target = new M.ArrayBufferTarget();
  const muxer = new M.Muxer({
    target,
    video: { codec: 'V_VP8', width: W, height: H, frameRate: fps },
    audio: { codec: 'A_OPUS', sampleRate: arg.rate, numberOfChannels: 1 },
  });
  const ve = new VideoEncoder({ output: (c, m) => muxer.addVideoChunk(c, m), error: (e) => { throw e; } });
  ve.configure({ codec: 'vp8', width: W, height: H, bitrate: 180_000, framerate: fps });
  const ae = new AudioEncoder({ output: (c, m) => muxer.addAudioChunk(c, m), error: (e) => { throw e; } });
  ae.configure({ codec: 'opus', sampleRate: arg.rate, numberOfChannels: 1, bitrate: 32_000 });
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext('2d')!;
  const per = arg.rate / fps;
  let level = 0;
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    const from = Math.floor(f * per);
    for (let i = from; i < Math.min(total, from + per); i++) sum += audio[i]! * audio[i]!;
    const rms = Math.sqrt(sum / per);
    // Loudness is the RMS of this frame's 1920 samples, scaled by 6 and capped at 1, then mixed
    // with 40% of the previous level so the mouth doesn't flicker. A steady RMS of 0.1 after
    // silence gives 0.36, then 0.50, and settles at 0.6.
    level = level * 0.4 + Math.min(1, rms * 6) * 0.6;
    const t = f / fps;
    const sky = g.createLinearGradient(0, 0, 0, H);
    sky.addColorStop(0, '#E9FFD0');
    sky.addColorStop(1, '#F3F3F3');
    g.fillStyle = sky;
    // One canvas serves all the frames, so this opaque fill also wipes the previous one; it has to
    // come before the figure.
    g.fillRect(0, 0, W, H);
    const bob = Math.sin(t * 2) * 3;
    // Body and head.
    g.fillStyle = '#7BC043';
    g.beginPath();
    // The centre lies 20 px below the canvas, so just the top of the ellipse shows, as shoulders.
    g.ellipse(W / 2, H + 20, 90, 80, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#FFE2C6';
    g.beginPath();
    g.arc(W / 2, 110 + bob, 62, 0, Math.PI * 2);
    g.fill();
    // Hair.
    g.fillStyle = '#4A3426';
    g.beginPath();
    g.arc(W / 2, 96 + bob, 64, Math.PI, Math.PI * 2);
    g.fill();
    // Eyes, blinking now and then.
    const blink = t % 3.2 > 3.05 ? 0.15 : 1;
    g.fillStyle = '#2B2B2B';
    for (const dx of [-22, 22]) {
      g.beginPath();
      g.ellipse(W / 2 + dx, 108 + bob, 6, 7 * blink, 0, 0, Math.PI * 2);
      g.fill();
    }
    // Cheeks.
    g.fillStyle = 'rgba(255,120,120,0.35)';
    for (const dx of [-36, 36]) {
      g.beginPath();
      g.arc(W / 2 + dx, 128 + bob, 8, 0, Math.PI * 2);
      g.fill();
    }
    // Mouth follows the voice.
    g.fillStyle = '#B23A48';
    g.beginPath();
    // The mouth grows from 13 × 2 px radii in silence to 18 × 16 at full level.
    g.ellipse(W / 2, 142 + bob, 13 + level * 5, 2 + level * 14, 0, 0, Math.PI * 2);
    g.fill();
    // WebCodecs counts time in microseconds: frame 1 starts at 40000. The audio stamps below start
    // from the same zero, which keeps lips and voice together.
    const frame = new VideoFrame(canvas, { timestamp: Math.round((f * 1e6) / fps), duration: Math.round(1e6 / fps) });
    ve.encode(frame, { keyFrame: f % 50 === 0 });
    // `encode` holds its own reference to the picture, so the frame can be closed at once; leaving
    // frames open would pile up their memory.
    frame.close();
  }
  // 960 samples are 20 ms at 48 kHz; the last piece may be shorter.
  const chunk = 960;
  for (let i = 0; i < total; i += chunk) {
    const part = audio.subarray(i, Math.min(total, i + chunk));
    ae.encode(new AudioData({ format: 'f32-planar', sampleRate: arg.rate, numberOfFrames: part.length, numberOfChannels: 1, timestamp: Math.round((i * 1e6) / arg.rate), data: part }));
  }
  // The encoders work asynchronously. Both must be flushed before `finalize`, or late chunks would
  // miss the file; `target.buffer` is read after that, when the file is complete.
  await ve.flush();
  await ae.flush();
  muxer.finalize();
  const bytes = new Uint8Array(target.buffer as ArrayBuffer);
  let s = '';
  // Spreading the whole file into one call could exceed the engine's argument limit, so it goes in
  // slices of 32768 bytes.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Runs in the page: the guide's round avatar and the little tree, as PNG base64. */
function picturesInPage(): { avatar: string; tree: string } {
  const draw = (size: number, paint: (g: CanvasRenderingContext2D, s: number) => void) => {
    const c = document.createElement('canvas');
    c.width = c.height = size;
    paint(c.getContext('2d')!, size);
    return c.toDataURL('image/png').split(',')[1]!;
  };
  // Sizes are fractions of `s`. The background fills the whole square, so the corners are opaque
  // too.
  const avatar = draw(102, (g, s) => {
    g.fillStyle = '#D3FF99';
    g.fillRect(0, 0, s, s);
    g.fillStyle = '#FFE2C6';
    g.beginPath();
    g.arc(s / 2, s * 0.55, s * 0.32, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#4A3426';
    g.beginPath();
    g.arc(s / 2, s * 0.48, s * 0.33, Math.PI, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2B2B2B';
    for (const dx of [-0.11, 0.11]) {
      g.beginPath();
      g.arc(s / 2 + dx * s, s * 0.55, s * 0.03, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = '#B23A48';
    g.lineWidth = s * 0.03;
    g.beginPath();
    // Canvas angles run clockwise from the right, so this arc passes through the bottom and makes
    // a smile.
    g.arc(s / 2, s * 0.64, s * 0.07, 0.15 * Math.PI, 0.85 * Math.PI);
    g.stroke();
  });
  const tree = draw(96, (g, s) => {
    g.fillStyle = '#A0724A';
    g.fillRect(s * 0.46, s * 0.55, s * 0.08, s * 0.3);
    g.fillStyle = '#9BDB5C';
    for (const [x, y, r] of [[0.5, 0.38, 0.22], [0.34, 0.5, 0.16], [0.66, 0.5, 0.16]] as const) {
      g.beginPath();
      g.arc(x * s, y * s, r * s, 0, Math.PI * 2);
      g.fill();
    }
  });
  return { avatar, tree };
}

const browser = await chromium.launch({ executablePath: process.argv[2] ?? '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  // WebCodecs needs a secure origin: the page is served as localhost.
  await page.route('http://localhost/', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>clips</title>' }));
  await page.goto('http://localhost/');
  // The script runner names functions through a helper the page lacks.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  // Scripts are added after `goto`, since a navigation would discard them, and before the first
  // `evaluate` that uses them.
  await page.addScriptTag({ content: muxerSource });
  for (const c of clips) {
    // The 16-bit view reads its buffer from byte 0, so `slice()` first copies the samples into a
    // buffer of exactly their length.
    const pcm = c.text === '' ? new Int16Array(0) : new Int16Array((await synthesizeSpeech(c.text, c.voice, rate, 140)).pcm.slice().buffer);
    // Samples cross into the page as plain numbers and the clip returns as base64, because
    // `evaluate` passes serialised values.
    const b64 = await page.evaluate(encodeInPage, { pcm: Array.from(pcm), rate, idleMs: c.idleMs ?? 0 });
    const bytes = Buffer.from(b64, 'base64');
    writeFileSync(join(root, 'public', 'assets', 'dist', c.file), bytes);
    console.log(`${c.file}: ${(bytes.length / 1024).toFixed(0)} KB`);
  }
  const pics = await page.evaluate(picturesInPage);
  writeFileSync(join(root, 'public', 'assets', 'images', 'survey_teacher_avatar.png'), Buffer.from(pics.avatar, 'base64'));
  writeFileSync(join(root, 'public', 'assets', 'images', 'user_survey_tree.png'), Buffer.from(pics.tree, 'base64'));
} finally {
  await browser.close();
}
