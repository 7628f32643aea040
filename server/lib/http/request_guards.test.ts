// Errors raised before any route runs, over a real socket (the HTTP parser's
// own refusals never reach app.inject).
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from '../../../src/net/net_test_kit';
import { buildServer } from '../../app.ts';
import { limitsSetting } from './limits.ts';
import { jsonNestsDeeperThan } from './request_guards.ts';

/**
 * Shared by the tests that go over the socket; the nesting and limits tests call plain functions
 * and do not need it.
 */
let app: FastifyInstance;
let port: number;

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env: { ...testEnv } });
  // Port 0 lets the system pick a free port, so the real one has to be read back after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const a = app.server.address();
  port = typeof a === 'object' && a ? a.port : 0;
});
afterAll(async () => {
  await app.close();
});

/**
 * Sends the path as written, so "/index/%zz" reaches the server undecoded. An error status
 * resolves like a success, which lets the tests inspect it.
 */
function get(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers: { accept: 'application/json' } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    // A failed connection has to reject here; otherwise the promise would never settle and the
    // error event would go unhandled.
    req.on('error', reject);
    req.end();
  });
}

describe('replies outside any route', () => {
  // The refusals come from different layers. The long query overflows the HTTP parser's header
  // limit, so `clientErrorHandler` writes the 431 straight to the socket, while the paths that do
  // not decode get past the parser and fail in the router.
  it.each([
    ['a 64 KB query', `/index/getAppConfig?q=${'a'.repeat(64 * 1024)}`, 431],
    ['a path that does not decode', '/index/%zz', 400],
    ['a route parameter that does not decode', '/__test/switch/%E0%A4%A', 400],
    ['an unknown API path', '/no/such/route', 404],
  ])('%s is answered %i in the envelope', async (_name, path, status) => {
    const r = await get(path);
    expect(r.status).toBe(status);
    expect(r.type).toContain('application/json');
    // The envelope's code repeats the HTTP status and `data` must be present as null; the wording
    // of the message is left open.
    expect(JSON.parse(r.body)).toEqual({ code: status, message: expect.any(String), data: null });
  });
});

describe('JSON nesting', () => {
  // The limit is inclusive: "[[[]]]" reaches depth 3, which is not above 3, while the fourth
  // bracket of "[[[[]]]]" makes 4 and returns true at once. In the last row the scanner skips the
  // character after the backslash, so the string stays open and the depth stays 1.
  it.each([
    ['flat', '{"a":1}', 1, false],
    ['at the limit', '[[[]]]', 3, false],
    ['one past it', '[[[[]]]]', 3, true],
    ['brackets inside strings do not count', '{"a":"[[[[[[{{{{"}', 1, false],
    ['escaped quotes keep the string open', '{"a":"\\"[[[["}', 1, false],
  ])('%s', (_name, text, max, deeper) => {
    expect(jsonNestsDeeperThan(text, max)).toBe(deeper);
  });
});

describe('the limits setting', () => {
  // A pattern in the last column means the setting must be refused with such a message; anything
  // else is the expected result, which holds just the limits named in the text. Limits are still
  // compared with the defaults of those left out: 1000 guests per address fails against the
  // overall 600 that the row never sets. Equal values pass. `JSON.parse` turns 1e309 into
  // Infinity, so the range check has to catch it, and it makes "__proto__" an ordinary own key, so
  // that name arrives like any other.
  it.each([
    ['unset', undefined, undefined],
    ['a few limits', '{"guestSignupsPerAddress":200,"smallBodyTimeoutMs":5000}', { guestSignupsPerAddress: 200, smallBodyTimeoutMs: 5000 }],
    ['not JSON', '{x', /not JSON/],
    ['a list', '[1]', /JSON object/],
    ['an unknown name', '{"guests":1}', /names no limit "guests"/],
    ['a value that is no positive number', '{"reportTtlMs":"1"}', /positive number/],
    ['zero', '{"reportTtlMs":0}', /positive number/],
    ['a time past what a timer can wait', '{"socketIdleMs":3e9}', /"socketIdleMs" must be from 100 to 3600000/],
    ['a number too large to be one', '{"requestTimeoutMs":1e309}', /"requestTimeoutMs" must be from/],
    ['a count that is no whole number', '{"socketsPerLearner":2.5}', /"socketsPerLearner" must be a whole number/],
    ['a count past its range', '{"connectionsPerAddress":1e9}', /"connectionsPerAddress" must be a whole number from 1 to 100000/],
    ['a time below its range', '{"smallBodyTimeoutMs":1}', /"smallBodyTimeoutMs" must be from 100/],
    ['an inherited name', '{"constructor":1}', /names no limit "constructor"/],
    ['the prototype\'s name', '{"__proto__":1}', /names no limit "__proto__"/],
    ['the highest of a range', '{"socketIdleMs":3600000}', { socketIdleMs: 3_600_000 }],
    // limits that contradict each other
    ['a request time-out shorter than the upload body\'s', '{"requestTimeoutMs":1000,"uploadBodyTimeoutMs":3600000}', /"uploadBodyTimeoutMs" \(3600000\) must not be above "requestTimeoutMs" \(1000\)/],
    ['a request time-out shorter than the defaults it holds', '{"requestTimeoutMs":5000}', /"headersTimeoutMs".*"smallBodyTimeoutMs".*"uploadBodyTimeoutMs" \(60000\) must not be above "requestTimeoutMs"/],
    ['a keep-alive longer than an idle connection lives', '{"keepAliveTimeoutMs":600000,"connectionTimeoutMs":60000}', /"keepAliveTimeoutMs".*"connectionTimeoutMs"/],
    ['one recording larger than all a learner keeps', '{"maxRecordingBytes":209715200}', /"maxRecordingBytes" \(209715200\) must not be above "recordingBytesPerLearner"/],
    ['a learner\'s recordings above those of all learners', '{"recordingBytesOverall":1048576}', /"recordingBytesPerLearner".*"recordingBytesOverall" \(1048576\)/],
    ['an address\'s guests above those of all addresses', '{"guestSignupsPerAddress":1000}', /"guestSignupsPerAddress" \(1000\) must not be above "guestSignupsOverall" \(600\)/],
    ['two limits set level', '{"requestTimeoutMs":3600000,"uploadBodyTimeoutMs":3600000}', { requestTimeoutMs: 3_600_000, uploadBodyTimeoutMs: 3_600_000 }],
  ])('%s', (_name, text, want) => {
    // The pattern needs to match just part of the message. Where it joins names with ".*", one
    // message must list them in that order, so a request time-out of 5000 has to report its three
    // conflicts together, not stop at the first.
    if (want instanceof RegExp) expect(() => limitsSetting(text)).toThrow(want);
    else expect(limitsSetting(text)).toEqual(want);
  });
});
