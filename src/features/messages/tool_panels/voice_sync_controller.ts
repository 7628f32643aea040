// The sentence-analysis sheet's state and behaviour: the stored score of the
// turn, the playing marks of the AI, UK, US and Mine buttons, the learner's
// recording on a handle of its own, the rule link and the close. Views only
// draw it; everything the sheet needs of the app is behind `VoiceSyncServices`.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { TranslationService } from '../../../app/i18n/translation_service';
import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { platform } from '../../../platform';
import { micsoftspeak } from '../../../speech/playback/direct_playback';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import {
  createUserRecordingPlaybackHandle,
  playUserRecordingHandleFile,
  UserRecordingDirectory,
} from '../../../speech/playback/user_recording_playback_utils';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { ShowToast } from '../../../ui/toast';
import type { JsonMap } from '../../../core/json_fields';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';
import { chatMessageFontSize } from '../chat_setting_font';
import { PlaybackGlobals as MainPlayback } from '../../../speech/playback/playback_globals';
import { emptyScoreLists, type FollowScoreLists, type FollowScores } from '../follow/follow_score_detail';
import { VoiceScoreCaches } from '../voice_score';
import type { ToolMenuHost } from './tool_panel_menu';
import {
  decodeVoiceSyncScore,
  readVoiceSyncScoreMap,
  recordingFileOf,
  ruleLinkText,
  sheetShowsSpeedGauge,
  showsRuleLink,
  voiceButtonsFor,
  type VoiceButton,
  type VoiceSyncScore,
} from './voice_sync_score';

/** Course message data: a recording name or address and the score of the last reading. */
export interface VoiceSyncCourseData {
  voiceUrl?: string | null;
  voiceScore?: JsonMap | null;
}

export interface VoiceSyncProps {
  followCallBack(sentence: string): void;
  messageId: number;
  fromType: number;
  preContent: string;
  sessionId: string;
  content: string;
  checkWordCallBack(word: string, raw: string, extra: Record<string, unknown>): void;
  aiRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  callBack?: ((messageId: number, recordingName: string) => void) | null;
  isHideEmbellish?: boolean;
  messageExtendModel?: VoiceSyncCourseData | null;
  readVoiceTryAgainCallBack?: ((filePath: string, fileName: string, messageId: number, scoreData: JsonMap) => void) | null;
  ukRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  usRoleVoiceSettingModel?: RoleVoiceSettingModel | null;
  voices?: string | null;
}

/** A learner-recording playback as the sheet holds it. */
export interface RecordingHandle {
  stop(o: { reason: string }): Promise<void>;
  dispose(o: { reason: string }): Promise<void>;
}

export interface VoiceSyncServices {
  isVoiceOpen(): boolean;
  toast(text: string): void;
  /** Speaks the text; `onEnd` runs when it has been heard (or could not be). */
  speak(text: string, lan: string, onEnd: () => void, extra: JsonMap, voice: RoleVoiceSettingModel | null): void;
  mainPlayerIsPlaying(): boolean;
  stopMainPlayer(): Promise<void>;
  documentsDir(): Promise<string>;
  createRecordingHandle(onComplete: () => void, owner: string): Promise<RecordingHandle | null>;
  playRecordingFile(handle: RecordingHandle, path: string): Promise<boolean>;
  /** The stored score text of a key: the process-wide map when it holds the key, else the preference. */
  scoreText(key: string): string | null;
  audioTokenOf(recordingName: string): string | null;
  appLangCode(): string;
  practiceLan(): string;
  currentRoleVoiceSetting(): RoleVoiceSettingModel | null;
  lessonChatOpen(): boolean;
  ruleConfig(): { enabled: boolean; images: Record<string, string[]> };
  openRules(images: string[]): void;
  /** The chat text size the learner picked. */
  fontSize(): number;
  /** Rebuilds the view later, on the shared clock. */
  later(ms: number, fn: () => void): void;
  log(text: string): void;
}

export const defaultVoiceSyncServices: VoiceSyncServices = {
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  speak: (text, lan, onEnd, extra, voice) => void micsoftspeak(text, lan, () => {}, onEnd, extra, { roleSpecialVoiceSettingModel: voice }),
  mainPlayerIsPlaying: () => MainPlayback.mainAudioPlayer?.state === 'playing',
  async stopMainPlayer() {
    try {
      await MainPlayback.mainAudioPlayer?.stop();
    } catch {
      // a player that cannot stop is not playing for us
    }
  },
  documentsDir: () => platform.files.documentsDir(),
  createRecordingHandle: (onComplete, owner) => createUserRecordingPlaybackHandle(onComplete, owner),
  playRecordingFile: (handle, path) => playUserRecordingHandleFile(handle as Parameters<typeof playUserRecordingHandleFile>[0], path),
  scoreText: (key) => (VoiceScoreCaches.voiceScoreCahceMap.has(key) ? (VoiceScoreCaches.voiceScoreCahceMap.get(key) ?? null) : platform.prefs.getString(key)),
  audioTokenOf: (name) => PlaybackGlobals.audioscroemap.get(name) ?? null,
  appLangCode: () => TranslationService.appLangCode,
  practiceLan: () => PlaybackGlobals.learnLan,
  currentRoleVoiceSetting: () => PlaybackGlobals.currentRoleSettingModel,
  // The recorder files lesson recordings under the lesson folder by the same flag.
  lessonChatOpen: () => (SpeechGlobals as unknown as { isLiteCoursePageActive?: boolean }).isLiteCoursePageActive === true,
  ruleConfig: () => {
    const c = ReportDataManage.heldConfig;
    return { enabled: c?.pronunciationRule.enable === true, images: c?.pronunciationRule.imgUrl ?? {} };
  },
  openRules: () => {},
  fontSize: () => chatMessageFontSize(),
  later: (ms, fn) => void clock.setTimeout(fn, ms),
  log: (text) => LoggerManager.getInstance().info(text),
};

export type VoiceMark = VoiceButton | 'mine' | 'polish';

const speakers: Record<VoiceButton, { enterFrom: string; stopReason: string; clears: VoiceMark[] }> = {
  ai: { enterFrom: 'role_contextual_voice_sync_ai', stopReason: 'voice_sync_ai_play_replace_user_recording', clears: [] },
  us: { enterFrom: 'role_contextual_voice_sync_us', stopReason: 'voice_sync_us_play_replace_user_recording', clears: ['uk', 'mine', 'polish'] },
  uk: { enterFrom: 'role_contextual_voice_sync_uk', stopReason: 'voice_sync_uk_play_replace_user_recording', clears: ['us', 'mine', 'polish'] },
};

export const voiceSyncRefreshMs = 200;

export class ZVHomeMessageVoiceSyncController extends Controller {
  /** The score map held, null without a score. */
  scoreMap: JsonMap | null = null;
  scores: FollowScores = { totalScore: 0, fluencyScore: 0, pronScore: 0, completenessScore: 0 };
  lists: FollowScoreLists = emptyScoreLists();
  audioToken: string | null = null;
  /** The recording name (replaced by a read-again). */
  recordingName = '';
  voices: string;
  readonly playing: Record<VoiceMark, boolean> = { ai: false, us: false, uk: false, mine: false, polish: false };
  recordingHandle: RecordingHandle | null = null;
  /** Set while the read-again's recording panel is open. */
  isRecordViewShowing = false;
  private mounted = true;

  constructor(
    readonly props: VoiceSyncProps,
    readonly services: VoiceSyncServices = defaultVoiceSyncServices,
  ) {
    super();
    this.voices = props.voices ?? '';
    this.load();
  }

  /** Reads the stored score of the turn (or the course data's). */
  private load(): void {
    const p = this.props;
    const course = p.messageExtendModel;
    if (!course?.voiceScore) {
      if (this.voices !== '') {
        this.recordingName = this.voices;
        this.audioToken = this.services.audioTokenOf(this.voices);
      }
      const score = decodeVoiceSyncScore(this.services.scoreText(`voicescore${p.messageId}`));
      if (score) this.applyScore(score, this.audioToken === null);
    } else {
      this.recordingName = course.voiceUrl ?? '';
      const score = readVoiceSyncScoreMap(course.voiceScore);
      if (score) this.applyScore(score, true);
    }
  }

  /** Takes a score map (also the read-again's); `takeToken` makes its token the sheet's. */
  applyScore(score: VoiceSyncScore, takeToken: boolean): void {
    this.scoreMap = score.map;
    this.scores = score.scores;
    this.lists = score.lists;
    if (takeToken) this.audioToken = score.audioToken;
    this.services.later(voiceSyncRefreshMs, () => this.refresh());
  }

  refresh(): void {
    if (this.mounted) this.update();
  }

  /** `voices` is not empty, or a recording name is held. */
  get recordingExists(): boolean {
    return this.voices !== '' || this.recordingName !== '';
  }

  get showsScoreCard(): boolean {
    return (this.audioToken ?? '') !== '';
  }

  get showsReadAgain(): boolean {
    return this.voices !== '' || this.scoreMap !== null;
  }

  get showsEmbellish(): boolean {
    return this.props.isHideEmbellish !== true;
  }

  get voiceButtons(): VoiceButton[] {
    return voiceButtonsFor(this.services.currentRoleVoiceSetting()?.roleLanguageKey, this.services.practiceLan());
  }

  get ruleLink(): string | null {
    const s = this.services;
    return showsRuleLink(s.ruleConfig().enabled, s.appLangCode(), s.practiceLan()) ? ruleLinkText() : null;
  }

  /** The score map's "desc" is a non-empty text: the speed gauge shows. */
  get showsSpeedGauge(): boolean {
    return sheetShowsSpeedGauge(this.scoreMap);
  }

  get paDesc(): string {
    const d = this.scoreMap?.['paDesc'];
    return typeof d === 'string' ? d : '';
  }

  /** What the selection menu of the sheet's AI text calls back. */
  get menuHost(): ToolMenuHost {
    const p = this.props;
    return { rebuild: () => this.refresh(), lookUp: (w, raw, extra) => p.checkWordCallBack(w, raw, extra), follow: (t) => p.followCallBack(t) };
  }

  openRules(): void {
    const s = this.services;
    const images = s.ruleConfig().images[s.appLangCode()] ?? [];
    if (images.length > 0) s.openRules(images);
  }

  /** Stops the learner-recording playback and forgets its handle. */
  async forgetRecording(reason: string): Promise<void> {
    const h = this.recordingHandle;
    this.recordingHandle = null;
    if (h) await h.stop({ reason });
  }

  private voiceOf(b: VoiceButton): RoleVoiceSettingModel | null {
    const p = this.props;
    return (b === 'ai' ? p.aiRoleVoiceSettingModel : b === 'us' ? p.usRoleVoiceSettingModel : p.ukRoleVoiceSettingModel) ?? null;
  }

  private lanOf(b: VoiceButton): string {
    return b === 'ai' ? this.services.practiceLan() : b === 'us' ? 'en-US' : 'en-GB';
  }

  /** The AI, US and UK buttons: a tap speaks the sentence, a second tap stops it. */
  async tapVoice(b: VoiceButton): Promise<void> {
    const s = this.services;
    if (!s.isVoiceOpen()) return s.toast(tr('voice_close_tips'));
    if (this.playing[b]) {
      if (s.mainPlayerIsPlaying()) await s.stopMainPlayer();
      this.playing[b] = false;
      this.refresh();
      return;
    }
    const spec = speakers[b];
    await this.forgetRecording(spec.stopReason);
    this.playing[b] = true;
    for (const m of spec.clears) this.playing[m] = false;
    this.refresh();
    s.speak(
      this.props.content,
      this.lanOf(b),
      () => {
        this.playing[b] = false;
        this.refresh();
      },
      { enter_from: spec.enterFrom },
      this.voiceOf(b),
    );
  }

  /** The Mine button: the learner's own recording, on a player of its own. */
  async tapMine(): Promise<void> {
    const s = this.services;
    if (!s.isVoiceOpen()) return s.toast(tr('voice_close_tips'));
    if (this.playing.mine) {
      await this.forgetRecording('voice_sync_user_recording_manual_stop');
      this.playing.mine = false;
      this.refresh();
      return;
    }
    this.playing.mine = true;
    this.playing.us = this.playing.uk = this.playing.polish = false;
    this.refresh();
    const off = () => {
      this.playing.mine = false;
      this.refresh();
    };
    const roleId = s.currentRoleVoiceSetting()?.roleId ?? 0;
    const directory = s.lessonChatOpen() ? UserRecordingDirectory.liteCourse : UserRecordingDirectory.role;
    const path = recordingFileOf(this.recordingName, await s.documentsDir(), roleId, directory);
    if (path === null) {
      s.log(`[USER_RECORDING] voice_sync refused recording name outside the recording folder: ${JSON.stringify(this.recordingName)}`);
      return off();
    }
    if (!s.isVoiceOpen()) return off();
    await this.forgetRecording('voice_sync_user_recording_replace');
    const handle = await s.createRecordingHandle(() => {
      if (this.recordingHandle === handle) this.recordingHandle = null;
      off();
    }, 'voice_sync_user_recording');
    if (!handle) return off();
    this.recordingHandle = handle;
    if (!this.mounted || !(await s.playRecordingFile(handle, path))) {
      await handle.dispose({ reason: 'voice_sync_user_recording_failed' });
      if (this.recordingHandle === handle) this.recordingHandle = null;
      off();
    }
  }

  /** The close button: the sentence stops, then the sheet goes. */
  async beforeClose(): Promise<void> {
    const p = this.playing;
    if ((p.ai || p.us || p.uk || p.mine) && this.services.mainPlayerIsPlaying()) await this.services.stopMainPlayer();
  }

  /** The sheet has gone: release the recording and tell the opener. */
  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const h = this.recordingHandle;
    this.recordingHandle = null;
    void h?.dispose({ reason: 'voice_sync_widget_dispose' });
    this.props.callBack?.(this.props.messageId, this.recordingName);
  }
}
