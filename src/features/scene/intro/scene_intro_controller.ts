// The scene introduction (`ZVSenceChatIntroduceWidget`): pictures one after
// another, each as long as the narrator reads its text, over quiet music while
// speech is on; a tap shows the skip hint, a second within 2 s skips. Leaving
// (back, skip, end, the app hidden) stops music and speech; replies, speech
// ends and timers after closing change nothing.

import { Controller } from '../../../core/controller';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const narratorRoleId = '22296629387629';
export const musicVolume = 0.3;
export const narratorDelayMs = 1000;
export const skipHintMs = 2000;
/** A picture without text stays this long, unnarrated. */
export const silentPictureMs = 3000;

export interface IntroPicture {
  imgUrl: string;
  text: string;
}

export interface SceneIntroServices {
  isVoiceOpen(): boolean;
  appLan(): string;
  /** Only http(s) or same-origin addresses; anything else gives "". */
  safeUrl(url: string): string;
  playMusic(url: string, volume: number): void;
  stopMusic(): void;
  /** Stops speech (the digital human's queue and the main player). */
  stopSpeech(): void;
  /** Forgets every active digital-human view, so the narration plays through the app's player. */
  clearActiveRoleViews(): void;
  /** The narrator's voice for `lan`, or null when the role could not be had. */
  fetchNarrator(lan: string): Promise<RoleVoiceSettingModel | null | 'failed'>;
  speak(text: string, lan: string, voice: RoleVoiceSettingModel | null, onEnd: () => void): void;
  later(ms: number, fn: () => void): () => void;
  /** Replaces the page with the practice chat. */
  openChat(sceneMap: JsonMap, taskMap: JsonMap): void;
}

export class SceneIntroController extends Controller {
  currentIndex = 0;
  graphicList: IntroPicture[] = [];
  bgAudioUrl = '';
  showSkipTip = false;
  narratorVoiceSetting: RoleVoiceSettingModel | null = null;
  private open = true;
  private finished = false;
  private readonly cancels = new Set<() => void>();
  private cancelHint: (() => void) | null = null;

  constructor(
    readonly sceneMap: JsonMap,
    readonly taskMap: JsonMap,
    readonly services: SceneIntroServices,
  ) {
    super();
    const intro = isJsonMap(sceneMap['introduce']) ? sceneMap['introduce'] : {};
    const list = Array.isArray(intro['graphicList']) ? intro['graphicList'].filter(isJsonMap) : [];
    this.graphicList = list.map((g) => ({ imgUrl: services.safeUrl(String(g['imgUrl'] ?? '')), text: typeof g['text'] === 'string' ? g['text'] : '' }));
    this.bgAudioUrl = services.safeUrl(typeof intro['audioUrl'] === 'string' ? intro['audioUrl'] : '');
  }

  get currentGraphic(): IntroPicture | null {
    return this.graphicList[this.currentIndex] ?? null;
  }

  private refresh(): void {
    if (this.open) this.update();
  }

  private later(ms: number, fn: () => void): () => void {
    const cancel = this.services.later(ms, () => {
      this.cancels.delete(cancel);
      if (this.open) fn();
    });
    this.cancels.add(cancel);
    return cancel;
  }

  /** `initState`: the music, the first picture and the narrator 1 s later. */
  start(): void {
    const s = this.services;
    s.clearActiveRoleViews();
    s.stopSpeech();
    if (this.graphicList.length === 0) return this.finishShowIntroduction();
    if (this.bgAudioUrl !== '' && s.isVoiceOpen()) s.playMusic(this.bgAudioUrl, musicVolume);
    this.currentIndex = 0;
    this.refresh();
    this.later(narratorDelayMs, () => void this.getAIRoleInfo());
  }

  async getAIRoleInfo(): Promise<void> {
    const s = this.services;
    s.stopSpeech();
    const voice = await s.fetchNarrator(s.appLan());
    if (!this.open) return;
    if (voice === 'failed') return this.finishShowIntroduction();
    this.narratorVoiceSetting = voice;
    this.refresh();
    this.startPlayVoice();
  }

  startPlayVoice(): void {
    if (!this.open) return;
    const s = this.services;
    const picture = this.currentGraphic;
    if (!s.isVoiceOpen()) return this.showNextOne();
    if (!picture || picture.text.trim() === '') {
      this.later(silentPictureMs, () => this.showNextOne());
      return;
    }
    const index = this.currentIndex;
    s.speak(picture.text, s.appLan(), this.narratorVoiceSetting, () => {
      // Only the end of this picture's own narration moves on.
      if (this.open && index === this.currentIndex) this.showNextOne();
    });
  }

  showNextOne(): void {
    if (!this.open) return;
    // The last picture stays on screen while the chat takes the page's place.
    if (this.currentIndex + 1 >= this.graphicList.length) return this.finishShowIntroduction();
    this.currentIndex++;
    this.refresh();
    this.startPlayVoice();
  }

  private stopSound(): void {
    this.services.stopMusic();
    this.services.stopSpeech();
  }

  finishShowIntroduction(): void {
    this.stopSound();
    if (!this.open || this.finished) return;
    this.finished = true;
    this.services.openChat(this.sceneMap, this.taskMap);
  }

  /** A tap anywhere on the page. */
  tap(): void {
    if (!this.showSkipTip) {
      this.showSkipTip = true;
      this.refresh();
      this.cancelHint?.();
      this.cancelHint = this.later(skipHintMs, () => {
        this.showSkipTip = false;
        this.refresh();
      });
      return;
    }
    this.finishShowIntroduction();
  }

  /** The system back: the sound stops and the page closes. */
  back(): void {
    this.stopSound();
  }

  /** The app went to the background: the sound stops (nothing restarts on return). */
  hidden(): void {
    this.stopSound();
  }

  dispose(): void {
    if (!this.open) return;
    this.stopSound();
    this.open = false;
    for (const c of [...this.cancels]) c();
    this.cancels.clear();
  }
}
