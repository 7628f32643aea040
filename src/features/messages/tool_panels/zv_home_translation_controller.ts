// The translation panel's behaviour: the typed text goes to the back end one
// request at a time and the translation grows line by line; the result can
// be read aloud, sent as the learner's message or taken into read-along.

import { tr } from '../../../core/tr';
import { PanelState } from './panel_state';
import { defaultToolPanelServices, lineText, type ToolPanelServices } from './tool_panel_services';
import { tapPanelWord, type PanelLookUp } from './panel_word_spans';

export const translationPanelPath = '/session/translate';
export const nothingTypedToast = (): string => tr('msg_nothing_typed');
export const nothingTranslatedToast = (): string => tr('msg_nothing_translated');
export const translateFailedToast = (): string => tr('msg_translate_failed');
export const translationPlayOwner = 'translate_result';

export interface ZVHomeTranslationProps {
  /** The typed text and the translation, for the opener's read-along. */
  followCallBack: (source: string, translation: string) => void;
  /** The typed text and the translation; the opener sends the translation. */
  sendCallBack: (source: string, translation: string) => void;
  checkWordCallBack: PanelLookUp;
}

export class ZVHomeTranslationController extends PanelState {
  input = '';
  result = '';
  isTranslating = false;
  isPlaying = false;
  /** Takes the keyboard focus from the input; the view sets it. */
  blurInput: () => void = () => {};
  /** Bumped by every request; lines of an older one change nothing. */
  private run = 0;

  constructor(
    readonly props: ZVHomeTranslationProps,
    readonly services: ToolPanelServices = defaultToolPanelServices,
  ) {
    super();
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  get hint(): string {
    return tr('msg_translate_hint');
  }

  get translateActive(): boolean {
    return this.input !== '';
  }

  get followAndSendActive(): boolean {
    return this.input !== '' && this.result !== '';
  }

  onInputChanged(text: string): void {
    this.input = text;
    this.rebuild();
  }

  /** The three buttons act only while something is typed. */
  onTranslateTap(): void {
    if (this.input !== '') this.translation();
  }
  onSendTap(): void {
    if (this.input !== '') this.sendTranselation();
  }
  onFollowTap(): void {
    if (this.input !== '') this.flowwtranslation();
  }

  translation(): void {
    if (this.input === '') {
      this.services.toast(nothingTypedToast());
      return;
    }
    if (this.isTranslating) return;
    this.isTranslating = true;
    this.result = '';
    this.rebuild();
    const run = ++this.run;
    const lan = this.services.isIeltsPageActive() ? 'en-US' : this.services.practiceLan();
    this.services.stream(
      translationPanelPath,
      { content: this.input, stream: '1', lan },
      (line) => {
        const content = lineText(line, 'content');
        // A line without content (an error line) changes nothing.
        if (content === null || run !== this.run) return;
        this.result = content;
        this.isTranslating = false;
        this.rebuild();
      },
      () => {
        if (run !== this.run) return;
        this.isTranslating = false;
        this.services.toast(translateFailedToast());
        this.rebuild();
      },
    );
  }

  sendTranselation(): void {
    if (this.result === '') {
      this.services.toast(nothingTranslatedToast());
      return;
    }
    this.props.sendCallBack(this.input, this.result);
    this.close();
  }

  flowwtranslation(): void {
    if (this.result === '') {
      this.services.toast(nothingTranslatedToast());
      return;
    }
    this.blurInput();
    this.props.followCallBack(this.input, this.result);
  }

  playdemovoice(): void {
    if (!this.services.isVoiceOpen()) {
      this.services.toast(tr('voice_close_tips'));
      return;
    }
    this.isPlaying = true;
    this.rebuild();
    this.services.speak(
      this.result,
      'auto',
      () => {},
      () => {
        this.isPlaying = false;
        this.rebuild();
      },
      { enter_from: translationPlayOwner },
    );
  }

  onWordTap(piece: string): void {
    tapPanelWord(piece, this.props.checkWordCallBack, (t) => this.services.toast(t));
  }
}
