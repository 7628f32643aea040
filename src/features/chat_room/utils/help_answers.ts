// Help for answering the newest AI reply. With the new help answers on, the
// server lists help-answer types for the reply and the list is kept on the
// reply's stored row; with them off, a sample answer and a knowledge note
// stream into the AI help panel.

import { AppGlobals } from '../../../app/globals/app_globals';
import { UserInfoSingleton } from '../../../app/user/user_info_singleton';
import { clock } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { dojustreques, postRequestResponse } from '../../../net/request';
import { maindb } from '../../../storage/main_db/main_db';
import { ChatUpdateIds } from '../controller/home_ai_controller';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { DialogSettings } from '../../../app/global_setting/global_setting_config_model';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { PlaybackGlobals, ReportThirdPartDataUtils } from '../../../speech/playback/room_playback';
import type { ChatRoom } from '../chat_room_contract';

export const helpAnswerTypePath = '/SoleSession/getHelpAnswerType';
export const juniorAIExamplesPath = '/session/juniorAIExamples';

export interface HelpAnswerFetchResult {
  hasAnswers: boolean;
  list: unknown[];
  helpStatus: string;
  errorCode: string;
  error: string;
  retryable: boolean;
}

/**
 * A number, null or missing field reads as an empty text, so the fallbacks in parseFetchResponse
 * treat a wrong type like an absent value.
 */
const textOr = (v: unknown): string => (typeof v === 'string' ? v : '');

export const HelpAnswerRequestUtils = {
  // Folds the server's envelope into one flat result, so getHelpAnswerType only has to look at
  // hasAnswers. Missing texts are filled in from each other: an empty list with no status gives
  // helpStatus, errorCode and error all as 'empty_result'.
  parseFetchResponse(envelope: JsonMap): HelpAnswerFetchResult {
    // Only a whole number counts as a code; a missing code or the string "0" becomes -1 and takes
    // the failure branch below.
    const code = typeof envelope['code'] === 'number' && Number.isInteger(envelope['code']) ? envelope['code'] : -1;
    const data = envelope['data'];
    if (code !== 0 || !isJsonMap(data)) {
      return { hasAnswers: false, list: [], helpStatus: 'request_failed', errorCode: 'request_failed', error: textOr(envelope['message']), retryable: false };
    }
    const list = Array.isArray(data['list']) ? (data['list'] as unknown[]) : [];
    let helpStatus = textOr(data['helpStatus']);
    if (helpStatus === '') helpStatus = list.length > 0 ? 'ok' : 'empty_result';
    let errorCode = textOr(data['errorCode']);
    if (errorCode === '' && helpStatus !== 'ok') errorCode = helpStatus;
    let error = textOr(data['error']);
    // The status stands in for the error text only when the list is empty. Two entries with status
    // 'partial' and no error give errorCode 'partial', an empty error and hasAnswers false.
    if (error === '' && helpStatus !== 'ok' && list.length === 0) error = helpStatus;
    const retryable = typeof data['retryable'] === 'boolean' ? data['retryable'] : false;
    return { hasAnswers: helpStatus === 'ok' && list.length > 0, list, helpStatus, errorCode, error, retryable };
  },

  // Only an explicit boolean false turns the request off; a missing or mistyped flag counts as
  // enabled.
  shouldRequestHelpAnswer(data: JsonMap): boolean {
    return typeof data['helpAnswerEnabled'] === 'boolean' ? data['helpAnswerEnabled'] : true;
  },
};

type Room = ChatRoom;
const log = () => LoggerManager.getInstance();

/**
 * Empties the help-answer state on screen and redraws. It leaves helpAnswerMessageId alone and
 * does not touch the stored row, so callers must first check that the failure belongs to the reply
 * the controller is on.
 */
export function clearHelpAnswerStateForFailedFetch(room: Room): void {
  const c = room.homeAiController;
  c.list = [];
  c.isHelpAnswerReady = false;
  c.helpAnswerSessionId = '';
  c.id = '';
  c.selectedAnswerIndex = -1;
  c.update([ChatUpdateIds.answerHelp]);
  room.refresh();
}

/**
 * Two ids name the same reply: messageId goes to the server and is compared with the controller's
 * helpAnswerMessageId, while localMessageId finds the stored row. This function never sets
 * helpAnswerMessageId, so it must already equal messageId when the answer arrives, or the result
 * is dropped.
 */
export async function getHelpAnswerType(
  room: Room,
  sessionId: string,
  messageId: string,
  localMessageId: number,
  type: string,
  named: { shouldRequest?: boolean } = {},
): Promise<void> {
  if (!AppGlobals.isOpenNewHelpAnswer) return;
  const c = room.homeAiController;
  if (named.shouldRequest === false) {
    log().info('助答思路请求跳过, sessionId:' + sessionId + ', messageId:' + messageId + ', type:' + type);
    if (c.helpAnswerMessageId === messageId) clearHelpAnswerStateForFailedFetch(room);
    return;
  }
  // The help language is the learned one when the setting is 1, otherwise the native one; lan
  // stays the learned language either way.
  const helpLan = DialogSettings.helpLan(GlobalSettingConfigUtil.instance.data) === 1 ? PlaybackGlobals.learnLan : DialogSettings.nativeLanKey(GlobalSettingConfigUtil.instance.data);
  const body: JsonMap = { sessionId, messageId, type, lan: PlaybackGlobals.learnLan, helpLan };
  const started = clock.now();
  await postRequestResponse(
    helpAnswerTypePath,
    body,
    (envelope) => {
      // Reported before parsing, so failed and empty answers are timed as well.
      ReportThirdPartDataUtils.reportData({}, '助答思路请求时延', clock.now() - started, body, JSON.stringify(envelope));
      const result = HelpAnswerRequestUtils.parseFetchResponse(envelope);
      if (!result.hasAnswers) {
        log().warning(
          '助答思路请求未返回可用结果, sessionId:' + sessionId + ', messageId:' + messageId + ', type:' + type + ', helpStatus:' + result.helpStatus +
            ', errorCode:' + result.errorCode + ', retryable:' + result.retryable + ', error:' + result.error,
        );
        // A late failure for an older reply must not wipe the list of a newer one.
        if (c.helpAnswerMessageId === messageId) clearHelpAnswerStateForFailedFetch(room);
        return;
      }
      // A success for a reply that is no longer current is dropped whole: nothing is drawn,
      // reported or stored.
      if (c.helpAnswerMessageId !== messageId) return;
      try {
        // hasAnswers is true only after data passed the map check, so the cast holds. The stored
        // copy keeps every raw entry, while the controller's list below keeps only the maps.
        const stored = JSON.stringify({ ...(envelope['data'] as JsonMap), list: result.list });
        c.list = result.list.filter(isJsonMap);
        c.isHelpAnswerReady = true;
        c.helpAnswerSessionId = sessionId;
        c.helpAnswerChatType = type;
        c.update([ChatUpdateIds.answerHelp]);
        // A reply that comes after the log-out is no click of the next learner's queue.
        if (UserInfoSingleton.getInstance().authorization) ReportDataManage.instance.addReportDataToList(202, { dataId: messageId });
        room.refresh();
        const db = maindb;
        if (db) {
          // The write is not awaited, so the surrounding try cannot see its rejection; it needs
          // its own catch, and a failed save leaves the answers on screen.
          void db
            .update('UPDATE chat_message SET helpAnswerTypeMapString = ?, helpAnswerChatType = ?, helpAnswerSessionId = ? WHERE messageId = ?', [
              stored,
              type,
              sessionId,
              localMessageId,
            ])
            .catch((e) => console.log('助答思路保存失败: ' + String(e)));
        }
      } catch (e) {
        console.log('助答思路处理失败: ' + String(e));
      }
    },
    () => {},
  );
}

/** Streams the AI help (sample answer and knowledge) of the newest reply into the controller. */
export async function getAiHelpData(room: Room): Promise<void> {
  // Runs only with the new help answers off and in a room opened without chatContent.
  if (AppGlobals.isOpenNewHelpAnswer || room.widget.chatContent != null) return;
  await dojustreques(
    juniorAIExamplesPath,
    { content: room.lastReplyContent, lan: PlaybackGlobals.currentRoleSettingModel?.roleLanguageKey ?? 'en-US', sessionId: room.sessionId },
    (line) => {
      const data = line['data'];
      // Only lines with code 5 and a map as data count. Each one replaces both texts instead of
      // adding to them, and a missing field becomes empty.
      if (line['code'] !== 5 || !isJsonMap(data)) return;
      room.answer = textOr(data['answer']);
      room.knowledge = textOr(data['knowledge']);
      room.homeAiController.setAiHelpData(room.answer, room.knowledge);
    },
    () => {},
  );
}
