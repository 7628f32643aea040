// Read again from the sentence-analysis sheet: the recording panel takes one
// new reading, the back end scores it against the sentence, and only a
// scored reply moves the chat row, the sheet's recording name and the stored
// score to the new take, so the stored score always belongs to the recording
// it is shown with.

import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { DioManager } from '../../../net/dio_manager';
import { platform } from '../../../platform';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import { FollowConversationLanguageResolver, type FollowConversationResolvedLanguage } from '../../../speech/playback/voice/follow_conversation_language_resolver';
import { maindb } from '../../../storage/main_db/main_db';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import type { FollowConversationServices } from '../follow/follow_conversation_services';
import { VoiceScoreCaches } from '../voice_score';
import type { ZVHomeMessageVoiceSyncController } from './voice_sync_controller';
import { readVoiceSyncScoreMap, type VoiceSyncScore } from './voice_sync_score';
import type { ZVHomeRecordProps } from './zv_home_record_controller';

export const readAgainScorePath = '/session/refPronunciationAssessment';
export const requestFailedToast = (): string => tr('msg_request_failed');

export interface ReadAgainServices {
  /** Shows the recording panel as a bottom sheet. */
  openRecordPanel(props: ZVHomeRecordProps): void;
  upload: FollowConversationServices['upload'];
  /** Points the chat row at a recording; resolves also when no row matched or the store is closed. */
  updateVoiceName(messageId: number, voiceName: string): Promise<void>;
  /** Writes the stored result to the process-wide map (replacing the key) and the preferences. */
  storeScore(key: string, json: string): Promise<void>;
  showLoading(text: string): void;
  hideLoading(): void;
  toast(text: string): void;
  ieltsChatOpen(): boolean;
  practiceLan(): { key: string; name: string };
  log(text: string): void;
}

export const defaultReadAgainServices: ReadAgainServices = {
  openRecordPanel: (props) => void import('./zv_home_record_widget').then((m) => m.showRecordViewWidget(props)),
  upload: (path, file, params, success, failure) => DioManager.getInstance().upload(path, file, params, success, failure),
  async updateVoiceName(messageId, voiceName) {
    const db = maindb;
    if (!db?.isOpen) return;
    await db.update('UPDATE chat_message SET voiceName = ? WHERE messageId = ?', [voiceName, messageId]);
  },
  async storeScore(key, json) {
    VoiceScoreCaches.voiceScoreCahceMap.delete(key);
    VoiceScoreCaches.voiceScoreCahceMap.set(key, json);
    await platform.prefs.setString(key, json);
  },
  showLoading: (text) => AppLoading.show(text),
  hideLoading: () => AppLoading.dismiss(),
  toast: (text) => ShowToast(text),
  ieltsChatOpen: () => SpeechGlobals.isIeltsPageActive,
  practiceLan: () => ({ key: SpeechGlobals.currentLearningLan, name: SpeechGlobals.currentLearningLanName }),
  log: (text) => LoggerManager.getInstance().warning(text),
};

const isWhole = (v: unknown): boolean => v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v));
const scoreKeys = ['totalScore', 'fluencyScore', 'accuracyScore', 'pronScore', 'completenessScore'] as const;

/** The reply's "data" when its scores (and its words' scores) are whole numbers; null otherwise. */
export function readAgainScoreOf(data: unknown): VoiceSyncScore | null {
  if (!isJsonMap(data) || !scoreKeys.every((k) => isWhole(data[k]))) return null;
  return readVoiceSyncScoreMap(data);
}

export class VoiceSyncReadAgain {
  constructor(
    readonly c: ZVHomeMessageVoiceSyncController,
    readonly services: ReadAgainServices = defaultReadAgainServices,
  ) {}

  get resolvedFollowLanguage(): FollowConversationResolvedLanguage {
    const voice = this.c.props.aiRoleVoiceSettingModel ?? null;
    const lan = this.services.practiceLan();
    return FollowConversationLanguageResolver.resolve(null, null, lan.key, lan.name, voice?.roleLanguageKey, voice?.roleLanguageName);
  }

  get scoreLanguageKey(): string {
    return this.services.ieltsChatOpen() ? 'en-US' : this.resolvedFollowLanguage.languageKey;
  }

  /** The read-again button. */
  async start(): Promise<void> {
    const c = this.c;
    if (c.services.mainPlayerIsPlaying()) await c.services.stopMainPlayer();
    await c.forgetRecording('voice_sync_read_again_replace_user_recording');
    c.playing.us = c.playing.uk = c.playing.mine = false;
    c.refresh();
    await this.showrecordview();
  }

  async showrecordview(): Promise<void> {
    const c = this.c;
    if (c.services.mainPlayerIsPlaying()) await c.services.stopMainPlayer();
    if (c.isRecordViewShowing) return;
    c.isRecordViewShowing = true;
    this.services.openRecordPanel({
      demoText: '',
      demoTranslation: '',
      showDemo: false,
      hideTips: true,
      onClose: () => {
        c.isRecordViewShowing = false;
      },
      onSend: (voicePath, voiceName) => void this.onSend(voicePath, voiceName),
    });
  }

  /** Scores the new take; the sheet keeps its previous recording and score unless the reply scores it. */
  onSend(voicePath: string, voiceName: string): Promise<void> {
    const { c, services: s } = this;
    s.showLoading(tr('chat_rating'));
    c.isRecordViewShowing = false;
    return new Promise<void>((done) => {
      s.upload(
        readAgainScorePath,
        voicePath,
        { lan: this.scoreLanguageKey, refText: c.props.content },
        (reply) => void this.scored(reply, voicePath, voiceName).finally(done),
        () => {
          c.refresh();
          s.hideLoading();
          s.toast(requestFailedToast());
          done();
        },
      );
    });
  }

  private async scored(reply: unknown, voicePath: string, voiceName: string): Promise<void> {
    const { c, services: s } = this;
    const r = isJsonMap(reply) ? reply : {};
    if (r['code'] !== 0) {
      s.hideLoading();
      s.toast(typeof r['message'] === 'string' ? r['message'] : requestFailedToast());
      return;
    }
    const data = r['data'];
    const score = readAgainScoreOf(data);
    if (!score || !isJsonMap(data)) {
      s.log(`voice_sync read again: reply scores are not whole numbers, kept the previous score: ${JSON.stringify(data)?.slice(0, 300)}`);
      s.hideLoading();
      s.toast(requestFailedToast());
      return;
    }
    const messageId = c.props.messageId;
    try {
      await s.updateVoiceName(messageId, voiceName);
    } catch (e) {
      // The row keeps its old recording; the score below still belongs to the sheet's new one.
      s.log(`voice_sync read again: chat row not updated: ${String(e)}`);
    }
    c.voices = voiceName;
    c.recordingName = voiceName;
    s.hideLoading();
    try {
      await s.storeScore(`voicescore${messageId}`, JSON.stringify({ ...data, audioToken: c.audioToken }));
    } catch (e) {
      // The map holds it for this run; the sheet still shows the new score.
      s.log(`voice_sync read again: score preference not written: ${String(e)}`);
    }
    c.applyScore(score, false);
    c.refresh();
    c.props.readVoiceTryAgainCallBack?.(voicePath, voiceName, messageId, data);
  }
}
