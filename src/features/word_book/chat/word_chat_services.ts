// What the word chat uses of the rest of the app, behind one object so its
// controller runs in Node against fakes. The defaults wire the real speech,
// requests, navigators, pop-ups and the follow-read panel.

import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { TranslationService } from '../../../app/i18n/translation_service';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { clock } from '../../../core/clock';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { VoiceDownloadManager, VoiceGetUrlFromType } from '../../../speech/playback/voice_download_manager';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { openWordLookUp } from '../../../ui/word_look_up';
import { FollowConversation } from '../../chat_room/shadowing/open_follow_conversation';
import { speechCalls } from '../../../speech/playback/room_playback';
import type { JsonMap } from '../../../core/json_fields';
import { NestedNavigators } from '../../../core/nested_navigator';
import { WordController } from '../word_controller';
import { WordUtil } from '../word_util';
import type { SkipDialogOptions } from './word_chat_skip_dialog';
import type { ZVWordChatRecordProps } from './zv_word_chat_record_controller';
import { frameMs } from './zv_word_chat_record_services';

export const WordChatPaths = { translate: '/session/translate', summarize: '/wordbookV2/studySummarize' } as const;

export interface WordChatServices {
  controller(): WordController;
  shuffle<T>(list: T[]): T[];
  memoryMode(): number;
  pronunceMode(): number;
  isVoiceOpen(): boolean;
  skipChat(): boolean;
  setSkipChat(skip: boolean): void;
  /** Speaks in "auto" as the word chat (source type 7); `onEnd` when it ends or cannot play. */
  speak(text: string, voice: RoleVoiceSettingModel | null, onStart: () => void, onEnd: () => void): void;
  wordAudio(word: string, done: (enUS: string, enGB: string) => void, failed: () => void): void;
  playUrl(url: string, onEnd: () => void): void;
  stopMainPlayer(): Promise<void>;
  /** The streamed translation: every decoded line to `line`. */
  translate(body: JsonMap, line: (line: JsonMap) => void, failed: () => void): void;
  appLan(): string;
  /** POSTs; the envelope on success, null on a refusal or failure (the request layer shows the message). */
  post(path: string, body: JsonMap): Promise<JsonMap | null>;
  loading(on: boolean): void;
  toast(text: string): void;
  push(name: string, args: unknown): void;
  replaceAll(name: string, args: unknown): void;
  refreshChallenge(): void;
  openFollowRecord(props: ZVWordChatRecordProps): void;
  /** The look-up pop-up; `onClose` when it has gone. */
  /** `sentence`: the line the word was tapped in, for the meaning it has there. */
  openLookUp(word: string, onClose: () => void, sentence?: string): void;
  openFollowConversation(text: string): void;
  showSkipDialog(o: SkipDialogOptions): void;
  afterFrame(fn: () => void): void;
}

const host = () => NestedNavigators.byId(WordController.findOrRegister().navigatorId);

export const defaultWordChatServices: WordChatServices = {
  controller: () => WordController.findOrRegister(),
  shuffle: (l) => {
    const a = [...l];
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  },
  memoryMode: () => WordUtil.getMomoryMode(),
  pronunceMode: () => WordUtil.getPronunceMode(),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  skipChat: () => WordUtil.getSkipChatForWord(),
  setSkipChat: (skip) => void WordUtil.setSkipChatForWord(skip),
  speak: (text, voice, onStart, onEnd) => speechCalls.micsoftspeak(text, 'auto', onStart, onEnd, { enter_from: 'word_chat' }, { roleSpecialVoiceSettingModel: voice, sourceType: 7 }),
  wordAudio: (word, done, failed) => VoiceDownloadManager.instance.getWordAudioUrl(word, done, failed, VoiceGetUrlFromType.wordChatBottom),
  playUrl: (url, onEnd) => void VoiceDownloadManager.instance.playDownloadVoice(url, onEnd),
  async stopMainPlayer() {
    try {
      const p = PlaybackGlobals.mainAudioPlayer;
      if (p && p.state !== 'disposed') await p.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  translate: (body, line, failed) => void dojustreques(WordChatPaths.translate, body, line, failed).catch(() => failed()),
  appLan: () => TranslationService.appLangCode || 'en-US',
  post: (path, body) =>
    new Promise((resolve) => {
      void postRequestResponse(path, body, (e) => resolve(e['code'] === 0 ? e : null), () => resolve(null)).catch(() => resolve(null));
    }),
  loading: (on) => (on ? AppLoading.show() : AppLoading.dismiss()),
  toast: (t) => ShowToast(t),
  push: (name, args) => void host()?.pushNamed(name, args, { swipeBack: false }),
  replaceAll: (name, args) => void host()?.replaceAllNamed(name, args, { swipeBack: false }),
  refreshChallenge: () => void GlobalDataController.findOrRegister().getChallengeData(),
  openFollowRecord: (props) => void import('./zv_word_chat_record_sheet').then((m) => m.showWordChatRecord(props)),
  openLookUp: (word, onClose, sentence) => void openWordLookUp({ words: word, sentence, autoPlay: true, onClose }),
  openFollowConversation: (text) => FollowConversation.show(text, undefined, undefined, null),
  showSkipDialog: (o) => void import('./word_chat_skip_dialog').then((m) => m.showSkipDialog(o)),
  afterFrame: (fn) => void clock.setTimeout(fn, frameMs),
};
