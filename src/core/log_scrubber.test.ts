/*
 * Pins what the scrubber hides from log lines and, just as firmly, what it must leave readable.
 * Tables of input and expected text drive the pattern masking through `maskSecretText`, which
 * ignores registered secrets; the last group covers registration and the console wrappers. Where a
 * table expects a change, its expected text is masked again to show that a second pass alters
 * nothing. Registered secrets are module state shared by the cases, so they are cleared after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installConsoleScrubber, isSecretKeyName, LogScrubber, maskSecretText } from './log_scrubber';

afterEach(() => {
  // Without this, a value registered by one case would stay in the combined pattern and be masked
  // in later cases too.
  LogScrubber.resetForTest();
  vi.restoreAllMocks();
});

describe('credential names', () => {
  // "key" counts only behind access, api, private, secret or sign/signing, so `key` and `monkey`
  // pass. "sign" counts only as the whole name, which lets `design`, `signal` and `signIn`
  // through, while `x-oss-signature` is caught by "signature".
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
    ['sign', true],
    ['x-oss-signature', true],
    ['x-oss-security-token', true],
    ['Set-Cookie', true],
    ['design', false],
    ['signal', false],
    ['signIn', false],
  ])('%s → %s', (name, secret) => {
    expect(isSecretKeyName(name)).toBe(secret);
  });
});

// A secret that no code registered, in each form a log line carries it.
const S = 'Zq9vK2mW7xR4tL8p';

describe('masking text that is not a parsed map', () => {
  // In the plain-words row "token" is followed by a word, not by ":" or "=", and a bare "key" is
  // no credential name. The query value ends at "&", which keeps `page=2`.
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
    // A masked value is either no longer matched or replaced by itself: the name-and-value form
    // refuses "[redacted]", while the header form matches it and writes the same text back.
    expect(maskSecretText(want)).toBe(want);
  });

  // Where a value ends depends on its form. A cookie header loses the rest of its line, `Path` and
  // `HttpOnly` included, but `x-oss-security-token` stops at white space, so the next header
  // survives. An encoded query value stops before `%26`, while the `%3D` that ends a signature
  // goes with it. A list under a double-quoted key becomes a quoted string; under a bare key it
  // becomes plain [redacted].
  it.each([
    // the forms that already held
    ['JSON pair', `{"refreshToken":"${S}","n":1}`, '{"refreshToken":"[redacted]","n":1}'],
    ['JSON pair inside a JSON string', `{"body":"{\\"securityToken\\":\\"${S}\\"}"}`, '{"body":"{\\"securityToken\\":\\"[redacted]\\"}"}'],
    ['query pair', `GET /o/a.wav?expires=9&access_token=${S}`, 'GET /o/a.wav?expires=9&access_token=[redacted]'],
    ['bearer in prose', `sent Bearer ${S} again`, 'sent Bearer [redacted] again'],
    ['JWT', `t=eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI1In0.${S}`, 't=[redacted]'],
    // header lines
    ['Authorization header without a scheme', `Authorization: ${S}\nAccept: */*`, 'Authorization: [redacted]\nAccept: */*'],
    ['object storage token header', `x-oss-security-token: ${S}\nx-oss-date: Mon`, 'x-oss-security-token: [redacted]\nx-oss-date: Mon'],
    ['Set-Cookie header', `Set-Cookie: sid=${S}; Path=/; HttpOnly`, 'Set-Cookie: [redacted]'],
    // markup, addresses inside addresses, object literals
    ['HTML field value', `<input type="hidden" name="csrf_token" value="${S}">`, '<input type="hidden" name="csrf_token" value="[redacted]">'],
    ['HTML field value before its name', `<input value='${S}' name='password'>`, "<input value='[redacted]' name='password'>"],
    ['URL-encoded inner query', `back=https%3A%2F%2Fa.b%2Fc%3Ftoken%3D${S}%26lang%3Den`, 'back=https%3A%2F%2Fa.b%2Fc%3Ftoken%3D[redacted]%26lang%3Den'],
    ['object-literal text', `{ refreshToken: '${S}', userId: 5 }`, "{ refreshToken: '[redacted]', userId: 5 }"],
    ['signed object address', `https://b.oss.x/k.png?OSSAccessKeyId=AK1&Expires=9&Signature=${S}%3D`, 'https://b.oss.x/k.png?OSSAccessKeyId=[redacted]&Expires=9&Signature=[redacted]'],
    ['JSON "sign"', `{"timestamp":"17","sign":"${S}"}`, '{"timestamp":"17","sign":"[redacted]"}'],
    ['array under a credential key', `{"tokens":["${S}","${S}2"],"n":2} and tokens: ['${S}']`, `{"tokens":"[redacted]","n":2} and tokens: [redacted]`],
    // forms that leaked
    ['token in an address fragment', `https://a.b/cb#access_token=${S}&state=1`, 'https://a.b/cb#access_token=[redacted]&state=1'],
    ['fragment right after a path', `/cb#id_token=${S}`, '/cb#id_token=[redacted]'],
    ['single-quoted key', `{'token': '${S}', 'n': 1}`, "{'token': '[redacted]', 'n': 1}"],
    ['single-quoted key with a double-quoted value', `{'refresh_token': "${S}"}`, `{'refresh_token': "[redacted]"}`],
    ['sig in a query', `https://cdn.x/a.mp3?e=9&sig=${S}`, 'https://cdn.x/a.mp3?e=9&sig=[redacted]'],
    ['sig in prose', `signed with sig=${S} ok`, 'signed with sig=[redacted] ok'],
  ])('%s', (_name, text, want) => {
    expect(maskSecretText(text)).toBe(want);
    // With nothing registered, `scrub` runs the same pattern as `maskSecretText`, so only the
    // forms can have removed `S`.
    expect(LogScrubber.scrub(text)).not.toContain(S);
    // Scrubbed again (the HTTP client masks, then the logger scrubs) it stays the same.
    expect(maskSecretText(want)).toBe(want);
  });

  // In `token: true` the name does match, but a bare flag, or a number of up to seven digits, is
  // refused as a value. The last row is 5 × 4000 = 20,000 characters long and exercises the
  // bounded repeats of the name pattern.
  it.each([
    ['trace flags and counts', '[VOICE_SCORE_TRACE] x {"tokenEmpty":false,"tokenLength":12,"hasToken":true}'],
    ['prose about tokens', 'token: true, the sign of a designer signal, signIn=ok'],
    ['a plain address', 'https://a.b/c?page=2&lang=en#top'],
    ['a plain HTML field', '<input name="nickname" value="Ann">'],
    ['a long text without any credential', 'A1/b+'.repeat(4000)],
  ])('leaves %s alone', (_name, text) => {
    expect(maskSecretText(text)).toBe(text);
  });

  // Eleven digits without a plus keep the first three and last four: 13800138000 gives
  // 138****8000. Other lengths, or a leading plus, keep only the last four, so +1-415-555-0199
  // gives ****0199 although it also has eleven digits. A resident ID is recognised by its date:
  // 110105 19491231 002X has the birth date in the middle, and the 15-digit form reads 491231
  // after its first six digits.
  it.each([
    ['a mainland mobile', 'sms sent to 13800138000 at 12:00', 'sms sent to 138****8000 at 12:00'],
    ['an international number', 'call +44 20 7946 0958 now', 'call ****0958 now'],
    ['a number joined by dashes', 'phone=+1-415-555-0199;', 'phone=****0199;'],
    ['an e-mail address', 'login by ann.lee+x@mail.example.com failed', 'login by a***@mail.example.com failed'],
    ['an e-mail address in JSON', '{"to":"bob@example.org"}', '{"to":"b***@example.org"}'],
    ['a mainland mobile in groups', 'call 138 1234 5678 or 139-1234-5678', 'call 138****5678 or 139****5678'],
    ['a North American number', 'desk (415) 555-2671 open', 'desk ****2671 open'],
    ['an e-mail address URL-encoded in a query', '/bind?email=bob%40example.com&x=1', '/bind?email=b***@example.com&x=1'],
    ['a short password name in a query', '/login?user=ann&pwd=hunter22&x=1', '/login?user=ann&pwd=[redacted]&x=1'],
    ['a North American number with dots', 'desk 415.555.2671 open', 'desk ****2671 open'],
    ['a North American number with dashes', 'desk 415-555-2671 open', 'desk ****2671 open'],
    ['a North American number without separators', 'sms to 4155552671 sent', 'sms to ****2671 sent'],
    ['a mainland mobile in full-width digits', '手机１３８００１３８０００已绑定', '手机138****8000已绑定'],
    ['an international number in full-width digits', 'call ＋４４２０７９４６０９５８ now', 'call ****0958 now'],
    ['an e-mail address URL-encoded twice', '/bind?email=bob%2540example.com&x=1', '/bind?email=b***@example.com&x=1'],
    ['a resident ID number', 'id 11010519491231002X checked', 'id ****002X checked'],
    ['a resident ID number of digits only', '{"idCard":"110105194912310021"}', '{"idCard":"****0021"}'],
    ['a resident ID number in full-width digits', 'id １１０１０５１９４９１２３１００２１ ok', 'id ****0021 ok'],
    ['a short password name in text', 'pass: hunter22, next', 'pass: [redacted], next'],
    // forms that leaked
    ['a mainland mobile in groups with dots', 'call 138.1234.5678 now', 'call 138****5678 now'],
    ['a mainland mobile with non-breaking spaces', 'call 138\u00a01234\u00a05678 now', 'call 138****5678 now'],
    ['an international number with narrow non-breaking spaces', 'call +44\u202f20\u202f7946\u202f0958 now', 'call ****0958 now'],
    ['a mainland mobile in Arabic-Indic digits', 'رقم ١٣٨٠٠١٣٨٠٠٠ هنا', 'رقم 138****8000 هنا'],
    ['an international number in Persian digits', 'شماره +۹۸۹۱۲۳۴۵۶۷۸۹ است', 'شماره ****6789 است'],
    ['an e-mail address URL-encoded three times', '/bind?email=bob%252540example.com&x=1', '/bind?email=b***@example.com&x=1'],
    ['an e-mail address with a full-width at sign', 'mail ann＠example.com ok', 'mail a***@example.com ok'],
    ['a password URL-encoded without a query before it', 'body password%3Dhunter22%26x%3D1', 'body password%3D[redacted]%26x%3D1'],
    ['a password URL-encoded after an equals sign', 'form=password%253Dhunter22', 'form=password%253D[redacted]'],
    ['a 15-digit resident ID number', 'id 110105491231002 checked', 'id ****1002 checked'],
    ['a resident ID number in groups', 'id 110105 19491231 002X checked', 'id ****002X checked'],
    ['a resident ID number in groups with dashes', 'id 110105-19491231-0021 ok', 'id ****0021 ok'],
  ])('masks %s in free text', (_name, text, want) => {
    expect(maskSecretText(text)).toBe(want);
    // The number forms refuse to start right after "*", so the 8000 in 138****8000 cannot begin a
    // new match, and "*" is not allowed in an e-mail's local part.
    expect(maskSecretText(want)).toBe(want);
  });

  // These rows fail on one detail each. A 13-digit time goes on after the eleven digits of a
  // mobile; a 10-digit id starting with 1 cannot be a North American area code; 123456789012345678
  // would need 7890 as its year. Groups that follow a dot or a letter are taken as part of a
  // version, and `icon@2x` has no dotted domain.
  it.each([
    ['a millisecond time', 'at 1735444800000 done'],
    ['a 10-digit id', 'user 1380013800 saved'],
    ['a time with its offset', '2025-03-01T08:00:00.000+08:00'],
    ['a version and a decimal', 'v1.13800138000 and 0.13800138000'],
    ['an npm scope and an image at 2x', '@scope/pkg icon@2x'],
    ['a 10-digit time in seconds', 'at 1735444800 done'],
    ['an 18-digit id that holds no date', 'message 123456789012345678 sent'],
    ['an address and a version', '192.168.100.200 and v415.555.2671-beta'],
    ['a version with four-digit parts', 'build v1.138.1234.5678 and 2.138.1234.5678'],
    ['a 15-digit number that holds no date', 'order 123456789012345 sent'],
    ['an at sign URL-encoded in an npm scope', '%40scope%2Fpkg and %252540scope'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskSecretText(text)).toBe(text);
  });

  it('masks values in one pass without losing the text around them', () => {
    // Three forms meet in one line. The cookie comes last because its value runs to the end of the
    // line and would swallow anything after it.
    const line = `req {"url":"https://x/a?token=${S}&p=1","headers":{"Authorization":"${S}"}} Set-Cookie: a=${S}`;
    expect(maskSecretText(line)).toBe('req {"url":"https://x/a?token=[redacted]&p=1","headers":{"Authorization":"[redacted]"}} Set-Cookie: [redacted]');
  });
});

describe('registered secrets', () => {
  it('are replaced wherever they appear, longest first; short values are not registered', () => {
    // The shorter secret is a prefix of the longer and is registered first, so matching in that
    // order would leave "-long" behind. "short" has five characters, below the minimum of eight,
    // which is why the size is 2.
    LogScrubber.registerAll(['vendor-secret-1', 'vendor-secret-1-long', 'short']);
    expect(LogScrubber.scrub('a vendor-secret-1-long b vendor-secret-1 c short')).toBe('a [redacted] b [redacted] c short');
    expect(LogScrubber.size).toBe(2);
  });

  it('console output loses them too, in texts, errors and objects', () => {
    const seen: unknown[][] = [];
    const fake = { log: (...a: unknown[]) => seen.push(a), info() {}, warn() {}, error() {}, debug() {} } as unknown as Console;
    installConsoleScrubber(fake);
    // The second call finds each method among the known wrappers and adds no further layer.
    installConsoleScrubber(fake);
    // Registering after the installation still works, because a wrapper looks up the current
    // pattern at each call.
    LogScrubber.register('S3cretSigningKey');
    // An Error or object that holds a secret is passed on as scrubbed text, its stack or its JSON;
    // the number goes through unchanged.
    fake.log('key S3cretSigningKey', new Error('bad S3cretSigningKey'), { nested: { v: 'S3cretSigningKey' } }, 7);
    expect(seen).toHaveLength(1);
    expect(JSON.stringify(seen[0])).not.toContain('S3cretSigningKey');
    expect(seen[0][0]).toBe('key [redacted]');
    expect(seen[0][3]).toBe(7);
  });
});
