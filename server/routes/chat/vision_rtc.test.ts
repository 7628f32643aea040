// The video call on the local back end: credentials, heartbeat, renewal and
// close over HTTP, and the room socket's membership, tokens and expiry.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { RTC_ROOM_SOCKET_PATH } from '../../../src/platform/rtc/rtc_room_protocol';
import { signedHeaderSet } from '../../lib/accounts/signed_headers.ts';
import { DEFAULT_LIMITS } from '../../lib/http/limits.ts';
import { CALL_FORGET_MS, CALLS_PER_LEARNER, VisionRtcPaths } from './vision_rtc.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
let port = 0;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  port = typeof addr === 'object' && addr ? addr.port : 0;
});
afterEach(async () => {
  for (const s of sockets.splice(0)) s.terminate();
  await app.close();
});

const auth = (userId: number) => ({ authorization: issueTokens(env, userId).authorization });
const post = async (url: string, payload: object = {}, userId = 9) => (await app.inject({ method: 'POST', url, payload, headers: auth(userId) })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

type Frame = Record<string, unknown>;

/** The handshake's header subprotocol: the login and the signed header set, as the app sends them. */
const handshake = (headers: Record<string, string>) => `orlavi.h.${Buffer.from(JSON.stringify(headers)).toString('base64url')}`;
const signedAuth = (userId: number) => ({ ...auth(userId), ...signedHeaderSet(env.WEB_SOKCET_KEY) });

/** The HTTP status a refused handshake gets, or 101 when it opens. */
function upgradeStatus(headers: Record<string, string>, at = port): Promise<{ status: number; ws: WebSocket }> {
  const ws = new WebSocket(`ws://127.0.0.1:${at}${RTC_ROOM_SOCKET_PATH}`, [handshake(headers)]);
  sockets.push(ws);
  ws.on('error', () => {});
  return new Promise((r) => {
    ws.once('open', () => r({ status: 101, ws }));
    ws.once('unexpected-response', (_req, res) => r({ status: res.statusCode ?? 0, ws }));
  });
}

async function openRoom(userId = 9): Promise<{ ws: WebSocket; frames: Frame[]; next(type: string): Promise<Frame>; closed: Promise<number> }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${RTC_ROOM_SOCKET_PATH}`, [handshake(signedAuth(userId))]);
  sockets.push(ws);
  const frames: Frame[] = [];
  const waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Frame;
    frames.push(f);
    for (const w of waiters.filter((w) => w.type === f['type'])) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(f);
    }
  });
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  await new Promise((r, j) => {
    ws.once('open', r);
    ws.once('error', j);
  });
  return { ws, frames, closed, next: (type) => new Promise((resolve) => waiters.push({ type, resolve })) };
}

describe('the call over HTTP', () => {
  it('hands out credentials, then beats, renews and closes only the learner’s own open call', async () => {
    const call = (await post(VisionRtcPaths.call)).data;
    expect(call).toMatchObject({ rtcUid: 'u9', notifyInterval: 30 });
    expect(call.agentId).toMatch(/^[0-9a-f]{24}$/);
    const agentId = call.agentId as string;
    expect((await post(VisionRtcPaths.notify, { agentId })).code).toBe(0);
    expect((await post(VisionRtcPaths.notify, { agentId }, 10)).code).toBe(404);
    const renewed = await post(VisionRtcPaths.updateToken, { agentId, rtcUid: 'u9' });
    expect(renewed.code).toBe(0);
    expect(renewed.data.token).not.toBe(call.token);
    expect((await post(VisionRtcPaths.updateToken, { agentId, rtcUid: 'u10' })).code).toBe(404);
    expect((await post(VisionRtcPaths.close, { agentId })).code).toBe(0);
    expect((await post(VisionRtcPaths.notify, { agentId })).code).toBe(404);
  });

  it('keeps only a learner’s newest calls, and forgets unused ones once no token can reach them', async () => {
    const ids: string[] = [];
    for (let i = 0; i < CALLS_PER_LEARNER + 3; i++) ids.push((await post(VisionRtcPaths.call)).data.agentId);
    const beats = async (list: string[], userId = 9) => Promise.all(list.map(async (agentId) => (await post(VisionRtcPaths.notify, { agentId }, userId)).code));
    expect(await beats(ids)).toEqual([404, 404, 404, ...Array(CALLS_PER_LEARNER).fill(0)]);
    const other = (await post(VisionRtcPaths.call, {}, 10)).data.agentId;
    const realNow = Date.now;
    const later = realNow() + CALL_FORGET_MS + 1000;
    Date.now = () => later;
    try {
      await post(VisionRtcPaths.call, {}, 11);
    } finally {
      Date.now = realNow;
    }
    expect([...(await beats(ids.slice(-1))), ...(await beats([other], 10))]).toEqual([404, 404]);
  });

  it.each([
    ['absent', undefined],
    [10, 10],
  ])('the interval switch %s gives notifyInterval %s', async (value, expected) => {
    await setSwitch('visionRtc.notifyInterval', value);
    expect((await post(VisionRtcPaths.call)).data.notifyInterval).toBe(expected);
  });

  it.each([
    ['visionRtc.notifyCode', 404, VisionRtcPaths.notify, 404],
    ['visionRtc.renewCode', 404, VisionRtcPaths.updateToken, 404],
    ['visionRtc.notifyFail', true, VisionRtcPaths.notify, 500],
    ['visionRtc.renewFail', true, VisionRtcPaths.updateToken, 500],
  ])('%s=%s makes %s answer %s', async (name, value, path, expected) => {
    const { agentId } = (await post(VisionRtcPaths.call)).data;
    await setSwitch(name, value);
    const reply = await app.inject({ method: 'POST', url: path, payload: { agentId, rtcUid: 'u9' }, headers: auth(9) });
    expect(expected === 500 ? reply.statusCode : reply.json().code).toBe(expected);
  });
});

describe('the room socket', () => {
  it('joins with the call token; the agent and the extra users arrive', async () => {
    await setSwitch('visionRtc.extraUsers', 3);
    const { agentId, token } = (await post(VisionRtcPaths.call)).data;
    const room = await openRoom();
    const fourth = new Promise<void>((resolve) => room.ws.on('message', () => room.frames.filter((f) => f['type'] === 'user_joined').length === 4 && resolve()));
    room.ws.send(JSON.stringify({ type: 'join', roomId: agentId, uid: 'u9', token }));
    await fourth;
    expect(room.frames[0]).toMatchObject({ type: 'room_state', state: 0 });
    const joined = room.frames.filter((f) => f['type'] === 'user_joined');
    expect(joined.map((f) => f['uid'])).toEqual([`agent_${agentId.slice(0, 8)}`, 'guest_1', 'guest_2', 'guest_3']);
    // Each one's voice is synthesised speech at the address it names.
    const voice = await fetch(String(joined[0]!['voiceUrl']).replace(/^https?:\/\/[^/]+/, `http://127.0.0.1:${port}`));
    expect([voice.status, voice.headers.get('content-type')]).toEqual([200, 'audio/mpeg']);
    expect((await voice.arrayBuffer()).byteLength).toBeGreaterThan(2000);
    expect((await fetch(`http://127.0.0.1:${port}/rtc-standin/voice/..%2Fetc.mp3`)).status).toBe(404);
  });

  it.each([
    ['another learner’s room', (c: Frame) => ({ roomId: c['agentId'], uid: 'u9', token: c['token'] }), 10],
    ['a forged token', (c: Frame) => ({ roomId: c['agentId'], uid: 'u9', token: String(c['token']).slice(0, -2) + 'xx' }), 9],
    ['another uid than the token’s', (c: Frame) => ({ roomId: c['agentId'], uid: 'u8', token: c['token'] }), 9],
    ['an access token', (c: Frame) => ({ roomId: c['agentId'], uid: 'u9', token: issueTokens(env, 9).authorization }), 9],
  ])('refuses %s', async (_n, join, socketUser) => {
    const call = (await post(VisionRtcPaths.call)).data as Frame;
    const room = await openRoom(socketUser);
    const error = room.next('error');
    room.ws.send(JSON.stringify({ type: 'join', ...join(call) }));
    expect(await error).toMatchObject({ code: -1000, name: 'kInvalidToken' });
    expect(await room.closed).toBe(4003);
  });

  it.each([
    ['no signed headers', () => auth(9), 403],
    ['a wrong sign', () => ({ ...signedAuth(9), sign: 'ab'.repeat(64) }), 403],
    ['a stale sign', () => ({ ...auth(9), ...signedHeaderSet(env.WEB_SOKCET_KEY, {}, Date.now() - 3_600_000) }), 403],
    ['a sign of another key', () => ({ ...auth(9), ...signedHeaderSet('another-key') }), 403],
    ['a sign without a login', () => signedHeaderSet(env.WEB_SOKCET_KEY), 401],
  ])('refuses a handshake with %s', async (_n, headers, status) => {
    expect((await upgradeStatus(headers())).status).toBe(status);
  });

  it('lets one learner hold only a few sockets; a closed one frees its place', async () => {
    const open: { status: number; ws: WebSocket }[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.socketsPerLearner; i++) open.push(await upgradeStatus(signedAuth(9)));
    expect(open.map((o) => o.status)).toEqual(Array(DEFAULT_LIMITS.socketsPerLearner).fill(101));
    expect((await upgradeStatus(signedAuth(9))).status).toBe(429);
    // Another learner is not affected.
    expect((await upgradeStatus(signedAuth(10))).status).toBe(101);
    const closed = new Promise((r) => open[0]!.ws.once('close', r));
    open[0]!.ws.close();
    await closed;
    await expect.poll(async () => (await upgradeStatus(signedAuth(9))).status).toBe(101);
  });

  it.each([
    ['a text that is not JSON', 'not json', 1007],
    ['a JSON list', '[1,2]', 1007],
    ['deep JSON', '['.repeat(5000) + ']'.repeat(5000), 1007],
    ['a binary frame', Buffer.from([1, 2, 3]), 1003],
  ])('answers %s with an error frame and closes', async (_n, frame, code) => {
    const room = await openRoom();
    const error = room.next('error');
    room.ws.send(frame);
    expect(await error).toMatchObject({ type: 'error', code: -1002, name: 'kBadFrame' });
    expect(await room.closed).toBe(code);
  });

  it('closes a socket that joins no room within the idle time; a joined one stays', async () => {
    const idleApp = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env, limits: { socketIdleMs: 300 } });
    try {
      await idleApp.listen({ port: 0, host: '127.0.0.1' });
      const addr = idleApp.server.address();
      const at = typeof addr === 'object' && addr ? addr.port : 0;
      const { status, ws } = await upgradeStatus(signedAuth(9), at);
      expect(status).toBe(101);
      const code = await new Promise<number>((r) => ws.once('close', (c) => r(c)));
      expect(code).toBe(1000);

      const call = (await (await idleApp.inject({ method: 'POST', url: VisionRtcPaths.call, headers: auth(9) })).json()).data;
      const joined = await upgradeStatus(signedAuth(9), at);
      let closedAt = 0;
      joined.ws.once('close', () => (closedAt = Date.now()));
      const state = new Promise((r) => joined.ws.once('message', r));
      joined.ws.send(JSON.stringify({ type: 'join', roomId: call.agentId, uid: 'u9', token: call.token }));
      await state;
      await new Promise((r) => setTimeout(r, 900));
      expect(closedAt).toBe(0);
    } finally {
      await idleApp.close();
    }
  });

  it('refuses a socket without a login', async () => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}${RTC_ROOM_SOCKET_PATH}`, ['orlavi.h.' + Buffer.from('{}').toString('base64url')]);
    ws.on('error', () => {});
    const status = await new Promise<number>((r) => ws.once('unexpected-response', (_req, res) => r(res.statusCode ?? 0)));
    expect(status).toBe(401);
  });

  it('announces a short-lived token’s expiry; a renewed token keeps the membership, an unrenewed one ends it', async () => {
    await setSwitch('visionRtc.tokenTtlSec', 1);
    const { agentId, token } = (await post(VisionRtcPaths.call)).data;
    const room = await openRoom();
    const warned = room.next('token_will_expire');
    room.ws.send(JSON.stringify({ type: 'join', roomId: agentId, uid: 'u9', token }));
    await warned;
    const renewed = (await post(VisionRtcPaths.updateToken, { agentId, rtcUid: 'u9' })).data.token;
    const updated = room.next('token_updated');
    room.ws.send(JSON.stringify({ type: 'update_token', token: renewed }));
    await updated;
    // The first token's end passes without a word; the renewed one runs out next.
    const expired = room.next('error');
    expect(await expired).toMatchObject({ name: 'kTokenExpired' });
    expect(room.frames.filter((f) => f['type'] === 'token_will_expire')).toHaveLength(2);
    expect(await room.closed).toBe(4001);
  });

  it('the close request ends the room', async () => {
    const { agentId, token } = (await post(VisionRtcPaths.call)).data;
    const room = await openRoom();
    const joined = room.next('room_state');
    room.ws.send(JSON.stringify({ type: 'join', roomId: agentId, uid: 'u9', token }));
    await joined;
    await post(VisionRtcPaths.close, { agentId });
    expect(await room.closed).toBe(1000);
    // A join that arrives after the hang-up (a late second socket) hears no error: the room is just over.
    const late = await openRoom();
    late.ws.send(JSON.stringify({ type: 'join', roomId: agentId, uid: 'u9', token }));
    expect(await late.closed).toBe(1000);
    expect(late.frames).toEqual([]);
  });
});
