// Which recognition path each scene takes (file upload or streaming), as the
// global configuration sets it, and the configured streaming URL. The file
// path is the default everywhere; a failed configuration fetch goes back to it.

export const AsrStrategy = {
  aliyunFileAsr: 'aliyun_file_asr',
  volcengineOnewayStreaming: 'volcengine_oneway_streaming',
} as const;
export type AsrStrategy = (typeof AsrStrategy)[keyof typeof AsrStrategy];

const strategyValues: readonly AsrStrategy[] = [AsrStrategy.aliyunFileAsr, AsrStrategy.volcengineOnewayStreaming];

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

export class AsrStrategyConfig {
  readonly defaultStrategy: AsrStrategy = AsrStrategy.aliyunFileAsr;

  constructor(
    readonly sceneStrategies: ReadonlyMap<string, AsrStrategy> = new Map(),
    readonly volcengineLanguageAllowLists: ReadonlyMap<string, readonly string[]> = new Map(),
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
    const allow = new Map<string, readonly string[]>();
    for (const scene of gatedScenes) allow.set(scene, defaultStreamingLanguages);
    if (isMap(languages)) {
      const given = new Map<string, unknown>();
      for (const [k, v] of Object.entries(languages)) {
        const key = normalizeSceneKey(k);
        if (key !== '') given.set(key, v);
      }
      for (const scene of gatedScenes) {
        if (!given.has(scene)) continue;
        const list = given.get(scene);
        const keys = (Array.isArray(list) ? list : []).map(normalizeLanguageKey).filter((k) => k !== '');
        allow.set(scene, [...new Set(keys)]);
      }
    }
    return new AsrStrategyConfig(scenes, allow);
  }

  /** {"default": "aliyun_file_asr", scene: strategy, ...}; for the log only. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = { default: this.defaultStrategy };
    for (const [k, v] of this.sceneStrategies) out[k] = v;
    return out;
  }
}

export class AsrStrategyConfigStore {
  static current: AsrStrategyConfig = AsrStrategyConfig.defaults;
  /** The configured streaming-recognition URL; empty when none. */
  static volcengineAsrWsUrl = '';

  static get configuredWsUrl(): string {
    return AsrStrategyConfigStore.volcengineAsrWsUrl;
  }

  static updateFromBootstrapMap(data: Record<string, unknown>): void {
    if ('asrStrategyConfig' in data) {
      const languages = data['asrStrategyLanguageConfig'] ?? data['asr_strategy_language_config'];
      AsrStrategyConfigStore.current = AsrStrategyConfig.fromJson(data['asrStrategyConfig'], languages);
    } else {
      AsrStrategyConfigStore.current = AsrStrategyConfig.defaults;
    }
    AsrStrategyConfigStore.volcengineAsrWsUrl = textOf(data['volcengineAsrWsUrl'] ?? data['volcengine_asr_ws_url']);
  }

  /** Every scene back on the file path, no streaming URL (after a failed fetch). */
  static resetToDefault(): void {
    AsrStrategyConfigStore.current = AsrStrategyConfig.defaults;
    AsrStrategyConfigStore.volcengineAsrWsUrl = '';
  }
}
