// App-wide speech state: which voice setting and learning language speech
// uses right now, the learner's native language, the lesson-page flag that
// picks the lesson cache folders, and the recognition maps that pages share.
// The chat room writes the home role chat's values; the tab bar switches
// between those and the stored learning language.

import { learnerFacts } from '../../core/learner_facts';
import { LifecycleReactions } from '../../platform/lifecycle/lifecycle_reactions';
import type { ASRControllerConfig } from '../recognition/asr_controller_config';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';

export const defaultLearningLanguageCode = 'en-US';
export const defaultLearningLanguageName = 'English';

export class SpeechGlobals {
  /** The role voice setting in effect for speech, or none. */
  static currentRoleVoiceSetting: RoleVoiceSettingModel | null = null;
  /** The home role chat's voice setting and language (set by the chat room). */
  static roleChatVoiceSetting: RoleVoiceSettingModel | null = null;
  static roleChatLanguageCode = defaultLearningLanguageCode;
  static roleChatLanguageName = defaultLearningLanguageName;
  /** The current learning language. */
  static currentLearningLan = defaultLearningLanguageCode;
  static currentLearningLanName = defaultLearningLanguageName;
  private static _nativeLan: string | null = null;
  /**
   * The learner's native language key, sent as "native_lan" with every
   * synthesis request: the current user's until the profile page sets it.
   */
  static get nativeLan(): string {
    return (SpeechGlobals._nativeLan ??= learnerFacts().nativeLan);
  }
  static set nativeLan(value: string) {
    SpeechGlobals._nativeLan = value;
  }
  /** A notice bar shows on the home or learning tab (the room's translation panel takes less height). */
  static isNoticeBarVisible = false;
  /** Screens react to the app going to and from the background only while this is on (the camera translator's picker turns it off). */
  static get lifecycleReactionsOn(): boolean {
    return LifecycleReactions.lifecycleReactionsEnabled;
  }
  static set lifecycleReactionsOn(v: boolean) {
    LifecycleReactions.lifecycleReactionsEnabled = v;
  }
  /** A lesson page or the lesson-completed page is open (selects the "_lite_course" folders). */
  static isLiteCoursePageActive = false;
  /** Recording file name -> the audio token (JSON text) its recognition returned. */
  static audioscroemap = new Map<string, string>();
  /** Message id → the learner's recorded file for it. */
  static audioLocalPathMap = new Map<string, string>();
  /** Ids of learner messages whose pronunciation score failed. */
  static voicescorerrorlist: unknown[] = [];
  /**
   * The cloud recogniser's configuration; the voice call fills in its
   * credentials. Set up with the speech channels (recognition is no part of
   * the first screen).
   */
  static asrconfig: ASRControllerConfig | null = null;

  // Page flags that steer the spoken language.
  /** The IELTS practice page is open: speech is British English. */
  static isIeltsPageActive = false;
  /** The course home is open: British or US English. */
  static isCourseHomePageActive = false;
  /** British or US English for the screen at hand; every tab switch clears it. */
  static forceBritishOrUsEnglish = false;

  // Robot chat.
  /** The open robot chat's language; empty exactly while no robot chat is open. */
  static robotLan = '';
  /** The open robot's voice map ("modelType", "role", "minimaxModel", "style"). */
  static robotmap: Record<string, unknown> = {};
  /** The open robot's Azure speaking style. */
  static robotVoiceStyle = '';
  /** 1: a custom robot chat asked for answers to be read aloud by themselves; set by that chat. */
  static robotAutoSpeech = 0;

  /** Suggested answers of the AI help by cache key, kept for the whole process. */
  static answerHelpCahceMap = new Map<string, string>();

  static resetForTest(): void {
    SpeechGlobals.currentRoleVoiceSetting = null;
    SpeechGlobals.roleChatVoiceSetting = null;
    SpeechGlobals.roleChatLanguageCode = defaultLearningLanguageCode;
    SpeechGlobals.roleChatLanguageName = defaultLearningLanguageName;
    SpeechGlobals.currentLearningLan = defaultLearningLanguageCode;
    SpeechGlobals.currentLearningLanName = defaultLearningLanguageName;
    SpeechGlobals._nativeLan = null;
    SpeechGlobals.isLiteCoursePageActive = false;
    SpeechGlobals.audioscroemap = new Map();
    SpeechGlobals.voicescorerrorlist = [];
    SpeechGlobals.asrconfig = null;
    SpeechGlobals.isIeltsPageActive = false;
    SpeechGlobals.isCourseHomePageActive = false;
    SpeechGlobals.forceBritishOrUsEnglish = false;
    SpeechGlobals.robotLan = '';
    SpeechGlobals.robotmap = {};
    SpeechGlobals.robotVoiceStyle = '';
    SpeechGlobals.robotAutoSpeech = 0;
    SpeechGlobals.answerHelpCahceMap = new Map();
  }
}
