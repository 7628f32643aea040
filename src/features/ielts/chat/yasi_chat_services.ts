// The practice chat's services in the app: the HTTP client and upload, the
// main database's chat_message rows (values always bound), the file layer,
// the score caches of the answer cells, the IELTS flag and the result sheet.

import { clock } from '../../../core/clock';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { DioManager, type JsonMap } from '../../../net/dio_manager';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import type { SqlValue } from '../../../platform/sql/sql';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { ReportThirdPartDataUtils } from '../../../speech/playback/tts_reports';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { runWithMainDb } from '../../../storage/main_db/main_db';
import { AppLoading } from '../../../ui/loading_store';
import { SpeechSettings } from '../../../speech/playback/speech_settings';
import { HomeDataRequestManager } from '../../messages/home_data_request_manager';
import { CommonPermissionUtils } from '../../../app/permissions/common_permission_utils';
import { ShowToast } from '../../../ui/toast';
import { VoiceScoreCaches } from '../../messages/voice_score';
import { showYaSiResultSheet } from '../result/zv_home_yasi_total_success_widget';
import { showRecordViewWidget } from '../../messages/tool_panels/zv_home_record_widget';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { WordLookup } from '../../../ui/text/text_helpers';
import type { StoredYasiRow, YasiChatServices } from './yasi_chat_controller';

const log = () => LoggerManager.getInstance();

/**
 * Turns a database value into a string: null and undefined become '', and a number such as 12
 * becomes '12'.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * What the services need from the page itself. They only forward to these calls, so scrolling,
 * playback and leaving stay with whoever supplies the hooks.
 */
export interface YasiChatHooks {
  playNewestQuestion(): void;
  jumpToNewest(): void;
  animateToNewest(ms: number): Promise<void>;
  leavePage(): void;
}

/**
 * Builds the service object around one set of hooks. Each call has its own resultEntry, so
 * showResult and popSheet must be called on the same object to work on the same sheet.
 */
export function yasiChatServices(hooks: YasiChatHooks): YasiChatServices {
  // Set by showResult and used up by popSheet; undefined means there is no result sheet to pop.
  let resultEntry: RouteEntry | undefined;
  return {
    get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
    // The failure callback is wrapped so that whatever the request passes on failure is dropped
    // and fail runs without arguments.
    post: (path, params, ok, fail) => void postRequestResponse(path, params, ok, () => fail()),
    // A reply that is not a plain object (null, an array, a string) still reaches ok, but as {
    // code: -1 }, so the receiver can read code without checking the type first.
    upload: (path, file, fields, ok, fail) =>
      void DioManager.getInstance().upload(path, file, fields, (reply: unknown) => ok(typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as JsonMap) : { code: -1 }), fail),
    // Gives null when stat finds nothing. An empty file still gives 0, because ?? replaces only
    // null and undefined.
    fileSize: async (path) => (await platform.files.stat(path))?.size ?? null,
    deleteFile: (path) => platform.files.delete(path),
    // Stores one row and returns the id it was really stored under. That can differ from the id
    // passed in, so callers must go on with the returned one.
    insertRow: async (columns) => {
      const id = await runWithMainDb('yasi_chat', 'insert', (db) =>
        db.transaction(async (txn) => {
          let messageId = columns['messageId'] as number;
          // Steps up to the first free id: if 500 and 501 are taken, a row asking for 500 is
          // stored as 502. The search and the insert share one transaction, so they succeed or
          // fail as a unit.
          while ((await txn.query('SELECT messageId FROM chat_message WHERE messageId = ?', [messageId])).length > 0) messageId += 1;
          // The names go into the statement text itself and only the values are bound, so the keys
          // must be real column names. Columns, placeholders and values all follow this one array,
          // which keeps their order aligned.
          const names = Object.keys(columns);
          const values = names.map((n) => (n === 'messageId' ? messageId : (columns[n] as SqlValue)));
          await txn.insert(`INSERT INTO chat_message (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, values);
          return messageId;
        }),
      );
      // A null result means the insert did not run. Throwing keeps the caller from treating the
      // row as saved.
      if (id === null) throw new Error('the main database is not open');
      return id;
    },
    // Reads the stored rows of the listed types with the lowest messageId first.
    readRows: async () => {
      const rows = await runWithMainDb('yasi_chat', 'select', (db) =>
        db.query('SELECT messageId, sessionId, type, content, voiceName, audioUrl FROM chat_message WHERE type IN (200, 201, 203, 204, 205, 206) ORDER BY messageId ASC'),
      );
      // A null result reads as an empty history instead of an error. audioUrl alone keeps null
      // apart from '', so a row without a recording address stays recognisable.
      return (rows ?? []).map(
        (r): StoredYasiRow => ({
          messageId: Number(r['messageId']),
          sessionId: text(r['sessionId']),
          type: Number(r['type']),
          content: text(r['content']),
          voiceName: text(r['voiceName']),
          audioUrl: r['audioUrl'] === null || r['audioUrl'] === undefined ? null : text(r['audioUrl']),
        }),
      );
    },
    deleteRow: async (messageId) => {
      // The result is not looked at: unlike insertRow, a delete that did not run raises nothing
      // here.
      await runWithMainDb('yasi_chat', 'delete', (db) => db.delete('DELETE FROM chat_message WHERE messageId = ?', [messageId]));
    },
    now: () => clock.now(),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
    setInterval: (fn, ms) => clock.setInterval(fn, ms),
    // The handle must be one returned by setInterval above; the cast only bridges the interface's
    // type and the clock's own.
    clearInterval: (h) => clock.clearInterval(h as Parameters<typeof clock.clearInterval>[0]),
    toast: (t) => {
      if (t !== '') ShowToast(t);
    },
    showLoading: (t) => AppLoading.show(t),
    dismissLoading: () => AppLoading.dismiss(),
    tr,
    // Looks in the in-memory map first and then in the preferences, both under the same key, such
    // as voicescore42 for message 42. A cached empty string counts as found and stops the search.
    scoreText: (messageId) => {
      const key = `voicescore${messageId}`;
      return VoiceScoreCaches.voiceScoreCahceMap.get(key) ?? platform.prefs.getString(key);
    },
    // Failure and token come from two separate stores, so a message can be marked failed and still
    // have an empty token.
    scoreFailure: (messageId) => ({
      failed: SpeechGlobals.voicescorerrorlist.includes(messageId),
      token: VoiceScoreCaches.voicescoreerrornmap.get(messageId) ?? '',
    }),
    setAudioToken: (fileName, token) => void SpeechGlobals.audioscroemap.set(fileName, token),
    // The flag lives on a shared global, not on this object, so it stays on until a call with
    // false.
    setYasiMode: (on) => void (SpeechGlobals.isIeltsPageActive = on),
    playNewestQuestion: () => hooks.playNewestQuestion(),
    jumpToNewest: () => hooks.jumpToNewest(),
    animateToNewest: (ms) => hooks.animateToNewest(ms),
    // Nothing waits for the recorder view; its outcome comes back only through p.send and p.close.
    openRecorder: (p) =>
      void showRecordViewWidget({
        demoText: p.demoText,
        demoTranslation: p.demoTranslation,
        showDemo: true,
        yasiAnswerMode: p.cueCard,
        onSend: p.send,
        onClose: p.close,
      }),
    showCheckedWord: (word, wordMap, onClose) => CustomContextMethods.showCheckedWord(word, wordMap, { disposeCallBack: onClose }),
    setLookedUpWord: (word) => void (WordLookup.lookedUpWord = word),
    showResult: (data, onClose) => {
      void showYaSiResultSheet(data, onClose);
      // Read straight after the call, so it relies on the result sheet already being the current
      // route by then. An await in between could record another entry.
      resultEntry = Nav.current;
    },
    popSheet: () => {
      // Clearing the entry afterwards keeps a second call from popping the same sheet again; that
      // call would still leave the page.
      if (resultEntry) Nav.popEntry(resultEntry);
      resultEntry = undefined;
      // The sheet's own pop then leaves the page.
      hooks.leavePage();
    },
    leavePage: () => hooks.leavePage(),
    stopMainAudio: () => {
      const p = PlaybackGlobals.mainAudioPlayer;
      // Acts only while the player is playing, so a paused one keeps its state. A failed stop is
      // swallowed to avoid an unhandled rejection.
      if (p?.state === 'playing') void p.stop().catch(() => {});
    },
    // The list is replaced while the map is emptied in place, so code holding the old list keeps
    // its contents but code holding the map sees it go empty.
    resetStreamedSpeech: () => {
      PlaybackGlobals.streamStringList = [];
      PlaybackGlobals.streamBytesmap.clear();
      PlaybackGlobals.streamPlaybackStarted = false;
    },
    routeName: () => Nav.current?.name ?? '',
    audioPermission: () => CommonPermissionUtils.getCommonAudioPermission(),
    chatLevel: () => platform.prefs.getString('chatLevel') ?? '',
    prefetchQuestion: (content, id, questionId, exampleCate) => {
      // Prefetching depends on this setting, read at each call, so a change takes effect at the
      // next question.
      if (!SpeechSettings.isPreloading) return;
      const r = new HomeDataRequestManager();
      // id is the message's and questionId the question's. Both requests start together and
      // neither is awaited, so the caller gets no result or order from them.
      void r.normalTranslateRequest(content, id, questionId);
      void r.getRobotOrLITSExampleReplay(content, id, { exampleCate });
    },
    prefetchAnswer: (content, id, questionId) => {
      if (!SpeechSettings.isPreloading) return;
      const r = new HomeDataRequestManager();
      void r.normalTranslateRequest(content, id, questionId);
      // An answer gets the same translation request as a question, but this tab list request takes
      // the place of the example one.
      void r.getCateTabList(content, id, '');
    },
    openFollowConversation: (text) => CustomContextMethods.showFollowConversation(text),
    report: (name, ms, reply) => ReportThirdPartDataUtils.reportData({}, name, ms, {}, reply),
    logError: (line) => log().error(line),
  };
}
