// Our own avatar in the browser, behind the SDK's channels: models stream
// from the back end with progress and are kept in the documents folder
// (OPFS); a view checks the session token with the back end, plays the PCM
// chunks it is sent on Web Audio without gaps and opens the drawn mouth with
// the audio level.

import { PlatformException } from '../channels/channels';
import { joinPath } from '../files/files';
import { avatarIdPattern, drawAvatarFrame, mouthOpening, parseAvatarModel, type AvatarCanvas, type AvatarModel } from './avatar_model';
import type { WebAvatarKitOptions, WebAvatarKitState } from './web_avatar_types';

/**
 * Runs the load path and the view path over shared maps. A load looks in the file store first,
 * otherwise joins or starts a fetch, and leaves the parsed model in memory, where a new view picks
 * it up. Each view then runs two independent flows: calls drive the session and the audio queue,
 * while an animation-frame loop measures the sound being played and draws the model from it. Audio
 * is accepted only after a start has led to the connected state. Results also travel back as
 * events through the sinks held in the shared state.
 */
type JsonMap = Record<string, unknown>;

export const avatarModelFolder = 'avatar_models';
/** The SDK's input: 16-bit little-endian mono PCM at this rate. */
export const avatarPcmSampleRate = 32000;
const frameRateInfoMs = 2000;

export interface WebAvatarRuntime {
  global(method: string, args: unknown): Promise<unknown>;
  createView(viewId: number, params: JsonMap, canvas: HTMLCanvasElement | null): WebAvatarView;
}

/**
 * Accepts either a bare string or an object with an "id" field, since the calls use both shapes.
 * Global calls run this check before the id becomes part of a file name or a request path.
 */
function idOf(args: unknown): string {
  const id = typeof args === 'string' ? args : typeof args === 'object' && args !== null ? (args as JsonMap)['id'] : null;
  if (typeof id !== 'string' || !avatarIdPattern.test(id)) throw new PlatformException('avatarIDUnrecognized', 'the avatar id is not valid');
  return id;
}

/** Little-endian 16-bit samples as floats; an odd last byte is dropped. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array<ArrayBuffer> {
  // Halving by shift drops an odd byte: 5 bytes give 2 samples, read from the first 4.
  const n = bytes.length >> 1;
  const out = new Float32Array(n);
  // The view starts at byteOffset because a Uint8Array may be a window into a larger buffer;
  // starting at 0 would then read someone else's bytes.
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2);
  // Dividing by 32768 maps the range to -1 up to just under 1: the bytes 00 80 read as -32768 and
  // give -1, while FF 7F read as 32767 and give about 0.99997.
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

export function createWebAvatarRuntime(opts: WebAvatarKitOptions, state: WebAvatarKitState): WebAvatarRuntime {
  // Abort handles of the fetches in flight, by avatar id, so that a cancel call can reach them. An
  // id with no fetch running has no entry.
  const loads = new Map<string, Set<AbortController>>();
  const models = new Map<string, AvatarModel>();

  const modelPath = async (id: string) => joinPath(await opts.files().documentsDir(), avatarModelFolder, `${id}.json`);

  // Gives the stored model, or null when there is none or it can't be read or parsed. A hit also
  // fills the in-memory map, which lets a view created later have its model at once.
  async function cached(id: string): Promise<{ model: AvatarModel; path: string } | null> {
    const path = await modelPath(id);
    try {
      if (!(await opts.files().exists(path))) return null;
      const model = parseAvatarModel(JSON.parse(await opts.files().readText(path)));
      models.set(id, model);
      return { model, path };
    } catch {
      // A damaged copy is fetched again.
      await opts.files().delete(path).catch(() => {});
      return null;
    }
  }

  /** Loads of one id at once share its download; each gets the progress under its own event id. */
  const running = new Map<string, { listeners: Set<string>; done: Promise<JsonMap> }>();

  async function download(id: string, eventID: string): Promise<JsonMap> {
    const hit = await cached(id);
    if (hit) {
      // A cache hit reports only the final 1, as there is no download to follow.
      state.progress.get(eventID)?.(1);
      return { id, isFromCache: true, assetPath: hit.path };
    }
    let run = running.get(id);
    if (!run) {
      const listeners = new Set<string>();
      // Listeners are looked up at each emit, so a caller that joins midway gets the progress from
      // then on. The entry goes away on success and on failure alike, so a failed load can be
      // tried again.
      const done = fetchModel(id, (p) => {
        for (const l of listeners) state.progress.get(l)?.(p);
      }).finally(() => running.delete(id));
      running.set(id, (run = { listeners, done }));
    }
    // Adding the listener after fetchModel has been called loses nothing: that function awaits the
    // response before its first emit.
    run.listeners.add(eventID);
    return run.done;
  }

  async function fetchModel(id: string, emit: (p: number) => void): Promise<JsonMap> {
    const abort = new AbortController();
    let set = loads.get(id);
    if (!set) loads.set(id, (set = new Set()));
    set.add(abort);
    try {
      let res: Response;
      try {
        res = await fetch(`${opts.baseUrl()}/avatar-standin/model/${encodeURIComponent(id)}`, { signal: abort.signal });
      } catch (e) {
        // An abort makes fetch reject like a network failure does, so the signal is checked to
        // tell a cancel from a real error. The read loop below needs the same check, because a
        // cancel can also arrive in mid-body.
        if (abort.signal.aborted) throw new PlatformException('cancelled', 'loading was cancelled');
        throw new PlatformException('failedToFetchAvatarMetadata', String(e));
      }
      if (res.status === 404) throw new PlatformException('avatarIDUnrecognized', 'no avatar of this id');
      if (!res.ok || !res.body) throw new PlatformException('failedToFetchAvatarMetadata', `model request answered ${res.status}`);
      const total = Number(res.headers.get('content-length') ?? '0');
      const reader = res.body.getReader();
      const parts: Uint8Array[] = [];
      let got = 0;
      emit(0);
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (e) {
          if (abort.signal.aborted) throw new PlatformException('cancelled', 'loading was cancelled');
          throw new PlatformException('failedToDownloadAvatarAssets', String(e));
        }
        if (chunk.done) break;
        parts.push(chunk.value);
        got += chunk.value.length;
        // Capped at 0.99 so that 1 is kept for a model that is parsed and stored. With a total of
        // 1000, 250 bytes give 0.25 and 1000 bytes give 0.99. Without a content-length the total
        // is 0 and nothing is emitted between 0 and 1.
        if (total > 0) emit(Math.min(0.99, got / total));
      }
      // The chunks are joined before decoding, because a multi-byte UTF-8 character may be split
      // across two of them.
      const bytes = new Uint8Array(got);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
      const text = new TextDecoder().decode(bytes);
      let model: AvatarModel;
      try {
        // Parsing comes before the write, so a body that is not a valid model never reaches the
        // documents folder.
        model = parseAvatarModel(JSON.parse(text));
      } catch (e) {
        throw new PlatformException('avatarAssetMissing', String(e));
      }
      const path = await modelPath(id);
      await opts.files().writeText(path, text, { recursive: true });
      models.set(id, model);
      emit(1);
      return { id, isFromCache: false, assetPath: path };
    } finally {
      set.delete(abort);
      if (set.size === 0) loads.delete(id);
    }
  }

  const runtime: WebAvatarRuntime = {
    async global(method, args) {
      switch (method) {
        case 'load': {
          const a = (args ?? {}) as JsonMap;
          return download(idOf(a), String(a['eventID'] ?? ''));
        }
        case 'retrieve': {
          const id = idOf(args);
          const hit = await cached(id);
          return hit ? { id, isFromCache: true, assetPath: hit.path } : null;
        }
        case 'cancelLoading':
          // Aborting ends the shared download, so every caller waiting on this id is rejected with
          // "cancelled". An id with nothing loading is no error.
          for (const a of loads.get(idOf(args)) ?? []) a.abort();
          return null;
        default:
          throw new PlatformException('notImplemented', method);
      }
    },
    createView(viewId, params, canvas) {
      const id = typeof params['id'] === 'string' ? params['id'] : '';
      const model = models.get(id) ?? null;
      // The sink is looked up for each event rather than once, so one registered after the view is
      // created still gets later events; with no sink the event is dropped.
      const view = new WebAvatarView(viewId, id, canvas, (e) => state.viewEvents.get(viewId)?.(e), opts, state);
      if (model) view.setModel(model);
      else void cached(id).then((hit) => hit && view.setModel(hit.model));
      return view;
    },
  };
  return runtime;
}

/**
 * One audio context serves all views and is created at the first chunk sent. Disposing a view
 * disconnects its own nodes and leaves the context open for the others.
 */
let sharedAudio: AudioContext | null = null;
function audioContext(): AudioContext {
  return (sharedAudio ??= new AudioContext());
}

export class WebAvatarView {
  private model: AvatarModel | null = null;
  private connection = 'disconnected';
  private conversation = 'idle';
  private readonly g: AvatarCanvas | null;
  private readonly began = performance.now();
  private frameHandle = 0;
  private rendering = true;
  private firstRendered = false;
  private frames = 0;
  private framesAtInfo = 0;
  private infoTimer: ReturnType<typeof setInterval> | null = null;
  private transform = { x: 0, y: 0, scale: 1 };
  private opaque = true;
  private gain: GainNode | null = null;
  private analyser: AnalyserNode | null = null;
  private readonly sources = new Set<AudioBufferSourceNode>();
  private nextStart = 0;
  private utteranceEnded = false;
  private playingTimer: ReturnType<typeof setTimeout> | null = null;
  private level = 0;
  private requestSeq = 0;
  /**
   * Number of the current connection attempt. Closing or disposing raises it too, which makes the
   * answer to an older attempt stale.
   */
  private startSeq = 0;
  private disposed = false;
  private readonly samples = new Float32Array(1024);

  constructor(
    readonly viewId: number,
    readonly avatarId: string,
    private readonly canvas: HTMLCanvasElement | null,
    private readonly emit: (e: JsonMap) => void,
    private readonly opts: WebAvatarKitOptions,
    private readonly state: WebAvatarKitState,
  ) {
    this.g = (canvas?.getContext('2d') as AvatarCanvas | null) ?? null;
    this.scheduleFrame();
    this.infoTimer = setInterval(() => {
      // 120 frames drawn within the 2000 ms interval give 60. Only frames really drawn are
      // counted, so a paused view or one without a model reports 0.
      const fps = ((this.frames - this.framesAtInfo) * 1000) / frameRateInfoMs;
      this.framesAtInfo = this.frames;
      this.emit({ type: 'onFrameRateInfo', value: { fps } });
    }, frameRateInfoMs);
  }

  setModel(model: AvatarModel): void {
    this.model = model;
  }

  private setConnection(s: string, errorMessage?: string): void {
    this.connection = s;
    this.emit(errorMessage === undefined ? { type: 'onConnectionState', value: s } : { type: 'onConnectionState', value: s, errorMessage });
    if (this.canvas) this.canvas.dataset['connection'] = s;
  }

  private setConversation(s: string): void {
    if (this.conversation === s) return;
    this.conversation = s;
    this.emit({ type: 'onConversationState', value: s });
    if (this.canvas) this.canvas.dataset['conversation'] = s;
  }

  async call(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'start':
        void this.connect();
        return null;
      case 'close':
        // Without this step, a session answer still on its way could turn a closed view back to
        // connected.
        this.startSeq++;
        this.dropAudio();
        this.setConversation('idle');
        if (this.connection !== 'disconnected') this.setConnection('disconnected');
        return null;
      case 'send': {
        const a = (args ?? {}) as JsonMap;
        const data = a['audioData'];
        if (!(data instanceof Uint8Array)) throw new PlatformException('invalidArguments', '"audioData" is not a byte array');
        if (this.connection !== 'connected') throw new PlatformException('notConnected', 'the conversation is not connected');
        return this.enqueue(data, a['end'] === true);
      }
      case 'interrupt':
        this.dropAudio();
        this.setConversation('idle');
        return null;
      case 'pauseRendering':
        // Stops only the drawing; queued audio plays on and the conversation state still changes.
        this.rendering = false;
        cancelAnimationFrame(this.frameHandle);
        if (this.canvas) this.canvas.dataset['rendering'] = 'paused';
        return null;
      case 'resumeRendering':
        if (!this.rendering) {
          this.rendering = true;
          if (this.canvas) this.canvas.dataset['rendering'] = 'running';
          this.scheduleFrame();
        }
        return null;
      case 'setContentTransform': {
        const t = (args ?? {}) as JsonMap;
        const n = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
        // The whole placement is replaced: a field that is missing or not a finite number goes
        // back to its default instead of keeping the earlier value.
        this.transform = { x: n(t['x'], 0), y: n(t['y'], 0), scale: n(t['scale'], 1) };
        return null;
      }
      case 'setOpaque':
        this.opaque = args === true;
        return null;
      case 'setVolume':
        if (typeof args === 'number' && this.gain) this.gain.gain.value = args;
        return null;
      default:
        throw new PlatformException('notImplemented', method);
    }
  }

  /** Connecting, then connected once the back end accepts the last session token. */
  private async connect(): Promise<void> {
    if (this.connection === 'connecting' || this.connection === 'connected') return;
    const seq = ++this.startSeq;
    this.setConnection('connecting');
    let answer: JsonMap = {};
    try {
      const res = await fetch(`${this.opts.baseUrl()}/avatar-standin/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ sessionToken: this.state.sessionToken ?? '', avatarId: this.avatarId, userId: this.state.userId ?? '' }),
      });
      answer = (await res.json().catch(() => ({}))) as JsonMap;
    } catch (e) {
      answer = { error: 'serverError', message: String(e) };
    }
    // If close is called while attempt 1 is waiting, startSeq becomes 2 and the answer to 1 is
    // ignored here.
    if (seq !== this.startSeq || this.disposed) return;
    if (answer['connected'] === true) {
      this.setConnection('connected');
      return;
    }
    const error = typeof answer['error'] === 'string' ? answer['error'] : 'serverError';
    this.emit({ type: 'onError', value: error });
    this.setConnection('failed', typeof answer['message'] === 'string' ? answer['message'] : error);
  }

  private ensureAudio(ctx: AudioContext): void {
    // The nodes are built once per view as gain, analyser, output. The analyser sits behind the
    // gain, so the measured level follows the volume.
    if (this.gain) return;
    this.gain = ctx.createGain();
    this.analyser = ctx.createAnalyser();
    this.analyser.fftSize = 1024;
    this.gain.connect(this.analyser);
    this.analyser.connect(ctx.destination);
  }

  private enqueue(data: Uint8Array, end: boolean): string {
    const ctx = audioContext();
    // Browsers may keep a context suspended until the user has interacted with the page, so each
    // chunk tries to wake it.
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    this.ensureAudio(ctx);
    const reqId = `${this.viewId}_${++this.requestSeq}`;
    // A chunk after an ended utterance opens the next one.
    if (this.utteranceEnded && this.sources.size === 0) this.utteranceEnded = false;
    const samples = pcm16ToFloat(data);
    if (samples.length > 0) {
      const buffer = ctx.createBuffer(1, samples.length, avatarPcmSampleRate);
      buffer.copyToChannel(samples, 0);
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(this.gain!);
      // Chunks are laid end to end on the context's clock. At time 5.00 a first chunk of 3200
      // samples starts at 5.01 and lasts 0.1 s, so the next one starts at 5.11 even if it arrives
      // at 5.05. One arriving late, at 5.30, starts at 5.31.
      const at = Math.max(ctx.currentTime + 0.01, this.nextStart);
      src.start(at);
      this.nextStart = at + buffer.duration;
      this.sources.add(src);
      src.onended = () => {
        this.sources.delete(src);
        this.checkIdle();
      };
      if (this.conversation !== 'playing' && this.playingTimer === null) {
        // Playing from the first sample heard, not from the call.
        this.playingTimer = setTimeout(
          () => {
            this.playingTimer = null;
            if (this.sources.size > 0) this.setConversation('playing');
          },
          Math.max(0, (at - ctx.currentTime) * 1000),
        );
      }
    }
    if (end) {
      this.utteranceEnded = true;
      this.checkIdle();
    }
    return reqId;
  }

  private checkIdle(): void {
    // Running out of chunks is not enough: until the sender has marked the end, a gap between
    // chunks leaves the state as it is.
    if (this.utteranceEnded && this.sources.size === 0) {
      this.utteranceEnded = false;
      if (this.playingTimer !== null) clearTimeout(this.playingTimer);
      this.playingTimer = null;
      this.setConversation('idle');
    }
  }

  private dropAudio(): void {
    for (const s of this.sources) {
      // Cleared before stopping, as a stopped source still fires its ended event later and would
      // run the idle check against whatever was queued since.
      s.onended = null;
      try {
        s.stop();
      } catch {
        /* not started yet */
      }
    }
    this.sources.clear();
    this.nextStart = 0;
    this.utteranceEnded = false;
    if (this.playingTimer !== null) clearTimeout(this.playingTimer);
    this.playingTimer = null;
  }

  private scheduleFrame(): void {
    if (!this.rendering || this.disposed || typeof requestAnimationFrame !== 'function') return;
    this.frameHandle = requestAnimationFrame(() => this.drawFrame());
  }

  private audioLevel(): number {
    if (!this.analyser || this.sources.size === 0) return 0;
    this.analyser.getFloatTimeDomainData(this.samples);
    let sum = 0;
    for (let i = 0; i < this.samples.length; i++) sum += this.samples[i]! * this.samples[i]!;
    // Root mean square of the latest 1024 samples: a steady 0.5 gives 0.5, silence gives 0.
    return Math.sqrt(sum / this.samples.length);
  }

  private drawFrame(): void {
    if (!this.rendering || this.disposed) return;
    const c = this.canvas;
    if (c && this.g && this.model) {
      const w = Math.max(1, Math.round(c.clientWidth * devicePixelRatio));
      const h = Math.max(1, Math.round(c.clientHeight * devicePixelRatio));
      // Assigning a canvas size clears the canvas and resets its drawing state even when the value
      // is unchanged, so it is done only on a real change.
      if (c.width !== w || c.height !== h) {
        c.width = w;
        c.height = h;
      }
      // A quick attack and a slower release keep the mouth from flickering.
      const target = mouthOpening(this.audioLevel());
      // After a level of 1, silence gives 0.8, then 0.64 on the next frame, whereas a louder
      // target is taken over at once.
      this.level = target > this.level ? target : this.level * 0.8 + target * 0.2;
      drawAvatarFrame(this.g, this.model, {
        width: w,
        height: h,
        mouth: this.level,
        t: (performance.now() - this.began) / 1000,
        opaque: this.opaque,
        // The placement comes in logical pixels (a role's "topMargin"), the canvas counts device pixels.
        transform: { x: this.transform.x * devicePixelRatio, y: this.transform.y * devicePixelRatio, scale: this.transform.scale },
      });
      this.frames++;
      c.dataset['frames'] = String(this.frames);
      c.dataset['mouth'] = this.level.toFixed(3);
      if (!this.firstRendered) {
        this.firstRendered = true;
        this.emit({ type: 'onFirstRendering', value: true });
      }
    }
    this.scheduleFrame();
  }

  dispose(): void {
    this.disposed = true;
    // Makes a session answer that is still pending stale, so it emits nothing for a view that is
    // gone.
    this.startSeq++;
    cancelAnimationFrame(this.frameHandle);
    if (this.infoTimer !== null) clearInterval(this.infoTimer);
    this.dropAudio();
    this.gain?.disconnect();
    this.analyser?.disconnect();
  }
}
