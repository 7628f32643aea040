// Our own real-time layer for the browser build. The learner's camera and
// microphone are captured with getUserMedia and sent over a real
// RTCPeerConnection pair inside the page, under the encoder limits the room
// asks for; every remote user of the room is a drawn, animated tile with a
// synthesised voice, sent back over a pair of its own, so that its first
// frame is really decoded before the room hears of it. Membership, tokens and
// expiry go through the local back end's room socket.

import type { PlatformWebSocket } from '../socket/socket_protocol';
import {
  isRtcAppId,
  type RtcCamera,
  type RtcEngineEventHandler,
  type RtcMediaType,
  type RtcRenderTarget,
  type RtcRoom,
  type RtcRoomConfig,
  type RtcRoomEventHandler,
  type RtcSdk,
  type RtcStreamIndex,
  type RtcUserInfo,
  type RtcVideo,
  type RtcVideoCanvas,
  type RtcVideoEncoderConfig,
} from './rtc';
import { parseServerFrame, type RtcClientFrame } from './rtc_room_protocol';

export interface WebRtcOptions {
  /** Opens the room socket with the app's handshake headers. */
  openRoomSocket(): Promise<PlatformWebSocket>;
}

/**
 * Each `attachCanvas` call makes its own entry, and the object's identity is what its detach step
 * removes from the set.
 */
type Attached = { canvas: RtcVideoCanvas; element: HTMLVideoElement };

/**
 * Result codes of the engine and room calls, which report a refused device or a failed join this
 * way instead of rejecting.
 */
const ok = 0;
const failed = -1;

/**
 * Negotiates two connections of the same page directly, with no signalling server: each side's
 * candidates are handed straight to the other. The candidate handlers are set first because
 * gathering starts with `setLocalDescription`. Tracks or transceivers have to be added to `a`
 * before the call, as its offer describes them.
 */
async function connectPair(a: RTCPeerConnection, b: RTCPeerConnection): Promise<void> {
  a.onicecandidate = (e) => void (e.candidate && b.addIceCandidate(e.candidate).catch(() => {}));
  b.onicecandidate = (e) => void (e.candidate && a.addIceCandidate(e.candidate).catch(() => {}));
  const offer = await a.createOffer();
  await a.setLocalDescription(offer);
  await b.setRemoteDescription(offer);
  const answer = await b.createAnswer();
  await b.setLocalDescription(answer);
  await a.setRemoteDescription(answer);
}

/** A remote user of the room: a drawn face that talks, sent from its own connection to ours. */
class PartnerLink {
  readonly stream = new MediaStream();
  private readonly send = new RTCPeerConnection();
  private readonly receive = new RTCPeerConnection();
  private readonly canvas = document.createElement('canvas');
  private readonly probe = document.createElement('video');
  private readonly speaker = new Audio();
  private audio: AudioContext | null = null;
  private timer = 0;
  /**
   * Loudness from 0 to 1, written by `meterLoop` and read by `draw` for the mouth.
   */
  private level = 0;
  /**
   * Timers and callbacks that outlive `close` check this before they act.
   */
  private closed = false;

  constructor(
    readonly uid: string,
    private readonly hue: number,
    /** The user's synthesised speech; without it the voice babbles. */
    private readonly voiceUrl: string | undefined,
    private readonly onFirstFrame: (width: number, height: number) => void,
  ) {}

  async open(): Promise<void> {
    this.canvas.width = 360;
    this.canvas.height = 640;
    // Painted once before capture, so the canvas already has its 2D context and a picture when
    // `captureStream` is called.
    this.draw(0);
    const start = performance.now();
    this.timer = window.setInterval(() => this.draw(performance.now() - start), 1000 / 15);
    const picture = this.canvas.captureStream(15).getVideoTracks()[0]!;
    this.send.addTrack(picture);
    const voice = this.startVoice();
    if (voice) this.send.addTrack(voice);
    // Set before the negotiation, during which the tracks arrive. The picture goes to `stream` for
    // the tiles, while the voice is played here by `speaker`, so it is heard whether or not a tile
    // shows the user.
    this.receive.ontrack = (e) => {
      this.stream.addTrack(e.track);
      if (e.track.kind === 'video') this.watchFirstFrame();
      else {
        this.speaker.srcObject = new MediaStream([e.track]);
        void this.speaker.play().catch(() => {});
      }
    };
    await connectPair(this.send, this.receive);
  }

  /**
   * Plays the received picture in an element that is never put on the page and reports the size of
   * its first presented frame. The callback fires once per request, so `onFirstFrame` runs at most
   * once for each call; the probe is then emptied.
   */
  private watchFirstFrame(): void {
    const v = this.probe;
    v.muted = true;
    v.playsInline = true;
    v.srcObject = new MediaStream(this.stream.getVideoTracks());
    v.requestVideoFrameCallback((_now, meta) => {
      if (!this.closed) this.onFirstFrame(meta.width, meta.height);
      v.pause();
      v.srcObject = null;
    });
    void v.play().catch(() => {});
  }

  /** The user's voice, whose loudness the face's mouth follows: its speech, or syllables when that cannot be had. */
  private startVoice(): MediaStreamTrack | null {
    // A failure to set up audio costs only the voice: `open` goes on with the picture alone when
    // this answers null.
    try {
      const ctx = new AudioContext();
      this.audio = ctx;
      const out = ctx.createMediaStreamDestination();
      const gain = ctx.createGain();
      const meter = ctx.createAnalyser();
      // Speech and babble both enter through `gain`, which feeds the outgoing track and the meter
      // alike, so the mouth follows whichever is playing.
      gain.connect(out);
      gain.connect(meter);
      this.meterLoop(meter);
      if (this.voiceUrl) void this.speak(ctx, gain).catch(() => this.babble(ctx, gain));
      else this.babble(ctx, gain);
      return out.stream.getAudioTracks()[0] ?? null;
    } catch {
      return null;
    }
  }

  private async speak(ctx: AudioContext, into: AudioNode): Promise<void> {
    const reply = await fetch(this.voiceUrl!);
    // `fetch` resolves on HTTP errors too; throwing here is what makes the caller fall back to
    // babble.
    if (!reply.ok) throw new Error(`voice ${reply.status}`);
    const speech = await ctx.decodeAudioData(await reply.arrayBuffer());
    // Returns rather than throws, because a throw would start the babble on a link already closed.
    if (this.closed) return;
    const source = ctx.createBufferSource();
    source.buffer = speech;
    source.connect(into);
    source.start(ctx.currentTime + 0.3);
  }

  /**
   * Samples the loudest deviation in the current window about 15 times a second, the pace of the
   * drawing. Silence is 128 in byte samples: a peak at 192 gives 64 / 128 = 0.5. The loop ends
   * itself once the link is closed.
   */
  private meterLoop(meter: AnalyserNode): void {
    const buf = new Uint8Array(meter.fftSize);
    const read = () => {
      if (this.closed) return;
      meter.getByteTimeDomainData(buf);
      let peak = 0;
      for (const b of buf) peak = Math.max(peak, Math.abs(b - 128));
      this.level = peak / 128;
      window.setTimeout(read, 66);
    };
    read();
  }

  /**
   * Builds syllables from a sawtooth tone through a band-pass filter, with `gain` opening and
   * closing like a mouth. All the changes are scheduled on the audio clock at once, so no timer is
   * needed. The tone keeps running behind a closed gain until the context closes.
   */
  private babble(ctx: AudioContext, into: AudioNode): void {
    const gain = ctx.createGain();
    gain.gain.value = 0;
    gain.connect(into);
    const tone = ctx.createOscillator();
    tone.type = 'sawtooth';
    // Gives users different pitches: hue 200 gives 150 + 20 = 170 Hz, hue 297 gives 150 + 57 = 207
    // Hz.
    tone.frequency.value = 150 + (this.hue % 60);
    const formant = ctx.createBiquadFilter();
    formant.type = 'bandpass';
    formant.frequency.value = 800;
    formant.Q.value = 4;
    tone.connect(formant).connect(gain);
    tone.start();
    const t0 = ctx.currentTime + 0.3;
    // Eight seconds of babble, then quiet: enough to hear the partner without filling the call.
    for (let i = 0; i < 24; i++) {
      const at = t0 + i * 0.33;
      gain.gain.setValueAtTime(0, at);
      // Each syllable rises for 0.08 s and is silent again at 0.28 s, which leaves 0.05 s before
      // the next. Every sixth one stays at 0, a pause as between words.
      gain.gain.linearRampToValueAtTime(i % 6 === 5 ? 0 : 0.25, at + 0.08);
      gain.gain.linearRampToValueAtTime(0, at + 0.28);
      // Moves the filter so that the syllables sound different: 500, 870, 1240 and 1610 Hz, then
      // 580, as 4 × 370 = 1480 wraps at 1400.
      formant.frequency.setValueAtTime(500 + ((i * 370) % 1400), at);
    }
  }

  /**
   * Paints one whole frame from the elapsed milliseconds, the hue and the current level; nothing
   * is carried over from the frame before.
   */
  private draw(ms: number): void {
    const g = this.canvas.getContext('2d');
    if (!g) return;
    const { width: w, height: h } = this.canvas;
    const bg = g.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, `hsl(${this.hue} 45% 32%)`);
    bg.addColorStop(1, `hsl(${(this.hue + 40) % 360} 50% 14%)`);
    g.fillStyle = bg;
    g.fillRect(0, 0, w, h);
    const bob = Math.sin(ms / 600) * 8;
    const cx = w / 2;
    const cy = h * 0.42 + bob;
    g.fillStyle = `hsl(${this.hue} 35% 78%)`;
    g.beginPath();
    g.arc(cx, cy, 92, 0, Math.PI * 2);
    g.fill();
    // Blinks every few seconds.
    const blink = ms % 3800 < 140 ? 2 : 12;
    g.fillStyle = '#2b2b33';
    for (const dx of [-34, 34]) {
      g.beginPath();
      g.ellipse(cx + dx, cy - 18, 10, blink, 0, 0, Math.PI * 2);
      g.fill();
    }
    // Half the mouth's height in pixels: 4 when silent, 24 at level 0.5, 44 at full level.
    const open = 4 + this.level * 40;
    g.fillStyle = '#7a2f3b';
    g.beginPath();
    g.ellipse(cx, cy + 40, 28, open, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = `hsl(${this.hue} 35% 78%)`;
    g.beginPath();
    // The upper half of a large circle below the face, as shoulders.
    g.arc(cx, cy + 300, 150, Math.PI, 0);
    g.fill();
  }

  close(): void {
    // Set first, so the meter loop, a pending speech download and a late first frame all see it.
    this.closed = true;
    window.clearInterval(this.timer);
    this.send.close();
    this.receive.close();
    void this.audio?.close().catch(() => {});
    this.speaker.srcObject = null;
    for (const t of this.stream.getTracks()) t.stop();
  }
}

/**
 * One joined room: the socket carries membership and tokens, the uplink pair carries the learner's
 * own tracks, and each remote user has a PartnerLink. The capture tracks and encoder limits belong
 * to the engine; the room only reads them.
 */
class WebRtcRoom implements RtcRoom {
  private handler: RtcRoomEventHandler = {};
  private socket: PlatformWebSocket | null = null;
  private uplinkSend: RTCPeerConnection | null = null;
  private uplinkReceive: RTCPeerConnection | null = null;
  private videoSender: RTCRtpSender | null = null;
  private audioSender: RTCRtpSender | null = null;
  private audioPublished = false;
  readonly partners = new Map<string, PartnerLink>();
  /**
   * Never goes back to false: a room that was left or destroyed ignores further frames, and a join
   * on it fails.
   */
  private left = false;

  constructor(
    private readonly engine: WebRtcVideo,
    readonly roomId: string,
  ) {}

  setRTCRoomEventHandler(handler: RtcRoomEventHandler): void {
    this.handler = handler;
  }

  async joinRoom(token: string, user: RtcUserInfo, config: RtcRoomConfig): Promise<number> {
    try {
      const socket = await this.engine.options.openRoomSocket();
      // The room may have been left while the socket was opening; `release` had no socket to close
      // then, so it is closed here.
      if (this.left) {
        void socket.close();
        return failed;
      }
      this.socket = socket;
      // Listening starts before the join is sent, so the answer to it can't be missed.
      socket.listen(
        (frame) => this.onFrame(typeof frame === 'string' ? frame : new TextDecoder().decode(frame)),
        () => {},
        () => {},
      );
      this.sendFrame({ type: 'join', roomId: this.roomId, uid: user.uid, token });
      await this.openUplink();
      if (config.isAutoPublish) {
        this.audioPublished = true;
        this.syncTracks();
      }
      return ok;
    } catch {
      return failed;
    }
  }

  private sendFrame(f: RtcClientFrame): void {
    try {
      this.socket?.send(JSON.stringify(f));
    } catch {
      // A closed socket: the room is over; the room's own events say so.
    }
  }

  private async openUplink(): Promise<void> {
    const send = new RTCPeerConnection();
    const receive = new RTCPeerConnection();
    this.uplinkSend = send;
    this.uplinkReceive = receive;
    // Both senders are created without a track. Capture and publishing can then begin, change or
    // end through `replaceTrack`, without negotiating the connection again.
    this.videoSender = send.addTransceiver('video', { direction: 'sendonly' }).sender;
    this.audioSender = send.addTransceiver('audio', { direction: 'sendonly' }).sender;
    await connectPair(send, receive);
    await this.applyEncoderLimits();
    this.syncTracks();
  }

  async applyEncoderLimits(): Promise<void> {
    const sender = this.videoSender;
    const cfg = this.engine.encoder;
    // Limits and uplink may come in either order. Without one of them there is nothing to do yet:
    // `openUplink` applies limits set earlier, and `setMaxVideoEncoderConfig` reaches uplinks
    // already open.
    if (!sender || !cfg) return;
    const params = sender.getParameters();
    if (!params.encodings || params.encodings.length === 0) params.encodings = [{}];
    for (const e of params.encodings) {
      // The config is in kbps and the sender wants bits per second: 600 becomes 600000.
      e.maxBitrate = cfg.maxBitrate * 1000;
      e.maxFramerate = cfg.frameRate;
    }
    (params as RTCRtpSendParameters & { degradationPreference?: string }).degradationPreference =
      cfg.encoderPreference === 'maintainFramerate' ? 'maintain-framerate' : cfg.encoderPreference === 'maintainQuality' ? 'maintain-resolution' : 'balanced';
    try {
      await sender.setParameters(params);
    } catch {
      // Older engines refuse the preference; the bit rate and frame rate matter most.
      delete (params as { degradationPreference?: string }).degradationPreference;
      await sender.setParameters(params).catch(() => {});
    }
  }

  /** Puts the current capture on the uplink (video while capturing, audio while published). */
  syncTracks(): void {
    // A null track makes the sender go silent while its place in the connection stays, so the same
    // call serves for starting and stopping.
    void this.videoSender?.replaceTrack(this.engine.videoTrack).catch(() => {});
    void this.audioSender?.replaceTrack(this.audioPublished ? this.engine.audioTrack : null).catch(() => {});
  }

  private onFrame(text: string): void {
    if (this.left) return;
    const f = parseServerFrame(text);
    // Text that isn't a frame with a type is dropped without ending the room.
    if (!f) return;
    switch (f.type) {
      case 'room_state':
        this.handler.onRoomStateChanged?.(this.roomId, '', f.state, f.extra);
        break;
      case 'user_joined': {
        this.handler.onUserJoined?.({ uid: f.uid, metaData: '' }, f.elapsed);
        // A repeated join is still reported to the handler, but the user's existing link and
        // picture are kept.
        if (this.partners.has(f.uid)) break;
        // Spreads the users' colours around the hue circle by how many are present: 200 for the
        // first, 297 for the second, then 394 − 360 = 34.
        const link = new PartnerLink(f.uid, (this.partners.size * 97 + 200) % 360, f.voiceUrl, (width, height) =>
          this.engine.handler.onFirstRemoteVideoFrameDecoded?.({ roomId: this.roomId, uid: f.uid, streamIndex: 'main' }, { width, height }),
        );
        this.partners.set(f.uid, link);
        void link.open().catch(() => {});
        break;
      }
      case 'user_leave':
        // The link is closed and removed before the handler hears of it, so a handler that looks
        // at the tiles finds the user gone. An unknown uid is reported all the same.
        this.partners.get(f.uid)?.close();
        this.partners.delete(f.uid);
        this.handler.onUserLeave?.(f.uid, f.reason);
        break;
      case 'token_will_expire':
        this.handler.onTokenWillExpire?.();
        break;
      case 'error':
        // Errors go to the engine's handler, not the room's, as RtcRoomEventHandler has no error
        // event.
        this.engine.handler.onError?.(f.code, f.name);
        break;
      default:
        break;
    }
  }

  /**
   * `ok` means that the room had a socket to send on, not that the server accepted the token; its
   * `token_updated` answer is not passed on.
   */
  async updateToken(token: string): Promise<number> {
    if (!this.socket) return failed;
    this.sendFrame({ type: 'update_token', token });
    return ok;
  }

  async publishStream(type: RtcMediaType): Promise<number> {
    this.audioPublished = type === 'audio' ? true : this.audioPublished;
    this.syncTracks();
    this.sendFrame({ type: 'publish', media: type });
    return ok;
  }

  async unpublishStream(type: RtcMediaType): Promise<number> {
    if (type === 'audio') this.audioPublished = false;
    this.syncTracks();
    this.sendFrame({ type: 'unpublish', media: type });
    return ok;
  }

  async leaveRoom(): Promise<number> {
    if (this.left) return ok;
    // Has to go out before `release`, which drops the socket.
    this.sendFrame({ type: 'leave' });
    this.release();
    return ok;
  }

  /**
   * Also runs a second time when `destroy` follows `leaveRoom`: the partners and socket are gone
   * by then, and closing a closed peer connection does nothing.
   */
  private release(): void {
    this.left = true;
    for (const p of this.partners.values()) p.close();
    this.partners.clear();
    this.uplinkSend?.close();
    this.uplinkReceive?.close();
    void this.socket?.close();
    this.socket = null;
  }

  destroy(): void {
    this.release();
    // After `release`, so the refresh it triggers finds no partners here and blanks the tiles that
    // showed them.
    this.engine.forgetRoom(this);
  }
}

/**
 * Owns the learner's camera and microphone tracks, the rooms and the attached tiles. A change of
 * track goes through `refresh`, which puts it on every room's uplink and updates the tiles, so the
 * rooms hold no tracks of their own.
 */
class WebRtcVideo implements RtcVideo {
  encoder: RtcVideoEncoderConfig | null = null;
  videoTrack: MediaStreamTrack | null = null;
  audioTrack: MediaStreamTrack | null = null;
  private camera: RtcCamera = 'front';
  private capturing = false;
  private readonly rooms = new Set<WebRtcRoom>();
  private readonly attached = new Set<Attached>();
  private destroyed = false;

  constructor(
    readonly options: WebRtcOptions,
    readonly handler: RtcEngineEventHandler,
  ) {}

  async setMaxVideoEncoderConfig(config: RtcVideoEncoderConfig): Promise<number> {
    this.encoder = config;
    for (const r of this.rooms) await r.applyEncoderLimits();
    return ok;
  }

  /**
   * Before capture starts, only the choice is kept, and `openCamera` reads it later.
   */
  async switchCamera(camera: RtcCamera): Promise<number> {
    this.camera = camera;
    if (this.capturing) return this.openCamera();
    return ok;
  }

  async startVideoCapture(): Promise<number> {
    // Set before the device opens, so that a stop in the meantime can clear it and `openCamera`
    // can tell that its track is no longer wanted.
    this.capturing = true;
    return this.openCamera();
  }

  private async openCamera(): Promise<number> {
    const cfg = this.encoder;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: {
          facingMode: this.camera === 'back' ? 'environment' : 'user',
          width: { ideal: cfg?.width ?? 360 },
          height: { ideal: cfg?.height ?? 640 },
          frameRate: { ideal: cfg?.frameRate ?? 15, max: cfg?.frameRate ?? 15 },
        },
      });
      const track = stream.getVideoTracks()[0] ?? null;
      // The camera may have been stopped or the engine destroyed while the device opened.
      if (!this.capturing || this.destroyed) {
        track?.stop();
        return failed;
      }
      // The old track is stopped only once the new one is there: if the other camera can't be
      // opened, the previous picture goes on.
      this.videoTrack?.stop();
      this.videoTrack = track;
      this.refresh();
      return ok;
    } catch (e) {
      // A camera that can't be opened is reported as a warning as well as by the result, so both
      // the caller and the event handler learn of it.
      this.handler.onWarning?.(-2001);
      void e;
      return failed;
    }
  }

  async stopVideoCapture(): Promise<number> {
    this.capturing = false;
    this.videoTrack?.stop();
    this.videoTrack = null;
    this.refresh();
    return ok;
  }

  async startAudioCapture(): Promise<number> {
    // An open microphone is reused; publishing decides whether its track is sent.
    if (this.audioTrack) return ok;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true } });
      // The engine was destroyed while permission was pending; nothing else would stop these
      // tracks.
      if (this.destroyed) {
        for (const t of stream.getTracks()) t.stop();
        return failed;
      }
      this.audioTrack = stream.getAudioTracks()[0] ?? null;
      this.refresh();
      return ok;
    } catch {
      this.handler.onWarning?.(-2002);
      return failed;
    }
  }

  async createRTCRoom(roomId: string): Promise<RtcRoom | null> {
    if (this.destroyed) return null;
    const room = new WebRtcRoom(this, roomId);
    this.rooms.add(room);
    return room;
  }

  forgetRoom(room: WebRtcRoom): void {
    this.rooms.delete(room);
    this.refresh();
  }

  async removeRemoteVideo(roomId: string, uid: string, _index: RtcStreamIndex): Promise<number> {
    // Matches on room and user, so the same user's tile for another room keeps its picture.
    for (const a of this.attached) if (a.canvas.roomId === roomId && a.canvas.uid === uid) a.element.srcObject = null;
    return ok;
  }

  attachCanvas(canvas: RtcVideoCanvas, target: RtcRenderTarget): () => void {
    const element = target.element as HTMLVideoElement;
    // The tiles carry only video tracks; remote voices come from PartnerLink's own speaker. Muted
    // elements may also autoplay.
    element.muted = true;
    element.playsInline = true;
    element.autoplay = true;
    const entry: Attached = { canvas, element };
    this.attached.add(entry);
    this.show(entry);
    return () => {
      this.attached.delete(entry);
      element.srcObject = null;
    };
  }

  /**
   * Finds the picture for a tile: the camera for a local one, else the partner with that uid in
   * the matching room. Each call wraps the tracks in a new MediaStream; null means there is
   * nothing to show yet.
   */
  private streamFor(canvas: RtcVideoCanvas): MediaStream | null {
    if (canvas.kind === 'local') return this.videoTrack ? new MediaStream([this.videoTrack]) : null;
    for (const r of this.rooms) {
      if (r.roomId !== canvas.roomId) continue;
      const p = r.partners.get(canvas.uid);
      if (p) return new MediaStream(p.stream.getVideoTracks());
    }
    return null;
  }

  private show(a: Attached): void {
    const stream = this.streamFor(a.canvas);
    const current = a.element.srcObject as MediaStream | null;
    // Compared track by track, because `streamFor` never answers the same stream object twice.
    // Assigning an equal stream would restart the element and make the tile flicker on each
    // refresh.
    const same = current && stream && current.getTracks().every((t, i) => stream.getTracks()[i] === t) && current.getTracks().length === stream.getTracks().length;
    if (same) return;
    a.element.srcObject = stream;
    if (stream) void a.element.play().catch(() => {});
  }

  private refresh(): void {
    for (const r of this.rooms) r.syncTracks();
    for (const a of this.attached) this.show(a);
  }

  destroyRTCVideo(): void {
    // Both flags are cleared or set before anything is torn down, so a device still opening gives
    // its track back instead of installing it.
    this.destroyed = true;
    this.capturing = false;
    // Iterates over a copy, because `destroy` takes the room out of this set.
    for (const r of [...this.rooms]) r.destroy();
    this.videoTrack?.stop();
    this.audioTrack?.stop();
    this.videoTrack = null;
    this.audioTrack = null;
    for (const a of this.attached) a.element.srcObject = null;
    this.attached.clear();
  }
}

/**
 * Each engine made here shares the same options, and with them the way room sockets are opened. No
 * device or socket is touched until the engine or a room is asked for it.
 */
export function createWebRtcSdk(options: WebRtcOptions): RtcSdk {
  return {
    async createRTCVideo(appId, handler) {
      if (!isRtcAppId(appId)) return null;
      return new WebRtcVideo(options, handler);
    },
  };
}
