// Reads one knowledge card aloud at a time: a second card takes the mark
// over, the same card starts again, and a completion that belongs to a read
// taken over (or to a screen that has closed) changes nothing.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../net/dio_manager';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { ShowToast } from '../../../ui/toast';
import { speechCalls, type SpeakOptions } from '../../../speech/playback/room_playback';

/** The speaking animation's period. */
export const knowledgeAnimationPeriodMs = 875;

export interface KnowledgeSpeechServices {
  isVoiceOpen(): boolean;
  toast(text: string): void;
  currentSpeechLan(): string;
  speak(text: string, lan: string, onStart: () => void, onComplete: () => void, extra: JsonMap, o: SpeakOptions): void;
}

export const defaultKnowledgeSpeechServices: KnowledgeSpeechServices = {
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  currentSpeechLan: () => SpeechGlobals.currentLearningLan,
  speak: (text, lan, onStart, onComplete, extra, o) => speechCalls.micsoftspeak(text, lan, onStart, onComplete, extra, o),
};

export class KnowledgeReader {
  playingKnowledgeIndex = -1;
  /** Bumped per read, so that the animation restarts on the same card. */
  run = 0;

  constructor(
    private readonly services: KnowledgeSpeechServices,
    private readonly enterFrom: string,
    /** Redraws the cards; never called once `isClosed` answers true. */
    private readonly redraw: () => void,
    private readonly isClosed: () => boolean,
  ) {}

  onSpeakerTap(text: string | undefined, index: number): void {
    if (text === undefined) return;
    if (!this.services.isVoiceOpen()) return this.services.toast(tr('voice_close_tips'));
    this.playTextAISpeak(text, index);
  }

  playTextAISpeak(text: string, index: number): void {
    if (this.playingKnowledgeIndex >= 0) {
      this.playingKnowledgeIndex = -1;
      this.draw();
    }
    const run = ++this.run;
    this.playingKnowledgeIndex = index;
    this.draw();
    this.services.speak(
      text,
      this.services.currentSpeechLan(),
      () => {},
      () => {
        if (run !== this.run || this.isClosed()) return;
        this.playingKnowledgeIndex = -1;
        this.draw();
      },
      { enter_from: this.enterFrom },
      {},
    );
  }

  private draw(): void {
    if (!this.isClosed()) this.redraw();
  }
}
