import { afterEach, describe, expect, it } from 'vitest';
import {
  AsrStrategy,
  AsrStrategyConfig,
  AsrStrategyConfigStore,
  AsrStrategyResolver,
  defaultStreamingLanguages,
} from './asr_strategy_config_store';

const S = AsrStrategy.volcengineOnewayStreaming;
const F = AsrStrategy.aliyunFileAsr;

afterEach(() => AsrStrategyConfigStore.resetToDefault());

function answers(config: AsrStrategyConfig, scene: string, languages: string[]): AsrStrategy[] {
  return languages.map((l) => config.strategyForScene(scene, l));
}

describe('path choice per scene', () => {
  it.each<[string, Record<string, unknown>, string, AsrStrategy]>([
    ['a pinned scene stays on the file path', { course: S }, 'course', F],
    ['so does "lite_course" by its alias', { liteCourse: S }, 'lite_course', F],
    ['so do the video scenes', { immersive_video: S, nonImmersiveVideo: S }, 'non_immersive_video', F],
    ['"default" is never stored', { default: S }, 'default', F],
    ['a value in capitals is no strategy', { role: 'VOLCENGINE_ONEWAY_STREAMING' }, 'role', F],
    ['an unknown value is the file path', { role: 'whisper' }, 'role', F],
    ['a value with blanks around it is trimmed', { role: `  ${S} ` }, 'role', S],
    ['a scene that is not configured', { role: S }, 'lesson_chat', F],
    ['a later alias entry wins', { roleTool: F, role_tool: S }, 'roleTool', S],
    ['a scene key in capitals is not a known key', { ROLE: S }, 'role', F],
  ])('%s', (_name, strategies, scene, out) => {
    expect(AsrStrategyConfig.fromJson(strategies, null).strategyForSceneWithoutLanguageGate(scene)).toBe(out);
  });

  it('a gated alias streams for the five defaults and their family, and not for other languages or none', () => {
    const c = AsrStrategyConfig.fromJson({ roleTool: S }, undefined);
    expect(answers(c, 'role_tool', ['en-US', 'en-GB', 'en', 'zh-CN', 'ja-JP', 'ko-KR', 'en_us'])).toEqual([S, S, S, S, S, S, S]);
    expect(answers(c, 'roleTool', ['fr-FR', '', 'zh-HK', 'en-AU'])).toEqual([F, F, F, F]);
  });

  it('a scene outside the table streams for every language, even none', () => {
    const c = AsrStrategyConfig.fromJson({ word_chat: S }, { word_chat: [] });
    expect(answers(c, ' word_chat ', ['fr-FR', '', 'xx'])).toEqual([S, S, S]);
  });

  it.each<[string, unknown, string[], AsrStrategy[]]>([
    ['an empty list closes the scene', { role: [] }, ['en-US', 'zh-CN'], [F, F]],
    ['a single text instead of a list closes it', { role: 'en-US' }, ['en-US'], [F]],
    ['a wholly unusable list closes it', { role: ['fr-FR', 'de', 'en-AU'] }, ['fr-FR', 'en-AU'], [F, F]],
    ['a narrowed list keeps only defaults, and British English still passes US English', { role: ['en_gb', 'de-DE'] }, ['en-GB', 'en-US', 'zh-CN', 'de-DE'], [S, S, F, F]],
    ['"en" is kept as the family', { role: ['EN'] }, ['en-GB', 'en-AU', 'ja-JP'], [S, S, F]],
  ])('%s', (_name, languages, keys, out) => {
    const c = AsrStrategyConfig.fromJson({ role: S, lesson_chat: S }, languages);
    expect(answers(c, 'role', keys)).toEqual(out);
    expect(answers(c, 'lesson_chat', ['ja-JP', 'fr-FR'])).toEqual([S, F]);
  });

  it('exposes the narrowed set and the five defaults when none is stored', () => {
    const c = AsrStrategyConfig.fromJson({ role: S }, { role: ['en_gb', 'de-DE', 'en-GB'] });
    expect([...c.allowedVolcengineLanguagesForScene('role')]).toEqual(['en-GB']);
    expect([...AsrStrategyConfig.defaults.allowedVolcengineLanguagesForScene('role')]).toEqual([...defaultStreamingLanguages]);
    expect(c.isLanguageAllowedForVolcengine('course', '')).toBe(true);
  });
});

describe('the store and its resolvers', () => {
  it('without "asrStrategyConfig" every scene records on the file path, whatever the language map says', () => {
    AsrStrategyConfigStore.updateFromBootstrapMap({ asrStrategyLanguageConfig: { role: ['en-US'] }, volcengineAsrWsUrl: '  wss://a.test/ws  ' });
    expect(new AsrStrategyResolver().resolve('role', 'en-US')).toBe(F);
    expect(AsrStrategyConfigStore.volcengineAsrWsUrl).toBe('wss://a.test/ws');
  });

  it('reads the second key of the language map and the URL when the first is null', () => {
    AsrStrategyConfigStore.updateFromBootstrapMap({
      asrStrategyConfig: { role: S },
      asrStrategyLanguageConfig: null,
      asr_strategy_language_config: { role: ['ja-JP'] },
      volcengineAsrWsUrl: null,
      volcengine_asr_ws_url: null,
    });
    const r = new AsrStrategyResolver();
    expect([r.shouldUseVolcengine('role', 'ja-JP'), r.shouldUseVolcengine('role', 'en-US')]).toEqual([true, false]);
    expect(AsrStrategyConfigStore.volcengineAsrWsUrl).toBe('');
  });

  it('a resolver keeps the configuration it was built over; a failed fetch returns everything to the file path', () => {
    AsrStrategyConfigStore.updateFromJson({ role: S }, null);
    const running = new AsrStrategyResolver();
    AsrStrategyConfigStore.resetToDefault();
    const next = new AsrStrategyResolver();
    expect([running.resolve('role', 'en-US'), next.resolve('role', 'en-US')]).toEqual([S, F]);
  });

  it('tells a language refusal from a scene that does not stream', () => {
    AsrStrategyConfigStore.updateFromJson({ role: S }, { role: ['en-US'] });
    const r = new AsrStrategyResolver();
    expect([r.resolveWithoutLanguageGate('role'), r.shouldUseVolcengine('role', 'ko-KR')]).toEqual([S, false]);
    expect([r.resolveWithoutLanguageGate('answer_helper'), r.shouldUseVolcengine('answer_helper', 'en-US')]).toEqual([F, false]);
  });

  it('logs the configuration with "default" first', () => {
    expect(AsrStrategyConfig.fromJson({ role: S, course: S }, null).toJson()).toEqual({ default: F, role: S, course: F });
    expect(Object.keys(AsrStrategyConfig.fromJson({ role: S }, null).toJson())[0]).toBe('default');
  });
});
