// The language of the shadowing player: the key it was opened with, else the
// role voice's, else the learning language; its name from the same source
// where that has one.

export interface FollowConversationResolvedLanguage {
  languageKey: string;
  languageName: string;
}

const fixedLabels: Readonly<Record<string, string>> = {
  'en-US': '英语(美)',
  'en-GB': '英语(英)',
  'zh-CN': '中文',
  'zh-HK': '中文(繁体)',
};

const firstNonEmpty = (...texts: (string | null | undefined)[]): string => texts.find((t) => t != null && t !== '') ?? '';

export const FollowConversationLanguageResolver = {
  resolve(
    givenKey: string | null | undefined,
    givenName: string | null | undefined,
    currentLearningLan: string,
    currentLearningLanName: string,
    roleVoiceKey: string | null | undefined,
    roleVoiceName: string | null | undefined,
  ): FollowConversationResolvedLanguage {
    const key = firstNonEmpty(givenKey, roleVoiceKey, currentLearningLan) || 'en-US';
    let name: string;
    if (key === givenKey && givenName) name = givenName;
    else if (key === roleVoiceKey && roleVoiceName) name = roleVoiceName;
    else if (key === currentLearningLan && currentLearningLanName) name = currentLearningLanName;
    else name = firstNonEmpty(givenName, roleVoiceName, currentLearningLanName) || (fixedLabels[key] ?? key);
    return { languageKey: key, languageName: name };
  },
};

export const StreamPlaybackFallbackGuard = {
  /** True when no streamed speech ever started for a finished reply: it is then spoken directly. */
  shouldUseDirectPlaybackFallback(
    streamFirstSegmentPending: boolean,
    hasQueuedAudio: boolean,
    hasQueuedText: boolean,
    streamPlaybackStarted: boolean,
    ttsplaying: boolean,
  ): boolean {
    return !streamFirstSegmentPending && !hasQueuedAudio && !hasQueuedText && !streamPlaybackStarted && !ttsplaying;
  },
};
