// The inline help card's behaviour apart from its view. The card keeps no help
// data: it finds the chat room's controller under the role's tag and every
// action goes through it. The view only renders this and forwards taps.

import type { ComponentType } from 'react';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { isAllEnglish, removePunctuation, WordLookup } from '../../../ui/text/text_helpers';
import { type RoomControllerHost, roomControllerFor } from '../room_controller_host';
import { chatMessageFontSizeKey } from '../chat_setting_font';
import type { JsonMap } from '../../../core/json_fields';
import { aiHelpServices as services } from './ai_help_services';
import type { MoreAiHelpRecordWidgetProps } from './more_ai_help_sheet';

/** What the chat room passes to the card. */
export interface HelpAnswerWidgetProps {
  /** A suggested answer fetched beforehand; may be empty. */
  helpAnswer: string;
  helpKnowledge: string;
  /** The text help is asked for, sent with the request. */
  helpContent: string;
  helpSessionId: string;
  /** Registry tag of the chat room's controller. */
  soleRoleId: string;
  onSendAnswer(answer: string): void;
  onSendRecording(voicePath: string, voiceName: string, seconds: number): void;
  onLookUpWord(word: string, around: string, extra: JsonMap): void;
  onOpenRecord(): void;
  onRecognized(text: string, voicePath: string, voiceName: string): void;
  onSendStart(): void;
  onRecognizedEmpty(): void;
  startExternalRecording(onPartial?: (text: string) => void): Promise<boolean>;
  stopExternalRecording(): Promise<void>;
}

/** Where the card finds the chat recording view; the chat room installs it. */
export const helpAnswerRecorderSlot: { component: ComponentType<MoreAiHelpRecordWidgetProps> | null } = { component: null };

/** Shown for a tapped piece of the answer that is no English word. */
export const longPressToLookUpTip = (): string => tr('long_press_look_up');

export class HelpAnswerCardState {
  readonly homeAiController: RoomControllerHost;

  constructor(readonly props: HelpAnswerWidgetProps) {
    // The chat room registered its controller under the role's tag; this finds it.
    this.homeAiController = roomControllerFor(props.soleRoleId);
    const c = this.homeAiController;
    if (props.helpAnswer !== '' || props.helpKnowledge !== '') c.getData(props.helpAnswer, props.helpKnowledge);
    else void c.getAiHelpData(props.helpContent, props.helpSessionId);
  }

  /** The chat text size, read on every build; 16 until one was stored. */
  get fontSize(): number {
    return platform.prefs.getDouble(chatMessageFontSizeKey) ?? 16;
  }

  get lookedUpWord(): string {
    return WordLookup.lookedUpWord;
  }

  /** Send is ready once the answer is complete and holds text. */
  get canSend(): boolean {
    const c = this.homeAiController;
    return c.isHelpAnswerDone && c.answer.trim() !== '';
  }

  onSendTap(): void {
    // A card that got only a knowledge note is complete but has nothing to send.
    if (!this.canSend) return;
    const c = this.homeAiController;
    this.props.onSendAnswer(c.answer);
    c.closeAiHelpWidget();
  }

  onReadAloudTap(): void {
    if (!services.isVoiceOpen()) return services.toast(tr('voice_close_tips'));
    void this.homeAiController.playAudio(services.roleVoice());
  }

  onRefreshTap(): void {
    const c = this.homeAiController;
    c.refreshContentAndKonwledge();
    void c.getAiHelpData(this.props.helpContent, this.props.helpSessionId);
  }

  async onOpenRecordTap(): Promise<void> {
    try {
      await services.stopMainPlayer();
    } catch {
      // a player that cannot stop is not playing
    }
    this.props.onOpenRecord();
    await this.homeAiController.openRecord();
  }

  /** An English word opens the look-up; any other piece tells how to look it up. */
  onWordTap(piece: string, answer: string): void {
    const word = removePunctuation(piece).trim();
    if (word !== '' && isAllEnglish(word)) this.props.onLookUpWord(word, answer, {});
    else services.toast(longPressToLookUpTip());
  }

  recorderProps(): MoreAiHelpRecordWidgetProps {
    const p = this.props;
    const c = this.homeAiController;
    return {
      onClose: () => c.closeRecord(),
      onSend: (path, name, seconds) => {
        p.onSendRecording(path, name, seconds);
        c.closeRecord();
      },
      onRecognized: p.onRecognized,
      onSendStart: p.onSendStart,
      onRecognizedEmpty: p.onRecognizedEmpty,
      startExternalRecording: p.startExternalRecording,
      stopExternalRecording: p.stopExternalRecording,
    };
  }

  dispose(): void {
    void services.stopMainPlayer().catch(() => {});
  }
}
