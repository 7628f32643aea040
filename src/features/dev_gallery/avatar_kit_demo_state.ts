// The avatar kit page of the gallery: loads one avatar with its progress,
// connects it with a session token of the back end and speaks a synthesised
// utterance through it, so each step of the bridge can be watched.

import { SpatialWalkTokenService } from '../../app/digital_human/spatial_walk_token_service';
import { Controller } from '../../core/controller';
import { Avatar, AvatarController, AvatarManager, type ConnectionState, type ConversationState } from '../../platform/digital_human/avatar_sdk';

/** 16-bit little-endian mono PCM at 32 kHz: a voiced vowel in syllables of ~180 ms. */
export function synthesiseSpeechPcm(seconds: number, sampleRate = 32000): Uint8Array {
  const n = Math.round(seconds * sampleRate);
  const out = new Uint8Array(n * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < n; i++) {
    const t = i / sampleRate;
    const syllable = Math.max(0, Math.sin(Math.PI * ((t / 0.18) % 1)));
    const voice = 0.6 * Math.sin(2 * Math.PI * 180 * t) + 0.3 * Math.sin(2 * Math.PI * 720 * t) + 0.1 * Math.sin(2 * Math.PI * 1260 * t);
    view.setInt16(i * 2, Math.round(voice * syllable * 0.7 * 32767), true);
  }
  return out;
}

/** Cuts PCM into chunks of `ms` (whole samples). */
export function pcmChunks(pcm: Uint8Array, ms: number, sampleRate = 32000): Uint8Array[] {
  const size = Math.max(2, Math.round((sampleRate * ms) / 1000) * 2);
  const out: Uint8Array[] = [];
  for (let at = 0; at < pcm.length; at += size) out.push(pcm.subarray(at, Math.min(pcm.length, at + size)));
  return out;
}

export class AvatarKitDemoState extends Controller {
  progress: number[] = [];
  avatar: Avatar | null = null;
  loadError = '';
  connection: ConnectionState | 'none' = 'none';
  conversation: ConversationState | 'none' = 'none';
  errors: string[] = [];
  requestIds: string[] = [];
  paused = false;
  private controller: AvatarController | null = null;

  constructor(readonly avatarId: string) {
    super();
  }

  async load(): Promise<void> {
    this.progress = [];
    this.loadError = '';
    this.update();
    try {
      this.avatar = await AvatarManager.shared.load(this.avatarId, (p) => {
        this.progress.push(p);
        this.update();
      });
    } catch (e) {
      this.loadError = String(e);
    }
    this.update();
  }

  viewCreated(c: AvatarController): void {
    this.controller = c;
    c.onConnectionStateChanged = (s) => {
      this.connection = s;
      this.update();
    };
    c.onConversationStateChanged = (s) => {
      this.conversation = s;
      this.update();
    };
    c.onError = (e) => {
      this.errors.push(e);
      this.update();
    };
    void c.setOpaque(false);
    void c.setVolume(1.0);
  }

  /** The token service hands the token to the SDK before the session starts. */
  async start(): Promise<void> {
    const token = await SpatialWalkTokenService.getToken({ roleId: 1001, sceneTag: 'devGallery', sourceType: 'devGallery', spatialWalkId: this.avatarId });
    if (!token) {
      this.errors.push('no session token');
      this.update();
      return;
    }
    await this.controller?.start();
  }

  async speak(seconds = 2.4): Promise<void> {
    const c = this.controller;
    if (!c) return;
    const chunks = pcmChunks(synthesiseSpeechPcm(seconds), 200);
    for (let i = 0; i < chunks.length; i++) {
      try {
        this.requestIds.push(await c.send(chunks[i]!, i === chunks.length - 1));
      } catch (e) {
        this.errors.push(String(e));
      }
    }
    this.update();
  }

  async setPaused(paused: boolean): Promise<void> {
    this.paused = paused;
    await (paused ? this.controller?.pauseRendering() : this.controller?.resumeRendering());
    this.update();
  }

  async interrupt(): Promise<void> {
    await this.controller?.interrupt();
  }
}
