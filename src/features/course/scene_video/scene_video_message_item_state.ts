// One dialogue card's translation: taken from the stored text when there is
// one, else streamed in the interface language and stored line by line. A
// failed request clears the dots and shows nothing; switching the
// translation off and on again tries once more.

import { TranslationService } from '../../../app/i18n/translation_service';
import { dojustreques } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { tr } from '../../../core/tr';

export const translatePath = '/session/translate';
export const translateFailedText = (): string => tr('translate_failed_try');
export const translatePrefKey = (translateKey: string): string => 'translate' + translateKey;

export interface LineTranslateServices {
  stored(key: string): string | null;
  store(key: string, text: string): void;
  /** Streams; `onLine` gets each line's whole text so far; `onFail` once on failure. */
  stream(content: string, lan: string, onLine: (text: string) => void, onFail: () => void): void;
  interfaceLan(): string;
  toast(text: string): void;
}

export const defaultLineTranslateServices: LineTranslateServices = {
  stored: (key) => platform.prefs.getString(key),
  store: (key, text) => void platform.prefs.setString(key, text),
  stream: (content, lan, onLine, onFail) => {
    let got = false;
    let failed = false;
    const fail = () => {
      if (failed) return;
      failed = true;
      onFail();
    };
    void dojustreques(
      translatePath,
      { stream: '1', content, lan },
      (line: JsonMap) => {
        if (failed) return;
        const data = isJsonMap(line['data']) ? line['data'] : null;
        const text = data && typeof data['content'] === 'string' ? data['content'] : null;
        if (text === null || (line['code'] !== 0 && line['code'] !== 5)) return fail();
        got = true;
        onLine(text);
      },
      fail,
      { onDone: () => void (got || fail()) },
    );
  },
  interfaceLan: () => TranslationService.appLangCode || 'en-US',
  toast: (text) => ShowToast(text),
};

export class SceneVideoMessageItemState {
  isTranslating = false;
  translateContent = '';
  /** Set by a failure; cleared when the translation is switched off. */
  private failed = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  version = 0;

  constructor(
    readonly translateKey: string,
    readonly content: string,
    private readonly services: LineTranslateServices = defaultLineTranslateServices,
  ) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private repaint(): void {
    if (this.disposed) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Run at every paint of the card with its current switch. */
  translateAction(isTranslate: boolean): void {
    if (!isTranslate) {
      this.failed = false;
      return;
    }
    if (this.translateContent !== '' || this.isTranslating || this.failed || this.content === '') return;
    const key = translatePrefKey(this.translateKey);
    const stored = this.services.stored(key);
    if (stored !== null && stored !== '') {
      this.translateContent = stored;
      this.repaint();
      return;
    }
    this.isTranslating = true;
    this.repaint();
    this.services.stream(
      this.content,
      this.services.interfaceLan(),
      (text) => {
        if (this.disposed) return;
        this.translateContent = text;
        this.isTranslating = false;
        this.services.store(key, text);
        this.repaint();
      },
      () => {
        this.services.toast(translateFailedText());
        if (this.disposed) return;
        this.isTranslating = false;
        this.failed = true;
        this.translateContent = '';
        this.repaint();
      },
    );
  }
}
