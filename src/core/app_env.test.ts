/*
 * Checks the line parser, then the settings holder before and after loading; the holder is
 * process-wide, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppEnv, parseEnvText } from './app_env';

afterEach(() => AppEnv.resetForTest());

describe('AppEnv', () => {
  it('parses the asset text', () => {
    // Only double quotes decode \n; an unquoted value is cut at a # that follows whitespace.
    expect(
      parseEnvText('# c\n\nTTS_KEY=abc # note\nexport A="x y"\nB=\'q\'\nC=\nbad line\nD="l1\\nl2"\n'),
    ).toEqual({ TTS_KEY: 'abc', A: 'x y', B: 'q', C: '', D: 'l1\nl2' });
  });

  it('fails before loading and reads "" for a missing key after', () => {
    expect(() => AppEnv.get('TTS_KEY')).toThrow(/NotInitializedError/);
    AppEnv.loadFromText('TTS_KEY=k');
    expect(AppEnv.get('TTS_KEY')).toBe('k');
    expect(AppEnv.get('OTHER')).toBe('');
    expect(AppEnv.maybeGet('OTHER')).toBeNull();
  });
});
