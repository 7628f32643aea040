// The AI help sheet's own behaviour, apart from its view: opening and closing
// it around the controller, the click reports, Send, the recorder's send, the
// speak and play buttons, the answer's tappable words and the settings
// switches. The view only renders this and forwards taps.

import type { ComponentType } from 'react';
import { Controller } from '../../../core/controller';
import { Registry } from '../../../core/registry';
import { Throttle, commonThrottleKey } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import { platform } from '../../../platform';
import { isAllEnglish, removePunctuation, WordLookup } from '../../../ui/text/text_helpers';
import { type RoomControllerHost, roomControllerFor } from '../room_controller_host';
import { chatMessageFontSizeKey } from '../chat_setting_font';
import type { JsonMap } from '../../../core/json_fields';
import { aiHelpServices as services } from './ai_help_services';
import { helpManualOwner, MoreAiHelpController } from './more_ai_help_controller';

export const HelpClickReport = { send: 205, voiceSend: 206, closedWithoutSend: 210 } as const;
export const switchThrottleMs = 200;

/** What the opener (the chat room) passes to the sheet. */
export interface MoreAiHelpWidgetProps {
  onSendText(text: string): void;
  onSendVoice(voicePath: string, voiceName: string, seconds: number, readText: string): void;
  onCheckWord(word: string, around: string, extra: JsonMap): void;
  answerClueId: string;
  /** Registry tag of the chat room's controller. */
  soleRoleId: string;
  onRecognized(text: string, voicePath: string, voiceName: string): void;
  onSendStart(): void;
  onRecognizedEmpty(): void;
  onStopPlay(): void;
  startExternalRecording(onPartial?: (text: string) => void): Promise<boolean>;
  stopExternalRecording(): Promise<void>;
}

/** What the sheet hands its recorder; the help recorder plugs in through `moreAiHelpRecorderSlot`. */
export interface MoreAiHelpRecordWidgetProps {
  onClose(): void;
  onSend(voicePath: string, voiceName: string, seconds: number): void;
  onRecognized(text: string, voicePath: string, voiceName: string): void;
  onSendStart(): void;
  onRecognizedEmpty(): void;
  startExternalRecording(onPartial?: (text: string) => void): Promise<boolean>;
  stopExternalRecording(): Promise<void>;
}

/** Where the sheet finds its recorder; the screen that opens the sheet installs one. */
export const moreAiHelpRecorderSlot: { component: ComponentType<MoreAiHelpRecordWidgetProps> | null } = { component: null };

/** The answer as tappable pieces: a line break stays with the word after it, which stays its own piece. */
export function answerWords(text: string): string[] {
  return text
    .replace(/\n/g, ' \n')
    .split(' ')
    .filter((p) => p !== '');
}

export class MoreAiHelpSheetState extends Controller {
  readonly controller: MoreAiHelpController;
  readonly homeAiController: RoomControllerHost;
  isScrolled = false;
  isSend = false;
  private disposed = false;

  constructor(
    readonly props: MoreAiHelpWidgetProps,
    /** Closes the sheet (navigation back). */
    private readonly close: () => void,
  ) {
    super();
    services.setExclusion(true);
    // The chat room registered both already; these find its instances.
    this.controller = Registry.putIfAbsent(MoreAiHelpController, () => new MoreAiHelpController(), { tag: props.answerClueId });
    this.homeAiController = roomControllerFor(props.soleRoleId);
    void this.controller.getAiHelpData();
  }

  /** The chat font size, read on every build; 16 until one was stored. */
  get fontSize(): number {
    return platform.prefs.getDouble(chatMessageFontSizeKey) ?? 16;
  }

  get checkedWord(): string {
    return WordLookup.lookedUpWord;
  }

  get settingEnabled(): boolean {
    return this.controller.isAnswerDone && this.controller.isTranslateDone;
  }

  onSendTap(): void {
    services.report(HelpClickReport.send, this.controller.messageId);
    const c = this.controller;
    // A failed answer is handed over too: the room refuses an empty text and says so.
    if (!c.isAnswerDone) return;
    this.props.onSendText(c.answer);
    c.closeAiHelpWidget();
    this.isSend = true;
    this.close();
  }

  /** The recorder handed over a recording. */
  onRecorderSend(voicePath: string, voiceName: string, seconds: number): void {
    const c = this.controller;
    // Sent whatever the answer's state: the room already shows the pending turn and may hold a
    // streaming session open, so a recording dropped here would be lost with both left behind.
    // A still-loading or failed answer is sent as what has arrived so far (possibly nothing).
    services.report(HelpClickReport.voiceSend, c.messageId);
    this.props.onSendVoice(voicePath, voiceName, seconds, c.answer);
    c.closeRecord();
    this.isSend = true;
    this.close();
  }

  async onSpeakTap(): Promise<void> {
    try {
      await services.stopMainPlayer();
    } catch {
      // a player that cannot stop is not playing
    }
    this.props.onStopPlay();
    await this.controller.openRecord();
  }

  onPlayTap(): void {
    if (!services.isVoiceOpen()) return services.toast(tr('voice_close_tips'));
    void this.controller.playAudio(services.roleVoice(), { enter_from: helpManualOwner });
  }

  onWordTap(piece: string): void {
    WordLookup.lookedUpWord = piece;
    this.update();
    const word = removePunctuation(piece).trim();
    if (word !== '' && isAllEnglish(word)) this.controller.showCheckWord(word);
  }

  onScroll(offset: number): void {
    const scrolled = offset > 0;
    if (scrolled === this.isScrolled) return;
    this.isScrolled = scrolled;
    this.update();
  }

  /** A switch of the settings list; changes within 200 ms of the last one are dropped. */
  onSwitchChange(kind: 'autoTranslate' | 'autoExplain', on: boolean): void {
    Throttle.run(commonThrottleKey, switchThrottleMs, () => {
      const settings = this.homeAiController.roleSettingModel;
      if (settings?.config) settings.config[kind] = on ? 1 : 2;
      if (kind === 'autoTranslate') this.controller.onAutoTranslateSwitchClick(on);
      else this.controller.onAutoShowKnowledgeSwitchClick(on);
    });
  }

  /** The recorder's callbacks: the sheet's own close and send, the opener's actions as they are. */
  recorderProps(): MoreAiHelpRecordWidgetProps {
    const p = this.props;
    return {
      onClose: () => this.controller.closeRecord(),
      onSend: (path, name, seconds) => this.onRecorderSend(path, name, seconds),
      onRecognized: p.onRecognized,
      onSendStart: p.onSendStart,
      onRecognizedEmpty: p.onRecognizedEmpty,
      startExternalRecording: p.startExternalRecording,
      stopExternalRecording: p.stopExternalRecording,
    };
  }

  /** The sheet has gone, however it was closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void services.stopAllPlayers();
    services.setExclusion(false);
    if (!this.isSend) services.report(HelpClickReport.closedWithoutSend, this.controller.messageId);
    this.homeAiController.answerViewCloseAction();
    services.clearSpeech();
    if (Registry.tryFind(MoreAiHelpController, this.props.answerClueId) === this.controller) Registry.delete(MoreAiHelpController, this.props.answerClueId);
  }
}
