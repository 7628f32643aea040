// App-wide speech state: which voice setting and learning language speech
// uses right now. The chat room writes the home role chat's values; the tab
// bar switches between those and the stored learning language.

/** A role's voice setting as the voice settings screens keep it (opaque here). */
export type VoiceSetting = Record<string, unknown>;

export const defaultLearningLanguageCode = 'en-US';
export const defaultLearningLanguageName = 'English';

export class SpeechGlobals {
  /** The role voice setting in effect for speech, or none. */
  static currentVoiceSetting: VoiceSetting | null = null;
  /** The home role chat's voice setting and language (set by the chat room). */
  static roleChatVoiceSetting: VoiceSetting | null = null;
  static roleChatLanguageCode = defaultLearningLanguageCode;
  static roleChatLanguageName = defaultLearningLanguageName;
  /** The current learning language. */
  static learningLanguageCode = defaultLearningLanguageCode;
  static learningLanguageName = defaultLearningLanguageName;

  static resetForTest(): void {
    SpeechGlobals.currentVoiceSetting = null;
    SpeechGlobals.roleChatVoiceSetting = null;
    SpeechGlobals.roleChatLanguageCode = defaultLearningLanguageCode;
    SpeechGlobals.roleChatLanguageName = defaultLearningLanguageName;
    SpeechGlobals.learningLanguageCode = defaultLearningLanguageCode;
    SpeechGlobals.learningLanguageName = defaultLearningLanguageName;
    speechPlaybackHooks.stopplay = noop;
    speechPlaybackHooks.disposeAllAudioPlayers = noop;
  }
}

const noop = async (): Promise<void> => {};

/**
 * The playback queue and players plug their operations in here; until they
 * exist, stopping playback has nothing to stop.
 */
export const speechPlaybackHooks: {
  stopplay: () => Promise<void>;
  disposeAllAudioPlayers: () => Promise<void>;
} = {
  stopplay: noop,
  disposeAllAudioPlayers: noop,
};

/** Stops the current speech playback and empties the speech queue. */
export function stopplay(): Promise<void> {
  return speechPlaybackHooks.stopplay();
}

/** Stops and releases every audio player of the app. */
export function disposeAllAudioPlayers(): Promise<void> {
  return speechPlaybackHooks.disposeAllAudioPlayers();
}
