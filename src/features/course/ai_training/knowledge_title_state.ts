// One English text read aloud on request. Only one speech plays at a time:
// starting it tells every other player to stop, and a start elsewhere (any
// other text) stops it. A card ignores play events carrying its own text, so
// two cards of one text never stop each other.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, EventKeys, type Subscription } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../net/dio_manager';
import { stopMainPlayerIfPlaying } from '../../../speech/playback/main_player';
import { ShowToast } from '../../../ui/toast';
import { speechCalls } from '../../../speech/playback/room_playback';

export const knowledgeTitleEnterFrom = 'ai_training_knowledge';
export const defaultKnowledgeVoiceIcon = 'assets/images/voice_white_icon.png';
export const knowledgeTitleAnimationPeriodMs = 875;

export interface KnowledgeTitleServices {
  isVoiceOpen(): boolean;
  toast(text: string): void;
  speak(text: string, lan: string, onStart: () => void, onComplete: () => void, extra: JsonMap): void;
  stopMainPlayer(): Promise<void>;
  fire(event: EventFn): void;
}

export const defaultKnowledgeTitleServices: KnowledgeTitleServices = {
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  speak: (text, lan, onStart, onComplete, extra) => speechCalls.micsoftspeak(text, lan, onStart, onComplete, extra),
  stopMainPlayer: () => stopMainPlayerIfPlaying(),
  fire: (event) => EventBusUtils.fire(event),
};

export class CourseAiTrainingKnowledgeTitleState extends Controller {
  isPlaying = false;
  /** Bumped per start, so the animation begins from its first frame. */
  animationRun = 0;
  readonly voiceIcon: string;
  private eventSubscription: Subscription | null = null;

  constructor(
    readonly content: string,
    voiceIcon: string | undefined,
    private readonly services: KnowledgeTitleServices = defaultKnowledgeTitleServices,
  ) {
    super();
    this.voiceIcon = voiceIcon ?? defaultKnowledgeVoiceIcon;
  }

  override onInit(): void {
    this.eventSubscription = EventBusUtils.on(EventKeys.teacherOtherPlay, (e) => this.onPlayEvent(e));
  }

  override onClose(): void {
    // Speech already started goes on; only the card's own listening ends.
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
  }

  /** The card's text split at single blanks, as the word row shows it. */
  get wordList(): string[] {
    return this.content.split(' ');
  }

  onSpeakerTap(): void {
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return;
    }
    if (this.isPlaying) {
      this.isPlaying = false;
      this.update();
      void this.services.stopMainPlayer();
      return;
    }
    this.services.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: this.content }));
    this.isPlaying = true;
    this.animationRun++;
    this.update();
    this.services.speak(
      this.content,
      'auto',
      () => {},
      () => {
        this.isPlaying = false;
        this.update();
      },
      { enter_from: knowledgeTitleEnterFrom },
    );
  }

  onPlayEvent(e: EventFn): void {
    const data = e.data;
    if (typeof data === 'string' || data['key'] !== EventKeys.teacherOtherPlay || data['messageId'] === this.content) return;
    void this.services.stopMainPlayer();
    this.isPlaying = false;
    this.update();
  }
}
