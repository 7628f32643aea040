/*
 * Checks that overlapping starts and stops of WebPcmCapture leave no microphone or audio context
 * open. The browser's globals are replaced by small doubles whose slow steps, the microphone grant
 * and the worklet load, finish only when the test says so. Each test starts a call, lets pending
 * promises run, interrupts it with another call and then lets the held step go. The outcome is
 * read from the tracks' `live` flags and the contexts' states. The doubles are installed afresh in
 * each test and removed after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPcmCapture } from './web_pcm_capture';

// Just enough of the browser's media and audio objects to see which microphone
// streams and contexts are left open.
class Track {
  live = true;
  stop() {
    this.live = false;
  }
}
class Stream {
  readonly tracks = [new Track()];
  getTracks() {
    return this.tracks;
  }
}
class Context {
  /**
   * Contexts in order of creation, so a test can address the second start's context by index;
   * `browser` empties it.
   */
  static all: Context[] = [];
  state: 'running' | 'closed' = 'running';
  /**
   * Settlers of module loads in progress: called without an argument they resolve, with an error
   * they reject.
   */
  private pending: Array<(e?: unknown) => void> = [];
  readonly audioWorklet = {
    // Like the browser: a module still loading fails once its context closes.
    addModule: () => new Promise<void>((resolve, reject) => this.pending.push((e) => (e ? reject(e) : resolve()))),
  };
  destination = {};
  constructor() {
    Context.all.push(this);
  }
  finishLoading() {
    // `splice(0)` empties the list as it is read, so a later `close` can't settle the same loads
    // again.
    for (const p of this.pending.splice(0)) p();
  }
  close() {
    this.state = 'closed';
    for (const p of this.pending.splice(0)) p(new Error("Unable to load a worklet's module."));
    return Promise.resolve();
  }
  resume() {
    return Promise.resolve();
  }
  createGain() {
    return { gain: { value: 1 }, connect: (n: unknown) => n };
  }
  createMediaStreamSource() {
    return { connect: () => undefined };
  }
}
class Node {
  port = { close: () => undefined, onmessage: null };
  onprocessorerror = null;
  connect(n: unknown) {
    return n;
  }
  disconnect() {}
}

const opts = { sampleRate: 16000, channels: 1, frameSamples: 320, autoGain: false, echoCancel: false, noiseSuppress: false };
/**
 * A timer fires after the queued promise callbacks have run, so awaiting this carries a start up
 * to its next held step.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function browser() {
  const streams: Stream[] = [];
  const grants: Array<() => void> = [];
  Context.all = [];
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: () =>
        new Promise<Stream>((resolve) => {
          const s = new Stream();
          // The stream counts as live from the request on, before the grant, so a stream that is
          // granted but never stopped shows up in `live`.
          streams.push(s);
          grants.push(() => resolve(s));
        }),
    },
  });
  vi.stubGlobal('AudioContext', Context);
  vi.stubGlobal('AudioWorkletNode', Node);
  vi.stubGlobal('URL', { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined });
  vi.stubGlobal('Blob', class {});
  const live = () => streams.filter((s) => s.tracks[0].live).length;
  return { streams, grant: (i: number) => grants[i](), live };
}

afterEach(() => vi.unstubAllGlobals());

describe('WebPcmCapture when calls overlap', () => {
  it('a stop while the microphone is still being granted leaves no microphone open', async () => {
    const b = browser();
    const cap = new WebPcmCapture();
    const started = cap.start(opts, () => undefined, () => undefined);
    // `start` first awaits its own `stop`, so the microphone is asked for only after this turn;
    // without it `grants` would still be empty at `grant(0)`.
    await flush();
    await cap.stop();
    b.grant(0);
    await expect(started).resolves.toBeUndefined();
    expect(b.live()).toBe(0);
    // The interrupted start gave up before it made an AudioContext.
    expect(Context.all).toHaveLength(0);
  });

  it('a second start while the first loads its worklet: the first gives way quietly, the second keeps running', async () => {
    const b = browser();
    const cap = new WebPcmCapture();
    const first = cap.start(opts, () => undefined, () => undefined);
    await flush();
    b.grant(0);
    await flush();
    // This start stops the capture first, which closes the first context and makes its module load
    // reject. The first call must swallow that rejection, as it is no longer the current one.
    const second = cap.start(opts, () => undefined, () => undefined);
    await expect(first).resolves.toBeUndefined();
    await flush();
    b.grant(1);
    await flush();
    Context.all[1].finishLoading();
    await expect(second).resolves.toBeUndefined();
    expect(b.streams[0].tracks[0].live).toBe(false);
    expect(b.streams[1].tracks[0].live).toBe(true);
    expect(Context.all.map((c) => c.state)).toEqual(['closed', 'running']);
  });
});
