// The small requests fired around a turn so that translations, sample answers
// and polished sentences are ready before the learner asks, plus the two
// streamed tools of the input bar and the home conversation list. No state:
// each result goes to the preferences or a process-wide cache, keyed by the
// local id of the row it belongs to. Failures store nothing.

import { AppGlobals } from '../../app/globals/app_globals';
import { TranslationService } from '../../app/i18n/translation_service';
import { getRequestResponse, dojustreques, postRequestResponse } from '../../net/request';
import type { CancelToken } from '../../net/http/http_types';
import { platform } from '../../platform';
import { secureStore } from '../../platform/secure_store';
import { runWhenIdleAfter } from '../../platform/frame/idle';
import { perUserKey } from '../../app/prefs/home_cache';
import { tabHosts } from '../app_hooks/tab_hosts';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { HomeMessageListModel } from './models/home_message_list_model';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import { SpeechGlobals } from '../../speech/playback/speech_globals';

export const PrefetchPaths = {
  translate: '/session/translate',
  translateV2: '/session/translateV2',
  embellishTabs: '/GrammarScoring/getContextualEmbellishmentTab',
  contextualEmbellishment: '/GrammarScoring/contextualEmbellishment',
  exampleTabs: '/Session/aiExamplesTabList',
  aiExamples: '/session/aiExamples',
  sceneHelp: '/scenario/help',
  getExamples: '/session/getExamples',
  sentenceCorrectionV2: '/GrammarScoring/sentenceCorrectionV2',
  sentenceEmbellish: '/GrammarScoring/sentenceEmbellish',
  juniorAIExamples: '/session/juniorAIExamples',
  homeMessageList: '/SoleAiMessage/getSoleAiMessageList',
} as const;

export const PrefetchKeys = {
  translate: (messageId: number) => `translate${messageId}`,
  comment: (type: unknown, messageId: number) => `comment_${String(type)}_${messageId}`,
  aiExample: (type: unknown, messageId: number) => `aiExample_${String(type)}_${messageId}`,
  sceneExample: (messageId: unknown) => `sence_example_${String(messageId)}`,
  sceneTranslate: (content: string) => `sence_translate_${content}${appLanguageCode()}`,
  robotExample: (id: number, cate?: string) => `normal_aiExample_${id}${cate ? `_${cate}` : ''}`,
  robotExampleTranslate: (id: number, cate?: string) => `translate_aiExample_${id}${cate ? `_${cate}` : ''}`,
  homeMessageList: 'homeMessageListKey',
} as const;

/** The interface language code the requests send as "lan" for the learner's own language. */
export function appLanguageCode(): string {
  return TranslationService.appLangCode || 'en-US';
}

const baseLanguage = (code: string) => code.trim().toLowerCase().split(/[-_]/)[0] ?? '';

/**
 * The language a translation goes to: the learner's own. That is the
 * interface language, unless the learner practises that very language; then
 * the native language from the learning settings.
 */
export function translationLanguageCode(): string {
  const ui = appLanguageCode();
  const practice = baseLanguage(PlaybackGlobals.learnLan || '');
  if (baseLanguage(ui) !== practice) return ui;
  const native = SpeechGlobals.nativeLan;
  if (native.trim() !== '' && baseLanguage(native) !== practice) return native;
  return ui;
}

const dataOf = (line: JsonMap): JsonMap => (isJsonMap(line['data']) ? line['data'] : {});
const textAt = (line: JsonMap, key: string): string | null => {
  const v = dataOf(line)[key];
  return typeof v === 'string' ? v : null;
};
const store = (key: string, value: string) => void platform.prefs.setString(key, value).catch(() => {});
const nothing = () => {};
const typesOf = (envelope: JsonMap): unknown[] =>
  Array.isArray(envelope['data']) ? (envelope['data'] as unknown[]).filter(isJsonMap).map((e) => e['type']) : [];

/** How long a tab list's requests hold back, and then wait at most for an idle moment. */
export const perTabDelayMs = 1000;
const perTabIdleLimitMs = 1000;

/**
 * Runs `fetch` for each tab of a tab list a second later, once the page is
 * idle: the list answers while the turn's reply streams in and its first
 * sentence is on its way to the speaker, and one request per tab, with its
 * answer, would run ahead of that or overrun the short waits before the play.
 * The panels they fill open later.
 */
function perTabWhenIdle(envelope: JsonMap, fetch: (type: number) => void): void {
  const types = typesOf(envelope);
  if (types.length > 0) runWhenIdleAfter(perTabDelayMs, () => types.forEach((type) => fetch(type as number)), perTabIdleLimitMs);
}

/** What a conversation-list fetch brought: the reply's code and, on code 0, its rows in server order. */
export interface HomeMessageListReply {
  code: number;
  rows: HomeMessageListModel[];
}

/** The cached conversation list's key, one per learner. */
export function homeMessageListPrefKey(): string {
  return perUserKey(PrefetchKeys.homeMessageList);
}

/**
 * Sample answers by their stored key, so that the prefetch and the open panel
 * ask for each once between them: the prefetches on their way, and the keys
 * the panel streams itself.
 */
export const exampleFetches = new Map<string, Promise<void>>();
export const examplesInPanel = new Set<string>();

export type StreamLineCallback = (content: string, line: JsonMap) => void;

export class HomeDataRequestManager {
  normalTranslateRequest(content: string, messageId: number, sessionId: string): Promise<void> {
    return postRequestResponse(
      PrefetchPaths.translate,
      { content, lan: translationLanguageCode(), sessionId },
      (envelope) => {
        const text = envelope['code'] === 0 ? textAt(envelope, 'content') : null;
        if (text === null) return;
        PlaybackGlobals.translateCahceMap.set(String(messageId), text);
        store(PrefetchKeys.translate(messageId), text);
      },
      nothing,
    );
  }

  getCateTabList(content: string, messageId: number, sessionId: string): Promise<void> {
    return getRequestResponse(
      PrefetchPaths.embellishTabs,
      { lan: PlaybackGlobals.learnLan },
      (envelope) => perTabWhenIdle(envelope, (type) => void this.getSynatxEngStr(content, type, messageId, sessionId)),
      nothing,
    );
  }

  async getSynatxEngStr(content: string, type: number, messageId: number, sessionId: string): Promise<void> {
    const key = PrefetchKeys.comment(type, messageId);
    if (platform.prefs.containsKey(key)) return;
    await dojustreques(
      PrefetchPaths.contextualEmbellishment,
      { content, lan: PlaybackGlobals.learnLan, stream: '0', localLan: appLanguageCode(), type: String(type), sessionId },
      (line) => {
        const text = line['code'] === 0 ? textAt(line, 'content') : null;
        if (text !== null) store(key, text);
      },
      nothing,
    );
  }

  async getNormalExampleType(content: string, messageId: number, sessionId: string): Promise<void> {
    if (AppGlobals.isOpenNewHelpAnswer) return;
    await postRequestResponse(
      PrefetchPaths.exampleTabs,
      {},
      (envelope) => perTabWhenIdle(envelope, (type) => void this.getNormalExampleReplay(content, type, messageId, sessionId)),
      nothing,
    );
  }

  getNormalExampleReplay(content: string, type: number, messageId: number, sessionId: string): Promise<void> {
    const key = PrefetchKeys.aiExample(type, messageId);
    // Asked for already: stored, on its way, or streaming in the open panel.
    if (platform.prefs.containsKey(key) || examplesInPanel.has(key)) return Promise.resolve();
    const running = exampleFetches.get(key);
    if (running) return running;
    const lan = PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey ?? PlaybackGlobals.learnLan;
    const fetch = dojustreques(
      PrefetchPaths.aiExamples,
      { type: String(type), lan, content, sessionId, stream: '1' },
      (line) => {
        const text = line['code'] === 0 ? textAt(line, 'content') : null;
        if (text !== null) store(key, text);
      },
      nothing,
    ).finally(() => exampleFetches.delete(key));
    exampleFetches.set(key, fetch);
    return fetch;
  }

  getSenceExample(sessionId: string, messageId: unknown, taskId: number): Promise<void> {
    const body: JsonMap = { sessionId, lan: PlaybackGlobals.learnLan, messageId };
    if (taskId > 0) body['taskId'] = String(taskId);
    return dojustreques(
      PrefetchPaths.sceneHelp,
      body,
      (line) => {
        const text = line['code'] === 0 ? textAt(line, 'content') : null;
        if (text === null) return;
        store(PrefetchKeys.sceneExample(messageId), text);
        void this.senceTranslateRequest(text);
      },
      nothing,
    );
  }

  /** In the interface language: the scene chat looks its translation up and asks for it in that code. */
  senceTranslateRequest(content: string): Promise<void> {
    return postRequestResponse(
      PrefetchPaths.translate,
      { content, lan: appLanguageCode() },
      (envelope) => {
        const text = envelope['code'] === 0 ? textAt(envelope, 'content') : null;
        if (text !== null) store(PrefetchKeys.sceneTranslate(content), text);
      },
      nothing,
    );
  }

  getRobotOrLITSExampleReplay(content: string, id: number, named: { exampleCate?: string } = {}): Promise<void> {
    const level = platform.prefs.getString('chatLevel') || '1';
    const cate = named.exampleCate || undefined;
    const body: JsonMap = { content, lan: PlaybackGlobals.learnLan, level, stream: '1' };
    if (cate) body['exampleCate'] = cate;
    return dojustreques(
      PrefetchPaths.getExamples,
      body,
      (line) => {
        if (line['code'] !== 0) return;
        const text = textAt(line, 'content');
        const cn = textAt(line, 'contentCn');
        if (text !== null) store(PrefetchKeys.robotExample(id, cate), text);
        if (cn !== null) store(PrefetchKeys.robotExampleTranslate(id, cate), cn);
      },
      nothing,
    );
  }

  sentenceCorrectionStreamRequest(content: string, sessionId: string, onLine: StreamLineCallback, onEnd: () => void, cancelToken?: CancelToken): Promise<void> {
    return dojustreques(
      PrefetchPaths.sentenceCorrectionV2,
      { stream: '1', content, lan: PlaybackGlobals.learnLan, sessionId },
      (line) => onLine(content, line),
      onEnd,
      { cancelToken },
    );
  }

  translateStreamRequest(content: string, onLine: StreamLineCallback, onEnd: () => void): Promise<void> {
    return dojustreques(PrefetchPaths.translateV2, { stream: '1', content, lan: PlaybackGlobals.learnLan }, (line) => onLine(content, line), onEnd);
  }

  /**
   * The home conversation list; only for a logged-in learner (the token lives in
   * the secure store). On code 0 the reply's "data" is stored as received
   * (per learner) and the tab bar's unread flag follows it. Resolves to the
   * reply's code and rows, or null when no reply came (or none was asked for).
   */
  async getHomeMessageList(): Promise<HomeMessageListReply | null> {
    const secure = secureStore();
    if (!secure.isLoaded) await secure.load();
    const token = secure.get('author');
    if (token === null || token === '') return null;
    let result: HomeMessageListReply | null = null;
    await getRequestResponse(
      PrefetchPaths.homeMessageList,
      {},
      (envelope) => {
        const code = typeof envelope['code'] === 'number' ? envelope['code'] : -1;
        result = { code, rows: [] };
        if (code !== 0) return;
        const raw = Array.isArray(envelope['data']) ? (envelope['data'] as unknown[]) : [];
        let rows: HomeMessageListModel[];
        try {
          rows = raw.filter(isJsonMap).map((e) => HomeMessageListModel.fromJson(e));
        } catch (e) {
          console.log('会话列表解析失败: ' + String(e));
          result = { code: -1, rows: [] };
          return;
        }
        result = { code, rows };
        store(homeMessageListPrefKey(), JSON.stringify(raw));
        const tabs = tabHosts.tabBar();
        if (tabs) {
          tabs.hasUnreadMessage = rows.some((e) => e.aiMessage?.isRead === 1);
          tabs.update();
        }
      },
      nothing,
    );
    return result;
  }
}
