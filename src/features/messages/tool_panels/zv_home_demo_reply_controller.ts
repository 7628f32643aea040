// The sample answer of a practice turn: one answer with its translation,
// streamed in one request (or taken from what a prefetch stored), read aloud,
// sent as the learner's turn or taken into the opener's read-along.

import { tr } from '../../../core/tr';
import { PanelState } from './panel_state';
import { tapPanelWord, type PanelLookUp } from './panel_word_spans';
import { defaultToolPanelServices, lineText, type ToolPanelServices } from './tool_panel_services';

export const demoReplyPath = '/session/getExamples';
export const demoReplyPlayOwner = 'demo_reply';

export const demoReplyKeys = {
  answer: (messageId: number, cate?: string | null) => `normal_aiExample_${messageId}${cate ? `_${cate}` : ''}`,
  translation: (messageId: number, cate?: string | null) => `translate_aiExample_${messageId}${cate ? `_${cate}` : ''}`,
};

export interface ZVHomeDemoReplyProps {
  closeCallBack: () => void;
  checkWordCallBack: PanelLookUp;
  /** Every accepted line's answer and translation so far. */
  loadedCallBack: (answer: string, translation: string) => void;
  content: string;
  messageId: number;
  exampleCate?: string | null;
  level: string;
  sendCallBack: (answer: string) => void;
  followCallBack: (answer: string, translation: string) => void;
}

/** The panel's height: above the IELTS countdown area on that screen, else half the screen less 88. */
export function demoReplyPanelHeight(screenHeight: number, topInset: number, bottomInset: number, ieltsActive: boolean): number {
  return ieltsActive ? screenHeight - topInset - bottomInset - 388 : screenHeight / 2 - 88;
}

export class ZVHomeDemoReplyController extends PanelState {
  answer = '';
  translation = '';
  isPlaying = false;

  constructor(
    readonly props: ZVHomeDemoReplyProps,
    readonly services: ToolPanelServices = defaultToolPanelServices,
  ) {
    super();
  }

  /** The buttons turn green once a translation has arrived. */
  get buttonsActive(): boolean {
    return this.translation !== '';
  }

  initState(): void {
    this.mounted = true;
    const { content, messageId, exampleCate, level } = this.props;
    const cate = exampleCate || null;
    const answerKey = demoReplyKeys.answer(messageId, cate);
    const translationKey = demoReplyKeys.translation(messageId, cate);
    const stored = this.services.getPref(answerKey);
    if (stored !== null) {
      this.answer = stored;
      this.translation = this.services.getPref(translationKey) ?? '';
      this.rebuild();
      return;
    }
    const params: Record<string, string> = { content, lan: this.services.practiceLan(), level, stream: '1' };
    if (cate) params['exampleCate'] = cate;
    this.services.stream(
      demoReplyPath,
      params,
      (line) => {
        const code = line['code'];
        if (code !== 0 && code !== 5) {
          this.services.toast(String(line['message'] ?? ''));
          return;
        }
        const answer = lineText(line, 'content');
        if (answer === null) return;
        this.answer = answer;
        this.translation = lineText(line, 'contentCn') ?? '';
        this.props.loadedCallBack(this.answer, this.translation);
        this.rebuild();
        if (code === 0) {
          this.services.setPref(answerKey, this.answer);
          this.services.setPref(translationKey, this.translation);
        }
      },
      () => this.rebuild(),
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  onCloseTap(): void {
    this.close();
    this.props.closeCallBack();
  }

  onFollowTap(): void {
    this.close();
    this.props.followCallBack(this.answer, this.translation);
  }

  /** A blank answer is not sent: the opener would send an empty turn. */
  onSendTap(): void {
    if (this.answer.trim() === '') {
      this.services.toast(tr('chat_content_empty'));
      return;
    }
    this.close();
    this.props.sendCallBack(this.answer);
  }

  onPlayTap(): void {
    if (this.isPlaying) return;
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return;
    }
    this.playvoice();
  }

  playvoice(): void {
    this.isPlaying = true;
    this.rebuild();
    this.services.speak(
      this.answer,
      'auto',
      () => {},
      () => {
        this.isPlaying = false;
        this.rebuild();
      },
      { enter_from: demoReplyPlayOwner },
    );
  }

  onWordTap(piece: string): void {
    tapPanelWord(piece, this.props.checkWordCallBack, (t) => this.services.toast(t));
    this.rebuild();
  }
}
