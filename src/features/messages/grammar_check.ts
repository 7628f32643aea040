// The grammar verdict of one learner turn, its explanation and the corrected
// or polished sentence ("optimum"): the check streams a correction; a
// sentence without errors is polished instead. Verdict, explanation and
// optimum are cached per message (process-wide maps, then preferences) and
// stored only from a final line; the optimum joins "markedwords" only once
// the server accepted it.

import { tr } from '../../core/tr';
import { CancelToken } from '../../net/http/http_types';
import { dojustreques, isPictureCode, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { ShowToast } from '../../ui/toast';
import { somethingWentWrongToast } from './room_controller_host';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { HomeDataRequestManager, PrefetchPaths } from './home_data_request_manager';
import { putCollectWordsPath } from './custom_text_select_menu/custom_context_methods';
import { deleteCollectWordsPath } from './teacher_message_state';

/** A refusal the HTTP client answered with the server's picture instead of a toast. */
function showsPicture(envelope: JsonMap): boolean {
  const code = envelope['code'];
  const data = envelope['data'];
  return typeof code === 'number' && isPictureCode(code) && isJsonMap(data) && typeof data['imgUrl'] === 'string';
}

export const markedWordsKey = 'markedwords';
export const autoCorrectionPolishingKey = 'autoCorrectionPolishing';
export const noOptimumToast = (): string => tr('msg_no_optimum');

/** Process-wide grammar caches. */
export const GrammarCaches = {
  syntaxmap: new Map<number, string>(),
  determineCacheMap: new Map<string, boolean>(),
  resetForTest(): void {
    GrammarCaches.syntaxmap.clear();
    GrammarCaches.determineCacheMap.clear();
  },
};

const determineKey = (id: number) => `DetermineState${id}`;
const syntaxKey = (id: number) => `syntax_${id}`;
const optimumKey = (id: number) => `optimumString_${id}`;

export interface GrammarHost {
  readonly messageId: number;
  readonly content: string;
  readonly sessionId: string;
  readonly isFromCamera: boolean;
  readonly autoShowsyntax: boolean;
  /** The verdict is known: the score bar stops waiting for it. */
  verdictKnown(hasError: boolean): void;
  refresh(): void;
}

export class GrammarCheck {
  hasGrammarError = false;
  isDetermieAnalyze = true;
  isShowSyntax = false;
  isSyntaxLoading = false;
  isCorrectionRequesting = false;
  isSyntaxDone = false;
  hasOptimum = false;
  syntaxContent = '';
  optimum = '';

  /**
   * The correction as shown: the corrected sentence (its first line, in the language being learnt,
   * `lang` for its element) and the reasons under it in the interface's language.
   */
  get syntaxParts(): { sentence: string; reasons: string; lang: string } {
    const [sentence = '', ...reasons] = this.syntaxContent.trim().split('\n');
    return { sentence, reasons: reasons.join('\n'), lang: (PlaybackGlobals.learnLan || 'en-US').split(/[-_]/)[0]! };
  }
  isOptimumCollected = false;
  hasStartedEmbellish = false;

  /** Ends the checks' streams when the cell goes: a list left open must not hold the connections the next screen needs. */
  private readonly streams = new CancelToken();

  constructor(private readonly host: GrammarHost) {}

  private streaming = 0;

  /** A check or a polish is streaming. */
  get isStreaming(): boolean {
    return this.streaming > 0;
  }

  /** The cell went: a running check stops and says nothing more (it stored nothing, so the next showing asks again). */
  dispose(): void {
    this.streams.cancel();
  }

  private async stream(run: () => Promise<void>): Promise<void> {
    if (this.streams.isCancelled) return;
    this.streaming++;
    try {
      await run();
    } finally {
      this.streaming--;
    }
  }

  private verdict(hasError: boolean): void {
    this.hasGrammarError = hasError;
    this.isDetermieAnalyze = false;
    this.host.verdictKnown(hasError);
  }

  getDetermineState(): void {
    const id = this.host.messageId;
    const cached = GrammarCaches.determineCacheMap.get(determineKey(id)) ?? platform.prefs.getBool(determineKey(id));
    if (cached !== null && cached !== undefined) {
      this.verdict(cached);
      this.host.refresh();
      return;
    }
    this.isDetermieAnalyze = true;
    void this.sentenceCorrectionAction();
  }

  _handleCheckSyntaxStatus(): void {
    if (this.host.autoShowsyntax || (platform.prefs.getBool(autoCorrectionPolishingKey) ?? true)) {
      void this.checkSyntax();
      return;
    }
    this.isShowSyntax = false;
    this.host.refresh();
  }

  private storedExplanation(): string | null {
    const id = this.host.messageId;
    const text = GrammarCaches.syntaxmap.get(id) ?? platform.prefs.getString(syntaxKey(id)) ?? '';
    return text === '' ? null : text;
  }

  private loadStored(text: string): void {
    this.syntaxContent = text;
    this.getsyntaxEngStrFromSyntax();
    this.isSyntaxDone = true;
    this.isShowSyntax = true;
    this.isSyntaxLoading = false;
    this.host.refresh();
  }

  /** The bubble's text changed: the verdict and explanation kept for it were of the old text, so it is checked afresh. */
  recheckChangedText(): void {
    const id = this.host.messageId;
    GrammarCaches.syntaxmap.delete(id);
    GrammarCaches.determineCacheMap.delete(determineKey(id));
    void platform.prefs.remove(syntaxKey(id));
    void platform.prefs.remove(determineKey(id));
    this.isCorrectionRequesting = this.isSyntaxDone = this.hasOptimum = false;
    this.syntaxContent = this.optimum = '';
    this.isDetermieAnalyze = true;
    this.host.refresh();
    void this.sentenceCorrectionAction();
  }

  async checkSyntax(): Promise<void> {
    if (this.host.isFromCamera) return;
    if (this.isShowSyntax) {
      this.isShowSyntax = this.isCorrectionRequesting = this.isSyntaxLoading = this.isSyntaxDone = false;
      this.host.refresh();
      return;
    }
    this.isShowSyntax = true;
    this.host.refresh();
    const stored = this.storedExplanation();
    if (stored !== null) return this.loadStored(stored);
    this.isSyntaxDone = false;
    if (!this.isCorrectionRequesting) await this.sentenceCorrectionAction();
  }

  private failed(): void {
    if (this.streams.isCancelled) return;
    this.isDetermieAnalyze = false;
    this.host.verdictKnown(this.hasGrammarError);
    this.isCorrectionRequesting = this.isSyntaxLoading = false;
    this.host.refresh();
    ShowToast(somethingWentWrongToast());
  }

  /** A final line's optimum, cached. */
  private takeOptimum(data: JsonMap): void {
    const o = isJsonMap(data['optimumJson']) ? data['optimumJson']['optimum'] : null;
    if (typeof o !== 'string' || o === '') return;
    this.hasOptimum = true;
    this.optimum = o;
    void platform.prefs.setString(optimumKey(this.host.messageId), o);
  }

  private finish(): void {
    GrammarCaches.syntaxmap.set(this.host.messageId, this.syntaxContent);
    void platform.prefs.setString(syntaxKey(this.host.messageId), this.syntaxContent);
    void this.setDetermineErrorStatus();
    this.isSyntaxDone = true;
    this.isCorrectionRequesting = false;
  }

  async sentenceCorrectionAction(): Promise<void> {
    if (this.isCorrectionRequesting) return;
    this.hasStartedEmbellish = false;
    this.isCorrectionRequesting = true;
    this.isSyntaxLoading = true;
    const stored = this.storedExplanation();
    if (stored !== null) return this.loadStored(stored);
    const h = this.host;
    if (h.content === '') {
      this.isDetermieAnalyze = false;
      h.verdictKnown(false);
      this.isCorrectionRequesting = this.isSyntaxLoading = false;
      h.refresh();
      return;
    }
    await this.stream(() =>
      new HomeDataRequestManager().sentenceCorrectionStreamRequest(
        h.content,
        h.sessionId,
        (_asked, line) => this.onCorrectionLine(line),
        () => this.failed(),
        this.streams,
      ),
    );
  }

  private onCorrectionLine(line: JsonMap): void {
    if (this.streams.isCancelled) return;
    const data = line['data'];
    if (!isJsonMap(data)) {
      this.isDetermieAnalyze = false;
      this.host.verdictKnown(this.hasGrammarError);
      this.isCorrectionRequesting = this.isSyntaxLoading = false;
      this.host.refresh();
      return;
    }
    this.verdict(data['isHaveError'] === true);
    if (this.hasGrammarError) {
      this.syntaxContent = typeof data['content'] === 'string' ? data['content'] : '';
      if (line['code'] === 0) {
        this.takeOptimum(data);
        this.finish();
      }
      this.isSyntaxLoading = false;
      this.host.refresh();
    } else if (!this.hasStartedEmbellish) {
      this.hasStartedEmbellish = true;
      this.isSyntaxLoading = true;
      void this.sentenceEmbellishAction();
    }
  }

  async sentenceEmbellishAction(): Promise<void> {
    const h = this.host;
    await this.stream(() => dojustreques(
      PrefetchPaths.sentenceEmbellish,
      { stream: '1', content: h.content, sessionId: h.sessionId, lan: PlaybackGlobals.learnLan },
      (line) => {
        if (this.streams.isCancelled) return;
        const data = isJsonMap(line['data']) ? line['data'] : {};
        this.isSyntaxLoading = false;
        this.syntaxContent = typeof data['content'] === 'string' ? data['content'] : '';
        if (line['code'] === 0) {
          this.takeOptimum(data);
          this.finish();
        }
        h.refresh();
      },
      () => {
        if (this.streams.isCancelled) return;
        this.isCorrectionRequesting = this.isSyntaxLoading = false;
        h.refresh();
        ShowToast(somethingWentWrongToast());
      },
      { cancelToken: this.streams },
    ));
  }

  async setDetermineErrorStatus(): Promise<void> {
    GrammarCaches.determineCacheMap.set(determineKey(this.host.messageId), this.hasGrammarError);
    this.host.refresh();
    await platform.prefs.setBool(determineKey(this.host.messageId), this.hasGrammarError);
  }

  getsyntaxEngStrFromSyntax(): void {
    const stored = platform.prefs.getString(optimumKey(this.host.messageId)) ?? '';
    if (stored !== '') {
      this.hasOptimum = true;
      this.optimum = stored;
    }
    this.isOptimumCollected = (platform.prefs.getStringList(markedWordsKey) ?? []).includes(this.optimum);
  }

  // ---- tool row ----

  async copyOptimum(): Promise<void> {
    if (this.optimum === '') return ShowToast(noOptimumToast());
    await platform.clipboard.writeText(this.optimum);
    ShowToast(tr('mine_copy_successful'));
  }

  async toggleOptimumCollect(): Promise<void> {
    if (this.optimum === '') return ShowToast(noOptimumToast());
    this.host.refresh();
    const words = this.optimum;
    const collected = this.isOptimumCollected;
    // null: the refusal showed the server's picture, which says all there is to say.
    const ok = await new Promise<boolean | null>((resolve) => {
      void postRequestResponse(collected ? deleteCollectWordsPath : putCollectWordsPath, { words }, (e) => resolve(e['code'] === 0 ? true : showsPicture(e) ? null : false), () => resolve(false), {
        // error replies come back here too, so the wait ends even when a picture is shown
        needErrorData: true,
      });
    });
    if (ok === null) return;
    const list = platform.prefs.getStringList(markedWordsKey) ?? [];
    if (!ok) return ShowToast(tr(collected ? 'failed_to_unfavorite' : 'chat_collect_error'));
    if (collected) {
      this.isOptimumCollected = false;
      ShowToast(tr('canceled_favorites'));
      if (list.includes(words)) await platform.prefs.setStringList(markedWordsKey, list.filter((w) => w !== words));
    } else {
      await platform.prefs.setStringList(markedWordsKey, [...list, words]);
      this.isOptimumCollected = true;
      ShowToast(tr('msg_saved_to_word_book'));
    }
    this.host.refresh();
  }
}
