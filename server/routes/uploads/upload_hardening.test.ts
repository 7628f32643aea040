// The object store and the upload routes against learners who misuse them:
// stored script, another learner's keys, bodies sent without a login, and
// bodies that are no form.
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AliyunCredentials, signedPutHeaders } from '../../../src/net/aliyun_oss';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { LOG_UPLOAD_PATH, STS_PATH } from './uploads.ts';

/**
 * The same object goes to `buildServer` and to `issueTokens`, so tokens made here verify on the
 * server. Give the two different secrets and every request with a login would answer 4002.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let port: number;
/**
 * Issues a token directly, without a login route. Learner 7 is the default; the ownership tests
 * use 8 as the other learner.
 */
const auth = (userId = 7) => ({ authorization: issueTokens(env, userId).authorization });
/**
 * Builds a key in the one shape `checkPut` accepts: "orlavi/", eight digits, 32 lower-case hex
 * digits and an optional extension. The date folder is only checked for its digits, so a fixed day
 * keeps working.
 */
const keyFor = (bytes: Buffer, ext: string) => `orlavi/20260115/${createHash('md5').update(bytes).digest('hex')}${ext}`;

/**
 * Every call makes a new key id and secret tied to `userId`. Earlier grants stay usable until they
 * expire, so tests may hold several at once.
 */
async function grant(userId = 7): Promise<AliyunCredentials> {
  const r = await app.inject({ method: 'GET', url: STS_PATH, headers: auth(userId) });
  return AliyunCredentials.fromJson(r.json().data);
}

/**
 * `type` and the ACL are part of the signed text, so they are fixed here, before sending. Public
 * read is the default because a GET of any other object answers 403.
 */
async function put(c: AliyunCredentials, key: string, type: string, bytes: Buffer, publicRead = true) {
  const headers = signedPutHeaders(c, key, type, Date.now(), { publicRead });
  return app.inject({ method: 'PUT', url: `/oss/orlavi-media/${key}`, headers, payload: bytes });
}

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // Port 0 lets the system pick a free port. `inject` needs no listener, but `fetch` and the raw
  // socket below do.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
});

afterEach(async () => {
  await app.close();
});

describe('stored objects are never served as a page', () => {
  const page = Buffer.from('<html><script>alert(document.domain)</script></html>');
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Sixteen bytes that also stand in for the photo and the archive: the type served comes from the
  // declared type and never from the content.
  const wav = Buffer.from('RIFF----WAVEfmt ');
  // `servableType` drops parameters and lower-cases first: "text/javascript; charset=utf-8"
  // becomes "text/javascript", is on no list and turns into a download, while "IMAGE/JPEG" becomes
  // "image/jpeg" and is served. SVG bytes declared as PNG keep image/png, where nosniff stops a
  // browser from treating them as SVG.
  it.each([
    { name: 'an HTML page', type: 'text/html', bytes: page, ext: '.html', served: 'application/octet-stream', attachment: true },
    { name: 'an SVG image', type: 'image/svg+xml', bytes: svg, ext: '.svg', served: 'application/octet-stream', attachment: true },
    { name: 'SVG under a PNG name and type', type: 'image/png', bytes: svg, ext: '.png', served: 'image/png', attachment: false },
    { name: 'a script type with parameters', type: 'text/javascript; charset=utf-8', bytes: page, ext: '.js', served: 'application/octet-stream', attachment: true },
    { name: 'a recording', type: 'audio/wav', bytes: wav, ext: '.wav', served: 'audio/wav', attachment: false },
    { name: 'a photo', type: 'IMAGE/JPEG', bytes: wav, ext: '.jpg', served: 'image/jpeg', attachment: false },
    { name: 'a log archive', type: 'application/zip', bytes: wav, ext: '.zip', served: 'application/zip', attachment: false },
  ])('$name is served as $served', async ({ type, bytes, ext, served, attachment }) => {
    const key = keyFor(bytes, ext);
    expect((await put(await grant(), key, type, bytes)).statusCode).toBe(200);
    const r = await fetch(`http://127.0.0.1:${port}/oss/orlavi-media/${key}`);
    expect(r.headers.get('content-type')).toBe(served);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toBe('sandbox');
    // `get` answers null for a header that is absent, so the servable types are checked to carry
    // no disposition at all.
    expect(r.headers.get('content-disposition')).toBe(attachment ? 'attachment' : null);
    expect(Buffer.from(await r.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('an object belongs to the learner who wrote it', () => {
  const mine = Buffer.from('my recording');
  const key = keyFor(mine, '.jpg');

  it('another learner can neither overwrite it nor hand its address in', async () => {
    expect((await put(await grant(7), key, 'image/jpeg', mine)).statusCode).toBe(200);
    // Learner 8 signs correctly with a grant of their own, so the signature and name checks pass
    // and the 403 comes from the owner check.
    const theirs = await put(await grant(8), key, 'text/html', Buffer.from('<script>x</script>'));
    expect([theirs.statusCode, theirs.json()]).toEqual([403, { Code: 'AccessDenied' }]);
    const read = await app.inject({ method: 'GET', url: `/oss/orlavi-media/${key}` });
    expect(read.rawPayload.equals(mine)).toBe(true);

    const url = `http://127.0.0.1:${port}/oss/orlavi-media/${key}`;
    // Address and digest are the same for both learners; only the token differs. Code 1 for
    // learner 8 therefore comes from the owner comparison in `objectOf`.
    const confirm = (userId: number) =>
      app.inject({ method: 'POST', url: '/user/uploadAvatar', headers: auth(userId), payload: { file: url, filemd5: createHash('md5').update(mine).digest('hex') } });
    expect((await confirm(8)).json().code).toBe(1);
    expect((await confirm(7)).json().code).toBe(0);
    // The owner may write it again, with a fresh grant too.
    expect((await put(await grant(7), key, 'image/jpeg', mine)).statusCode).toBe(200);
  });
});

/** Sends the head of a request announcing `length` bytes and one small slice of them; resolves with what came back. */
async function headThenWait(path: string, method: string, headers: Record<string, string>, length: number): Promise<string> {
  const s = connect(port, '127.0.0.1');
  // A server that closes with unread data may reset the connection, and a socket's "error" event
  // without a listener would throw.
  s.on('error', () => {});
  await new Promise((r) => s.once('connect', r));
  const lines = Object.entries({ host: 'x', 'content-length': String(length), ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  s.write(`${method} ${path} HTTP/1.1\r\n${lines.join('')}\r\n`);
  // 64 KiB of an announced 20 MB (65,536 of 20,971,520 bytes): the body never completes, so an
  // answer proves the server did not wait for it.
  s.write(Buffer.alloc(64 * 1024, 0x41));
  let text = '';
  s.on('data', (d: Buffer) => (text += d.toString('utf8')));
  // Listeners run in the order they were added, so `text` already holds the new chunk when the
  // closing brace is looked for. A close also ends the wait, with whatever has arrived by then.
  await new Promise<void>((r) => {
    s.once('close', () => r());
    // The answer is complete once its body (a JSON object) is in.
    s.on('data', () => text.trimEnd().endsWith('}') && r());
  });
  // The rest of the body is never sent; a socket left open could hold up `app.close()`.
  s.destroy();
  return text;
}

describe('bodies sent without a login are refused before they are read', () => {
  const form = { 'content-type': 'multipart/form-data; boundary=xyz' };
  // The 50 MB case equals the routes' body limit, so its size alone would not refuse it. Login
  // failures are recognised by code 4002 in the body; the object store answers outside the
  // envelope, so there the status line is matched as well.
  it.each([
    { name: 'an anonymous 20 MB log upload', path: LOG_UPLOAD_PATH, method: 'POST', headers: form, length: 20 * 1024 * 1024, answer: /"code":4002/ },
    { name: 'an anonymous 50 MB file upload', path: '/file/upload', method: 'POST', headers: form, length: 50 * 1024 * 1024, answer: /"code":4002/ },
    { name: 'an anonymous recording for recognition', path: '/session/speechToText', method: 'POST', headers: form, length: 40 * 1024 * 1024, answer: /"code":4002/ },
    {
      name: 'a 20 MB object under a made-up grant',
      path: `/oss/orlavi-media/orlavi/20260115/${'0'.repeat(32)}.wav`,
      method: 'PUT',
      headers: { 'content-type': 'audio/wav', authorization: 'OSS STS.nope:c2ln' },
      length: 20 * 1024 * 1024,
      answer: /^HTTP\/1\.1 403[\s\S]*InvalidAccessKeyId/,
    },
  ])('$name', async ({ path, method, headers, length, answer }) => {
    const text = await headThenWait(path, method, headers, length);
    expect(text).toMatch(answer);
    expect(text.toLowerCase()).toContain('connection: close');
    // The server still answers a new connection after dropping the unfinished one.
    expect((await fetch(`http://127.0.0.1:${port}/health`)).status).toBe(200);
  });
});

describe('bodies and keys that do not parse answer 400 in the envelope', () => {
  // `name` goes in unescaped, so a CRLF in it breaks the part's header line in two.
  const formBody = (name: string) =>
    `--b1\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: audio/wav\r\n\r\nRIFF\r\n--b1--\r\n`;
  // `readForm` refuses all four: the missing boundary and the octet-stream body by their content
  // type, the other two when the platform's form reader throws.
  it.each([
    { name: 'a form with no boundary', type: 'multipart/form-data', body: formBody('a.wav') },
    { name: 'a CRLF in a file name', type: 'multipart/form-data; boundary=b1', body: formBody('a\r\nX-Evil: 1\r\n.wav') },
    { name: 'an octet-stream body', type: 'application/octet-stream', body: 'RIFF' },
    { name: 'a boundary that never comes', type: 'multipart/form-data; boundary=other', body: formBody('a.wav') },
  ])('$name', async ({ type, body }) => {
    // The requests carry a login, since otherwise 4002 would come before the body is parsed. The
    // path sits in the compared array so that a failure names its route.
    for (const path of ['/file/upload', '/session/speechToText', LOG_UPLOAD_PATH]) {
      const r = await app.inject({ method: 'POST', url: path, headers: { ...auth(), 'content-type': type }, payload: body });
      expect([path, r.statusCode, r.json().code]).toEqual([path, 400, 400]);
    }
  });

  // The router decodes once: "%25" becomes "%" and "orlavi%2520x" becomes "orlavi%20x". `keyOf`
  // refuses a key that still holds a percent sign instead of decoding it again. "%zz" is no valid
  // escape to begin with.
  it.each(['%25', 'orlavi%2520x', '%zz'])('an object key with %s', async (key) => {
    const r = await app.inject({ method: 'GET', url: `/oss/orlavi-media/${key}` });
    expect([r.statusCode, r.json().code]).toEqual([400, 400]);
  });
});
