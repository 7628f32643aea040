// Both sockets against a login that ends: a revoked token is refused at the
// handshake as HTTP refuses it, and a socket already open closes when its
// learner's logins are revoked. Real sockets on loopback, outside test mode.
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { headersSubprotocol } from '../../../src/platform/socket/web_socket.ts';
import { RTC_ROOM_SOCKET_PATH } from '../../../src/platform/rtc/rtc_room_protocol.ts';
import { buildServer } from '../../app.ts';
import { issueTokens, type IssuedTokens } from '../../lib/accounts/jwt.ts';
import { expectedSign } from '../../lib/accounts/signed_headers.ts';
import { findOrCreateUser } from '../../lib/accounts/users.ts';
import { ASR_ONEWAY_PATH } from '../speech/asr_oneway.ts';
import { AccountSettingsPaths } from './account_settings.ts';
import { LOGOUT_PATH } from './logout.ts';
import { REFRESH_TOKEN_PATH } from './auth_tokens.ts';

/**
 * One env serves both sides: the server checks signatures and tokens with the same two values that
 * protocolOf and issueTokens use here.
 */
const env = {
  WEB_SOKCET_KEY: 'orlavi-dev-socket-signing-secret',
  JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!',
};

let app: FastifyInstance;
let port: number;

afterEach(async () => {
  // The optional call covers a first start that throws before app is assigned.
  await app?.close();
});

/**
 * Starts a listening server, since a WebSocket client needs a real port, and returns the id of a
 * newly made learner. Port 0 lets the system choose a free port, which is then read back for the
 * socket addresses.
 */
async function start(): Promise<number> {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: false, env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
  return findOrCreateUser(app.orlavi.db, 'tourist', 'revoked-learner').user.id;
}

/**
 * The login and the signed headers travel in the WebSocket subprotocol. The string is built anew
 * for each handshake, so its timestamp is current.
 */
function protocolOf(authorization: string): string {
  const h = { did: 'dev-1', vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  return headersSubprotocol({ Authorization: authorization, ...h, sign: expectedSign(env.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp) });
}

/** The handshake's status: 101 for an open socket (returned), else the refusal's. */
function open(path: string, authorization: string): Promise<{ status: number; ws?: WebSocket }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, [protocolOf(authorization)]);
    // An emitter throws on an 'error' event that has no listener. The result is taken from the two
    // events below, so this one is only absorbed.
    ws.on('error', () => {});
    ws.once('open', () => resolve({ status: 101, ws }));
    ws.once('unexpected-response', (_req, res) => resolve({ status: res.statusCode ?? 0 }));
  });
}

const post = (url: string, authorization: string, payload: object = {}) =>
  app.inject({ method: 'POST', url, payload, headers: { authorization } }).then((r) => r.json() as { code: number });

/** Tokens issued a moment ago, so the revocation is plainly after them. */
const tokensOf = (userId: number) => issueTokens(env, userId, { now: Math.floor(Date.now() / 1000) - 5 });

/** Each way a learner's logins end. */
const revocations: Array<[string, (userId: number, t: IssuedTokens) => Promise<void>]> = [
  ['logout', async (_id, t) => void expect((await post(LOGOUT_PATH, t.authorization)).code).toBe(0)],
  ['account deletion', async (_id, t) => void expect((await post(AccountSettingsPaths.destroy, t.authorization)).code).toBe(0)],
  [
    'a refresh token used twice',
    async (userId, t) => {
      // The first use succeeds, and presenting the same refresh token again is answered with 4003.
      // That second use is what ends the learner's logins, so both calls belong to the revocation.
      expect((await post(REFRESH_TOKEN_PATH, '', { refresh_token: t.refreshToken, user_id: userId })).code).toBe(0);
      expect((await post(REFRESH_TOKEN_PATH, '', { refresh_token: t.refreshToken, user_id: userId })).code).toBe(4003);
    },
  ],
];

describe('sockets and a revoked login', () => {
  it.each(revocations)('after %s, neither socket opens for the old token', async (_name, revoke) => {
    const userId = await start();
    const tokens = tokensOf(userId);
    // A successful handshake first proves that the token and signature are good, so the 401s below
    // can be put down to the revocation.
    expect((await open(ASR_ONEWAY_PATH, tokens.authorization)).status).toBe(101);
    await revoke(userId, tokens);
    expect((await open(ASR_ONEWAY_PATH, tokens.authorization)).status).toBe(401);
    expect((await open(RTC_ROOM_SOCKET_PATH, tokens.authorization)).status).toBe(401);
  });

  it.each(revocations)('%s closes the sockets already open; another learner keeps theirs', async (_name, revoke) => {
    const userId = await start();
    // A second learner in the same database shows that closing goes by learner and does not hit
    // every open socket.
    const other = findOrCreateUser(app.orlavi.db, 'tourist', 'bystander').user.id;
    const tokens = tokensOf(userId);
    const asr = (await open(ASR_ONEWAY_PATH, tokens.authorization)).ws!;
    const room = (await open(RTC_ROOM_SOCKET_PATH, tokens.authorization)).ws!;
    const bystander = (await open(ASR_ONEWAY_PATH, issueTokens(env, other).authorization)).ws!;
    // Frames are collected from before the revocation, because the error frame is sent ahead of
    // the close and would otherwise be missed.
    const asrFrames: unknown[] = [];
    asr.on('message', (d) => asrFrames.push(JSON.parse(String(d))));
    // The close listeners must be attached before revoke runs: the sockets may close while its
    // HTTP reply is still on the way, and a listener added later would wait for ever.
    const closes = Promise.all([asr, room].map((ws) => new Promise<number>((r) => ws.once('close', (c) => r(c)))));
    await revoke(userId, tokens);
    // Promise.all keeps the order of its input, so the codes are those of the speech socket and
    // then the room socket.
    expect(await closes).toEqual([4003, 4003]);
    // Comparing the whole list demands exactly one frame, so neither a repeated error nor other
    // output may come before the close.
    expect(asrFrames).toEqual([{ event: 'error', data: { code: 4003, message: expect.any(String) } }]);
    // Checked after both closes have arrived, when a wrongly broad revocation would have had time
    // to show.
    expect(bystander.readyState).toBe(WebSocket.OPEN);
    bystander.close();
  });
});
