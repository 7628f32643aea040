// The voice call's state as the call screen reads it, the screen's controls
// (each behind its own throttle key) and what each call state shows. The call
// itself is behind `OrlaviCallSession`.

import { clock } from '../../core/clock';
import { Controller } from '../../core/controller';
import { Throttle } from '../../core/throttle';
import { tr } from '../../core/tr';
import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { ShowToast } from '../../ui/toast';
import { VibrationUtil } from '../../ui/vibration_util';
import type { ChatMessage } from '../messages/chat_message';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import type { CallRecorder, OrlaviCallSession } from './orlavi_call_session';

export const CallPrefKeys = { immersive: 'autoCalling', captions: 'callingshowtips', translations: 'callingshowtranslate', fontSize: 'ChatMessageFontSize' } as const;
export const CallThrottleKeys = {
  mode: 'changcallingmodle',
  captions: 'callingshowtips',
  translations: 'callingshowtranslate',
  record: '_recordButtonWidget',
  immersive: '_autoCallingContainWidget',
  cancel: '_closeRecordButtonWidget',
  send: '_sendRecordButtonWidget',
} as const;
/** The immersive control's window: 600 microseconds. */
export const immersiveThrottleMs = 0.6;
export const recordLimitSeconds = 180;
export const missingFileToast = '文件不存在';

export const CaptionTags = { user: 'usersaying_', role: 'AISaying_', translation: 'translate_' } as const;

export interface CaptionLine {
  index: number;
  kind: 'user' | 'role' | 'translation';
  text: string;
  topGap: number;
}

/** The caption rows of tagged texts; untagged texts are not shown. */
export function captionLinesOf(tagged: readonly string[]): CaptionLine[] {
  const out: CaptionLine[] = [];
  tagged.forEach((t, index) => {
    const kind = t.startsWith(CaptionTags.user) ? 'user' : t.startsWith(CaptionTags.role) ? 'role' : t.startsWith(CaptionTags.translation) ? 'translation' : null;
    if (kind === null) return;
    const text = t.slice(CaptionTags[kind].length);
    out.push({ index, kind, text, topGap: kind !== 'translation' && index > 0 ? 6 : 2 });
  });
  return out;
}

export type MainControl = 'hangUpPill' | 'immersive' | 'recordButton' | 'recognisingPill' | 'nothing';
export type RecordContent = 'idle' | 'recording' | 'notice';
export type ImmersiveContent = 'closeCall' | 'recording' | 'reconnect' | 'interrupt';
export type StatusKey = 'chat_AI_answering' | 'chat_AI_disconnected' | 'chat_listening';

export interface CallLayout {
  connected: boolean;
  status: StatusKey | null;
  main: MainControl;
  record: { content: RecordContent; enabled: boolean; white: boolean } | null;
  immersive: ImmersiveContent | null;
  cancelAndSend: boolean;
  translationsSwitch: boolean;
}

/** The fields of the call state the layout reads. */
export interface CallFlags {
  connecting: boolean;
  immersive: boolean;
  answering: boolean;
  recording: boolean;
  uploading: boolean;
  listening: boolean;
  disconnected: boolean;
  captionsShown: boolean;
  statusText: string;
}

export function callLayoutOf(s: CallFlags): CallLayout {
  const connected = !s.connecting;
  const status: StatusKey | null =
    connected && (s.immersive || s.recording || s.answering) ? (s.answering ? 'chat_AI_answering' : s.disconnected ? 'chat_AI_disconnected' : 'chat_listening') : null;
  const main: MainControl = s.connecting ? 'hangUpPill' : s.immersive ? 'immersive' : s.answering ? 'nothing' : s.uploading ? 'recognisingPill' : 'recordButton';
  const record =
    main === 'recordButton' ? { content: (s.recording ? 'recording' : s.statusText === '' ? 'idle' : 'notice') as RecordContent, enabled: s.statusText === '', white: s.recording } : null;
  const immersive: ImmersiveContent | null = !s.immersive ? null : s.connecting ? 'closeCall' : s.listening ? 'recording' : s.disconnected ? 'reconnect' : 'interrupt';
  return {
    connected,
    status,
    main,
    record,
    immersive,
    cancelAndSend: !s.immersive && (s.recording || s.statusText !== ''),
    translationsSwitch: connected && s.captionsShown,
  };
}

/** The call states the screen draws, as the stand-in call puts them in (the gallery and tests use them). */
export const callStateRows = {
  connecting: { connecting: true },
  regularIdle: {},
  regularRecording: { recording: true },
  regularLimit: { statusText: 'limit' },
  regularUploading: { uploading: true },
  regularAnswering: { answering: true, speaking: true },
  immersiveListening: { immersive: true, listening: true },
  immersiveAnswering: { immersive: true, answering: true, speaking: true },
  immersiveDisconnected: { immersive: true, disconnected: true },
} as const satisfies Record<string, Partial<CallFlags & { speaking: boolean }>>;
export type CallStateRow = keyof typeof callStateRows;

const log = () => LoggerManager.getInstance();

export class OrlaviCallWidgetState extends Controller implements CallFlags {
  connecting = true;
  immersive: boolean;
  answering = false;
  speaking = false;
  recording = false;
  uploading = false;
  listening = false;
  disconnected = false;
  callTimerShown = false;
  captionsShown: boolean;
  translationsShown: boolean;
  statusText = '';
  /** Caption lines with and without the translations. */
  sayingList: string[] = [];
  sayingListWithoutTranslate: string[] = [];
  playingIndex = -1;
  captionFontSize = 16;
  recorder: CallRecorder | null = null;
  recordSeconds = 0;
  /** The call's rows, newest first. */
  messageList: ChatMessage[] = [];
  mounted = false;
  private ending = false;
  private timers: Array<ReturnType<typeof clock.setTimeout>> = [];

  constructor(
    readonly role: AiRoleModel,
    readonly isFromChatView: boolean,
    readonly session: OrlaviCallSession,
  ) {
    super();
    const prefs = platform.prefs;
    this.immersive = prefs.getBool(CallPrefKeys.immersive) ?? false;
    this.captionsShown = prefs.getBool(CallPrefKeys.captions) !== false;
    this.translationsShown = prefs.getBool(CallPrefKeys.translations) !== false;
  }

  /** Puts the state into one row of the call states (connected unless the row says otherwise). */
  applyStateRow(row: CallStateRow): void {
    const r: Partial<CallFlags & { speaking: boolean }> = callStateRows[row];
    Object.assign(this, { connecting: false, immersive: false, answering: false, speaking: false, recording: false, uploading: false, listening: false, disconnected: false, statusText: '' }, r);
    if (this.statusText === 'limit') this.statusText = `${tr('chat_limit_time_reached')}${recordLimitSeconds}s`;
    this.callTimerShown = !this.connecting;
    this.rebuild();
  }

  /** A caption line arrived; the first role line connects the call. */
  addCaption(tagged: string): void {
    this.sayingList.push(tagged);
    if (!tagged.startsWith(CaptionTags.translation)) this.sayingListWithoutTranslate.push(tagged);
    if (this.connecting && tagged.startsWith(CaptionTags.role)) {
      this.connecting = false;
      this.callTimerShown = true;
    }
    this.rebuild();
  }

  get layout(): CallLayout {
    return callLayoutOf(this);
  }

  get captionLines(): CaptionLine[] {
    return captionLinesOf(this.translationsShown ? this.sayingList : this.sayingListWithoutTranslate);
  }

  rebuild(): void {
    if (this.mounted) this.update();
  }

  initState(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    for (const t of this.timers) clock.clearTimeout(t);
    this.timers = [];
  }

  /** Read again at every build. */
  readCaptionFontSize(): number {
    const n = platform.prefs.getDouble(CallPrefKeys.fontSize) ?? platform.prefs.getInt(CallPrefKeys.fontSize);
    if (typeof n === 'number' && Number.isFinite(n)) this.captionFontSize = n;
    return this.captionFontSize;
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(clock.setTimeout(fn, ms));
  }

  async onStopAndReleaseRecognize(): Promise<void> {
    try {
      await this.session.stopNativeRecognizer();
    } catch {
      // A failing stop changes nothing for the learner.
    }
  }

  /** Ends the call once; a second call while ending is ignored. */
  async closeCalling(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    if (GlobalSettingConfigUtil.instance.isVoiceOpen()) this.session.playCloseSound();
    this.speaking = false;
    this.playingIndex = -1;
    if (this.immersive) this.session.stopRecognize();
    else if (this.recorder) {
      const r = this.recorder;
      this.recorder = null;
      this.recording = false;
      await r.stop().catch(() => undefined);
    }
    await this.onStopAndReleaseRecognize();
    const row = await this.session.storeEndRow(tr('chat_video_end'));
    this.messageList.unshift(row);
    this.session.closeScreen();
  }

  /** The system back gesture: the screen closes at once, the call ends behind it. */
  onBack(): void {
    void this.closeCalling();
  }

  tapModeSwitch(): void {
    Throttle.run(CallThrottleKeys.mode, 1000, () => void this.changcallingmodle());
  }

  async changcallingmodle(): Promise<void> {
    const toImmersive = !this.immersive;
    if (toImmersive && !this.session.supportsImmersion(this.role.lan?.key ?? 'en-US')) {
      ShowToast(tr('chat_not_support_immersion_mode'));
      return;
    }
    const wasAnswering = this.answering;
    this.session.stopRecognize();
    if (this.recorder) {
      const r = this.recorder;
      this.recorder = null;
      await r.stop().catch(() => undefined);
    }
    this.recording = false;
    this.listening = false;
    this.statusText = '';
    await this.onStopAndReleaseRecognize();
    await this.session.stopReplyPlayback();
    await platform.prefs.setBool(CallPrefKeys.immersive, toImmersive);
    ShowToast(tr('chat_switch_successful'));
    const apply = () => {
      this.immersive = toImmersive;
      if (toImmersive) {
        this.listening = true;
        this.session.startListening();
      }
      this.rebuild();
    };
    if (!toImmersive && wasAnswering) apply();
    else this.later(1000, apply);
  }

  tapCaptions(): void {
    Throttle.run(CallThrottleKeys.captions, 1000, () => {
      this.captionsShown = !this.captionsShown;
      void platform.prefs.setBool(CallPrefKeys.captions, this.captionsShown);
      this.rebuild();
    });
  }

  tapTranslations(): void {
    Throttle.run(CallThrottleKeys.translations, 1000, () => {
      this.translationsShown = !this.translationsShown;
      void platform.prefs.setBool(CallPrefKeys.translations, this.translationsShown);
      this.rebuild();
    });
  }

  pressRecord(): void {
    if (this.statusText !== '') return;
    Throttle.run(CallThrottleKeys.record, 1000, () => void this.onRecordPressed());
  }

  private async onRecordPressed(): Promise<void> {
    if (this.recording) return;
    if (this.answering) {
      await this.session.stopReplyPlayback();
      this.answering = false;
      this.speaking = false;
      this.playingIndex = -1;
      this.rebuild();
    }
    void VibrationUtil.openVibration();
    await this.startRecord();
  }

  async startRecord(): Promise<void> {
    this.statusText = '';
    this.disconnected = false;
    this.stopPlayVoice();
    const r = await this.session.startRecording();
    if (r === null) return;
    this.recorder = r;
    this.recording = true;
    this.rebuild();
  }

  /** The record button's timer reached its maximum. */
  async onRecordLimit(maxSeconds: number = recordLimitSeconds): Promise<void> {
    const r = this.recorder;
    await r?.stop().catch(() => undefined);
    this.recording = false;
    this.session.stopRecognize();
    await this.onStopAndReleaseRecognize();
    this.statusText = `${tr('chat_limit_time_reached')}${maxSeconds}s`;
    this.rebuild();
  }

  onRecordTick(seconds: number): void {
    this.recordSeconds = seconds;
  }

  tapCancel(): void {
    Throttle.run(CallThrottleKeys.cancel, 1000, () => void this.cancelRecord());
  }

  private async cancelRecord(): Promise<void> {
    this.recording = false;
    this.statusText = '';
    const r = this.recorder;
    if (r) {
      this.recorder = null;
      this.recording = false;
      const file = await r.stop().catch(() => null);
      if (file) await this.session.deleteUnUseAudio(file.path).catch(() => undefined);
    }
    await this.onStopAndReleaseRecognize();
    this.rebuild();
  }

  tapSend(): void {
    Throttle.run(CallThrottleKeys.send, 1000, () => {
      log().info('[ORLAVI_ASR_RECORD] call send tapped');
      void VibrationUtil.openVibration();
      void this.sendRecord();
    });
  }

  async sendRecord(): Promise<void> {
    this.recording = false;
    this.statusText = '';
    this.uploading = true;
    this.rebuild();
    if (this.session.nativeRecognizerServesRegular()) {
      this.session.requestNativeSend();
      await this.onStopAndReleaseRecognize();
    } else if (this.recorder) {
      const r = this.recorder;
      const file = await r.stop().catch(() => null);
      this.recorder = null;
      this.recording = false;
      if (file === null || !(await this.session.fileExists(file.path))) {
        ShowToast(missingFileToast);
        // Nothing goes to recognition: back to the idle record button.
        this.uploading = false;
        this.rebuild();
      } else {
        await this.session.uploadFileAction(file.path, file.fileName, false);
        this.uploading = false;
      }
    }
    this.rebuild();
  }

  tapImmersive(): void {
    Throttle.run(CallThrottleKeys.immersive, immersiveThrottleMs, () => void this.onImmersiveTap());
  }

  private async onImmersiveTap(): Promise<void> {
    if (this.connecting) return this.closeCalling();
    ShowToast(tr(this.disconnected ? 'chat_AI_initiating_connection' : 'chat_AI_interrupted'));
    this.session.closeStreamedReply();
    await this.session.stopReplyPlayback();
    this.answering = false;
    this.speaking = false;
    this.listening = false;
    this.disconnected = false;
    this.playingIndex = -1;
    this.rebuild();
    this.later(100, () => {
      this.listening = true;
      this.session.startListening();
      this.rebuild();
    });
  }

  /** The play button of a role caption at `index` of the shown list. */
  tapCaptionPlay(index: number, text: string): void {
    if (!GlobalSettingConfigUtil.instance.isVoiceOpen()) return ShowToast(tr('voice_close_tips'));
    if (this.recording) return;
    if (index === this.playingIndex) return this.stopPlayVoice();
    this.playingIndex = index;
    this.rebuild();
    this.session.startPlayVoice(text, () => {
      if (this.playingIndex === index) this.stopPlayVoice();
    });
  }

  stopPlayVoice(): void {
    this.session.stopPlayVoice();
    this.playingIndex = -1;
    this.rebuild();
  }
}
