/*
 * Checks that `redactCredentials` puts fingerprints in place of credential-named values, nested
 * ones included, and hands bytes back untouched.
 */
import { describe, expect, it } from 'vitest';
import { redactCredentials } from './redact.ts';

describe('credentials left out of what is recorded', () => {
  it('replaces credential-named values at any depth and leaves the rest', () => {
    const out = redactCredentials({ authorization: 'Bearer x', fields: [{ lan: 'en-US', access_token: 't' }], empty: { token: '' } }) as Record<string, unknown>;
    expect(out['authorization']).toMatch(/^\[redacted sha256:[0-9a-f]{12}\]$/);
    expect(out['fields']).toEqual([{ lan: 'en-US', access_token: expect.stringMatching(/^\[redacted/) }]);
    // An empty value is not hashed: '' stays '', so a record still shows that no token was sent.
    expect(out['empty']).toEqual({ token: '' });
  });

  it.each([
    ['a Buffer', Buffer.from('RIFF....WAVE')],
    ['a Uint8Array', new Uint8Array([1, 2, 3])],
    ['an ArrayBuffer', new ArrayBuffer(4)],
  ])('keeps %s as its bytes, not an object of its indexes', (_name, bytes) => {
    // `toBe` asks for the same object; a copy with equal bytes would fail.
    expect(redactCredentials(bytes)).toBe(bytes);
    expect(redactCredentials({ body: bytes })).toEqual({ body: bytes });
  });
});
