/*
 * Checks the scrubber at three depths: whether a name counts as a credential, how values under
 * such names are masked in raw text, and how registered secrets vanish from lines and from a
 * wrapped console. The registry is module state shared by the cases, so it is emptied after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installConsoleScrubber, isSecretKeyName, LogScrubber, maskSecretText } from './log_scrubber';

afterEach(() => {
  LogScrubber.resetForTest();
  vi.restoreAllMocks();
});

describe('credential names', () => {
  // A bare "key" does not count; it needs a qualifier such as access or api before it, so "monkey"
  // stays readable while "access_key" does not.
  it.each([
    ['Authorization', true],
    ['refreshToken', true],
    ['access_key', true],
    ['AccessKeySecret', true],
    ['apiKey', true],
    ['password', true],
    ['nickname', false],
    ['key', false],
    ['monkey', false],
    ['sign', false],
  ])('%s → %s', (name, secret) => {
    expect(isSecretKeyName(name)).toBe(secret);
  });
});

describe('masking text that is not a parsed map', () => {
  it.each([
    ['a JSON text', '{"code":0,"data":{"authorization":"abc.def","userId":5}}', '{"code":0,"data":{"authorization":"[redacted]","userId":5}}'],
    ['a JSON text inside a JSON string', '{"raw":"{\\"access_key\\":\\"AK123\\",\\"n\\":1}"}', '{"raw":"{\\"access_key\\":\\"[redacted]\\",\\"n\\":1}"}'],
    ['a query string', '/a?token=t0k3n&page=2', '/a?token=[redacted]&page=2'],
    ['an address that does not parse', 'Failed to parse URL from http://bad host/x?uid=1&token=abc', 'Failed to parse URL from http://bad host/x?uid=1&token=[redacted]'],
    ['a bearer header', 'Authorization: Bearer abc.def-ghi', 'Authorization: Bearer [redacted]'],
    ['a JWT under any name', 'held eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl here', 'held [redacted] here'],
    ['plain words', 'the token was refreshed; key=3', 'the token was refreshed; key=3'],
  ])('%s', (_name, text, want) => {
    expect(maskSecretText(text)).toBe(want);
  });
});

describe('registered secrets', () => {
  it('are replaced wherever they appear, longest first; short values are not registered', () => {
    LogScrubber.registerAll(['vendor-secret-1', 'vendor-secret-1-long', 'short']);
    // Were the shorter secret replaced first, the longer one would leave "[redacted]-long" behind.
    expect(LogScrubber.scrub('a vendor-secret-1-long b vendor-secret-1 c short')).toBe('a [redacted] b [redacted] c short');
    // "short" has five characters, under the minimum of eight, so two of the three values are
    // held.
    expect(LogScrubber.size).toBe(2);
  });

  it('console output loses them too, in texts, errors and objects', () => {
    const seen: unknown[][] = [];
    const fake = { log: (...a: unknown[]) => seen.push(a), info() {}, warn() {}, error() {}, debug() {} } as unknown as Console;
    installConsoleScrubber(fake);
    installConsoleScrubber(fake);
    // Registered after the wrapping on purpose: the wrapper reads the current secrets at each
    // call.
    LogScrubber.register('S3cretSigningKey');
    fake.log('key S3cretSigningKey', new Error('bad S3cretSigningKey'), { nested: { v: 'S3cretSigningKey' } }, 7);
    expect(seen).toHaveLength(1);
    expect(JSON.stringify(seen[0])).not.toContain('S3cretSigningKey');
    expect(seen[0][0]).toBe('key [redacted]');
    // Numbers pass through with their type, not as text.
    expect(seen[0][3]).toBe(7);
  });
});
