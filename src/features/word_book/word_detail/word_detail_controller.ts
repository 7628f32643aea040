// The favourite word's card: the word with both transcriptions and a speaker
// each, its meaning, an example and the favourite star. In record mode it
// shows the favourite record it was given; in look-up mode it loads the word
// and, with the auto-add setting on, saves it. The star's outcome is written
// to the local chat rows that keep the record's id.

import { AppGlobals } from '../../../app/globals/app_globals';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import { maindb } from '../../../storage/main_db/main_db';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { checkWordPrefKeys, splitPhonetic } from '../check_word/check_word_alert_controller';

export const WordDetailPaths = {
  translateWords: '/session/translateWords',
  putCollectWords: '/session/putCollectWords',
  deleteCollectWords: '/session/deleteCollectWords',
} as const;

/** The main database as the card uses it: absent until it is open. */
export interface ChatRowsDb {
  query(sql: string, params: readonly (string | number)[]): Promise<Record<string, unknown>[]>;
  update(sql: string, params: readonly (string | number)[]): Promise<number>;
}

export interface WordDetailServices {
  /** POSTs; the envelope of a reply the request helper passes on, null when it failed. */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  wordAudio(word: string, done: (enUS: string, enGB: string) => void, failed: () => void): void;
  playUrl(url: string, onEnd: () => void): void;
  speak(text: string, lan: string, extra: JsonMap, onEnd: () => void): void;
  isVoiceOpen(): boolean;
  toast(text: string): void;
  loading(on: boolean): void;
  autoAddPref(): boolean | null;
  db(): ChatRowsDb | null;
  log(text: string): void;
}

const post = (path: string, body: JsonMap): Promise<JsonMap | null> =>
  new Promise((resolve) => {
    // A refusal comes back as its envelope (the helper has shown its message); null only when nothing arrived.
    void postRequestResponse(path, body, (e) => resolve(e), () => resolve(null), { needErrorData: true }).catch(() => resolve(null));
  });

export const defaultWordDetailServices: WordDetailServices = {
  post,
  wordAudio: (word, done, failed) => VoiceDownloadManager.instance.getWordAudioUrl(word, done, failed, VoiceGetUrlFromType.favoritDetail),
  playUrl: (url, onEnd) => void VoiceDownloadManager.instance.playDownloadVoice(url, onEnd),
  speak: (text, lan, extra, onEnd) => void micsoftspeak(text, lan, () => {}, onEnd, extra),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (t) => ShowToast(t),
  loading: (on) => (on ? AppLoading.show() : AppLoading.dismiss()),
  autoAddPref: () => platform.prefs.getBool(checkWordPrefKeys.autoaddwords),
  db: () => (maindb?.isOpen ? maindb : null),
  log: (t) => LoggerManager.getInstance().error(t),
};

export interface WordDetailInputs {
  /** Record mode: the favourite record ("words", "explain", "phonetic", "example", "id"); look-up mode: {"word"}. */
  wordMap: JsonMap;
  isRecord: boolean;
  /** Run by the back button just before the page closes. */
  onBack?: () => void;
  /** Run when the page closes after the learner removed the word. */
  onClose?: () => void;
}

const text = (m: JsonMap, k: string): string => (typeof m[k] === 'string' ? (m[k] as string) : '');

export class WordDetailController {
  collected = true;
  word = '';
  meaning = '';
  example = '';
  ukPhonetic = '';
  usPhonetic = '';
  ukPlaying = false;
  usPlaying = false;
  removed = false;
  version = 0;
  private open = true;
  private listeners = new Set<() => void>();

  constructor(
    readonly inputs: WordDetailInputs,
    private readonly s: WordDetailServices = defaultWordDetailServices,
  ) {}

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private redraw(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The page starts: the record's own fields, or the look-up. */
  start(): Promise<void> {
    const m = this.inputs.wordMap;
    if (!this.inputs.isRecord) return this.getWordDetail();
    this.word = text(m, 'words');
    this.meaning = text(m, 'explain');
    this.collected = true;
    if (typeof m['phonetic'] === 'string') [this.ukPhonetic, this.usPhonetic] = splitPhonetic(m['phonetic']);
    if (typeof m['example'] === 'string') this.example = m['example'];
    this.redraw();
    return Promise.resolve();
  }

  private async getWordDetail(): Promise<void> {
    this.s.loading(true);
    const e = await this.s.post(WordDetailPaths.translateWords, { words: text(this.inputs.wordMap, 'word') });
    this.s.loading(false);
    if (!e) {
      this.s.toast(tr('word_fetch_failed'));
      return;
    }
    if (e['code'] !== 0 || !this.open) return;
    const d = isJsonMap(e['data']) ? e['data'] : {};
    const phonetic = text(d, 'phonetic');
    if (phonetic !== '') [this.ukPhonetic, this.usPhonetic] = splitPhonetic(phonetic);
    this.word = text(d, 'words') || text(this.inputs.wordMap, 'word');
    this.example = text(d, 'example');
    this.meaning = text(d, 'explain');
    this.collected = d['collected'] === true;
    this.redraw();
    await this.checkNeedCollect();
  }

  private async checkNeedCollect(): Promise<void> {
    if (this.s.autoAddPref() === false) return;
    AppGlobals.autoAddWords = true;
    if (this.collected) {
      this.s.loading(false);
      return;
    }
    const e = await this.s.post(WordDetailPaths.putCollectWords, { words: text(this.inputs.wordMap, 'word') });
    this.s.loading(false);
    if (e && e['code'] === 0) {
      this.collected = true;
      this.redraw();
    } else this.s.toast(tr('chat_collect_error'));
  }

  /** A speaker button: "en-GB" for the British one, "en-US" for the American one. */
  tapSpeaker(lan: 'en-GB' | 'en-US'): void {
    if (!this.s.isVoiceOpen()) {
      this.s.toast(tr('voice_close_tips'));
      return;
    }
    this.wordVoicePlay(lan);
  }

  private wordVoicePlay(lan: 'en-GB' | 'en-US'): void {
    this.ukPlaying = lan === 'en-GB';
    this.usPlaying = lan === 'en-US';
    this.redraw();
    const done = () => {
      if (!this.open) return;
      this.ukPlaying = false;
      this.usPlaying = false;
      this.redraw();
    };
    const speak = () => this.s.speak(this.word, lan, { enter_from: 'favorite_word_detail' }, done);
    this.s.wordAudio(
      this.word,
      (enUS, enGB) => {
        const url = lan === 'en-US' ? enUS : enGB;
        if (url !== '') this.s.playUrl(url, done);
        else speak();
      },
      speak,
    );
  }

  /** The star: flips at once; a refused request flips it back (the server still holds the old state). */
  async toggleCollect(): Promise<void> {
    const was = this.collected;
    this.collected = !was;
    this.redraw();
    const e = await this.s.post(was ? WordDetailPaths.deleteCollectWords : WordDetailPaths.putCollectWords, { words: this.word });
    if (!e || e['code'] !== 0) {
      this.collected = was;
      this.s.toast(tr(was ? 'failed_to_unfavorite' : 'chat_collect_error'));
      this.redraw();
      return;
    }
    this.collected = !was;
    this.removed = was;
    this.s.toast(tr(was ? 'canceled_favorites' : 'chat_collect_success_to_wordbook'));
    this.redraw();
    await this.checkWordInDateBase(!was);
  }

  /** Marks the chat rows that keep this favourite's id as saved or not. */
  private async checkWordInDateBase(collected: boolean): Promise<void> {
    const id = this.inputs.wordMap['id'];
    const db = this.s.db();
    if (!db || typeof id !== 'number') return;
    try {
      const rows = await db.query('SELECT COUNT(*) AS n FROM chat_message WHERE collectId = ?', [id]);
      if (Number(rows[0]?.['n'] ?? 0) > 0) await db.update('UPDATE chat_message SET isCollect = ? WHERE collectId = ?', [collected ? 1 : 0, id]);
    } catch (e) {
      this.s.log('收藏单词更新本地消息失败: ' + String(e));
    }
  }

  /** The back button: its action, then the page closes. */
  back(): void {
    this.inputs.onBack?.();
  }

  /** The page closed (any way): the on-close callback hears of a removal. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.s.loading(false);
    if (this.removed) this.inputs.onClose?.();
    this.listeners.clear();
  }
}
