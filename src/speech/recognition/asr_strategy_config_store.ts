// Which recognition path each scene takes (file upload or streaming), as the
// global configuration sets it, and the configured streaming URL. The file
// path is the default everywhere; a failed configuration fetch goes back to it.
// Streaming in the gated scenes also needs the practice language to pass the
// scene's allow list, which a server list can only narrow.

import { languageKeysMatch, supportedLanguageListContains } from '../playback/voice/language_key_matcher';

export const AsrStrategy = {
  aliyunFileAsr: 'aliyun_file_asr',
  volcengineOnewayStreaming: 'volcengine_oneway_streaming',
} as const;
export type AsrStrategy = (typeof AsrStrategy)[keyof typeof AsrStrategy];

const strategyValues: readonly AsrStrategy[] = [AsrStrategy.aliyunFileAsr, AsrStrategy.volcengineOnewayStreaming];

/** "AsrStrategy." and the member name. */
export function asrStrategyText(strategy: AsrStrategy): string {
  return strategy === AsrStrategy.volcengineOnewayStreaming ? 'AsrStrategy.volcengineOnewayStreaming' : 'AsrStrategy.aliyunFileAsr';
}

const aliases: Readonly<Record<string, string>> = {
  roleTool: 'role_tool',
  liteCourse: 'lite_course',
  lessonChat: 'lesson_chat',
  answerHelper: 'answer_helper',
  courseSceneIm: 'course_scene_im',
  immersiveVideo: 'immersive_video',
  nonImmersiveVideo: 'non_immersive_video',
};
const pinnedToFile: ReadonlySet<string> = new Set([
  'default',
  'lite_course',
  'course',
  'course_scene_im',
  'immersive_video',
  'non_immersive_video',
]);
export const gatedScenes: readonly string[] = ['role', 'role_tool', 'lesson_chat', 'answer_helper'];
const gatedSceneSet: ReadonlySet<string> = new Set(gatedScenes);
export const defaultStreamingLanguages: readonly string[] = ['en-US', 'en-GB', 'zh-CN', 'ja-JP', 'ko-KR'];

function textOf(v: unknown): string {
  if (v === null || v === undefined) return '';
  return (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function normalizeSceneKey(v: unknown): string {
  const t = textOf(v);
  return aliases[t] ?? t;
}

export function normalizeLanguageKey(v: unknown): string {
  const t = textOf(v);
  if (t === '') return '';
  const parts = t.replace(/_/g, '-').split('-');
  if (parts.length === 1) return parts[0].toLowerCase();
  return parts[0].toLowerCase() + '-' + parts[1].toUpperCase();
}

/** Keeps the items that match one of the five default languages, in their normalised form. */
export function _normalizeAllowedLanguageSet(items: readonly unknown[]): ReadonlySet<string> {
  const out = new Set<string>();
  for (const item of items) {
    const key = normalizeLanguageKey(item);
    if (key === '') continue;
    if (defaultStreamingLanguages.some((d) => languageKeysMatch(d, key))) out.add(key);
  }
  return out;
}

export class AsrStrategyConfig {
  readonly defaultStrategy: AsrStrategy = AsrStrategy.aliyunFileAsr;

  constructor(
    readonly sceneStrategies: ReadonlyMap<string, AsrStrategy> = new Map(),
    readonly volcengineLanguageAllowLists: ReadonlyMap<string, ReadonlySet<string>> = new Map(),
  ) {}

  static readonly defaults = new AsrStrategyConfig();

  /** Never fails: a malformed part falls back to its default. */
  static fromJson(strategies: unknown, languages: unknown): AsrStrategyConfig {
    const scenes = new Map<string, AsrStrategy>();
    if (isMap(strategies)) {
      for (const [k, v] of Object.entries(strategies)) {
        const key = normalizeSceneKey(k);
        if (key === '' || key === 'default') continue;
        const wire = textOf(v);
        const strategy = pinnedToFile.has(key) ? AsrStrategy.aliyunFileAsr : (strategyValues.find((s) => s === wire) ?? AsrStrategy.aliyunFileAsr);
        scenes.set(key, strategy);
      }
    }
    const allow = new Map<string, ReadonlySet<string>>();
    for (const scene of gatedScenes) allow.set(scene, new Set(defaultStreamingLanguages));
    if (isMap(languages)) {
      const given = new Map<string, unknown>();
      for (const [k, v] of Object.entries(languages)) {
        const key = normalizeSceneKey(k);
        if (key !== '') given.set(key, v);
      }
      for (const scene of gatedScenes) {
        if (!given.has(scene)) continue;
        const list = given.get(scene);
        allow.set(scene, _normalizeAllowedLanguageSet(Array.isArray(list) ? list : []));
      }
    }
    return new AsrStrategyConfig(scenes, allow);
  }

  strategyForSceneWithoutLanguageGate(scene: unknown): AsrStrategy {
    const key = normalizeSceneKey(scene);
    if (key === '' || pinnedToFile.has(key)) return AsrStrategy.aliyunFileAsr;
    return this.sceneStrategies.get(key) ?? AsrStrategy.aliyunFileAsr;
  }

  strategyForScene(scene: unknown, languageKey: unknown): AsrStrategy {
    const ungated = this.strategyForSceneWithoutLanguageGate(scene);
    if (ungated !== AsrStrategy.volcengineOnewayStreaming) return ungated;
    if (gatedSceneSet.has(normalizeSceneKey(scene)) && !this.isLanguageAllowedForVolcengine(scene, languageKey)) {
      return AsrStrategy.aliyunFileAsr;
    }
    return AsrStrategy.volcengineOnewayStreaming;
  }

  isLanguageAllowedForVolcengine(scene: unknown, languageKey: unknown): boolean {
    if (!gatedSceneSet.has(normalizeSceneKey(scene))) return true;
    const key = normalizeLanguageKey(languageKey);
    if (key === '') return false;
    return supportedLanguageListContains(this.allowedVolcengineLanguagesForScene(scene), key);
  }

  allowedVolcengineLanguagesForScene(scene: unknown): ReadonlySet<string> {
    return this.volcengineLanguageAllowLists.get(normalizeSceneKey(scene)) ?? new Set(defaultStreamingLanguages);
  }

  /** {"default": "aliyun_file_asr", scene: strategy, ...}; for the log only. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { default: this.defaultStrategy };
    for (const [k, v] of this.sceneStrategies) out[k] = v;
    return out;
  }
}

/** Answers from the configuration it was built over; build one at each recording start. */
export class AsrStrategyResolver {
  constructor(readonly config: AsrStrategyConfig = AsrStrategyConfigStore.current) {}

  resolve(scene: unknown, languageKey: unknown): AsrStrategy {
    return this.config.strategyForScene(scene, languageKey);
  }

  resolveWithoutLanguageGate(scene: unknown): AsrStrategy {
    return this.config.strategyForSceneWithoutLanguageGate(scene);
  }

  shouldUseVolcengine(scene: unknown, languageKey: unknown): boolean {
    return this.resolve(scene, languageKey) === AsrStrategy.volcengineOnewayStreaming;
  }
}

export class AsrStrategyConfigStore {
  static current: AsrStrategyConfig = AsrStrategyConfig.defaults;
  /** The configured streaming-recognition URL; empty when none. */
  static volcengineAsrWsUrl = '';

  static get configuredWsUrl(): string {
    return AsrStrategyConfigStore.volcengineAsrWsUrl;
  }

  /** The value's text form trimmed; empty for none. */
  static _stringValue(v: unknown): string {
    return textOf(v);
  }

  static updateFromJson(strategies: unknown, languages: unknown): void {
    AsrStrategyConfigStore.current = AsrStrategyConfig.fromJson(strategies, languages);
  }

  static updateFromBootstrapMap(data: Record<string, unknown>): void {
    if ('asrStrategyConfig' in data) {
      const languages = data['asrStrategyLanguageConfig'] ?? data['asr_strategy_language_config'];
      AsrStrategyConfigStore.current = AsrStrategyConfig.fromJson(data['asrStrategyConfig'], languages);
    } else {
      AsrStrategyConfigStore.current = AsrStrategyConfig.defaults;
    }
    AsrStrategyConfigStore.volcengineAsrWsUrl = AsrStrategyConfigStore._stringValue(data['volcengineAsrWsUrl'] ?? data['volcengine_asr_ws_url']);
  }

  /** Every scene back on the file path, no streaming URL (after a failed fetch). */
  static resetToDefault(): void {
    AsrStrategyConfigStore.current = AsrStrategyConfig.defaults;
    AsrStrategyConfigStore.volcengineAsrWsUrl = '';
  }
}
