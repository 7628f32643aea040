// The video call with an AI agent: the call's credentials, its heartbeat,
// token renewal and close, and the room socket "/rtc-standin/room" that the
// app's real-time layer joins with the room token. The room has the agent as
// its one remote user (more on a switch); it announces the token's expiry
// ahead of time and ends the membership when the token runs out unrenewed.
//
// Switches (test mode):
//   visionRtc.callCode        - code of "/VisionRtc/call" (default 0)
//   visionRtc.notifyInterval  - "notifyInterval" of the call (default 30; "absent" leaves it out)
//   visionRtc.tokenTtlSec     - lifetime of each room token in seconds (default 600)
//   visionRtc.notifyCode      - code of "/VisionRtc/notify" (default 0)
//   visionRtc.notifyFail      - true: "/VisionRtc/notify" answers HTTP 500 (a failed request)
//   visionRtc.renewCode       - code of "/VisionRtc/updateToken" (default 0)
//   visionRtc.renewFail       - true: "/VisionRtc/updateToken" answers HTTP 500
//   visionRtc.extraUsers      - further remote users that join after the agent (default 0)
//   visionRtc.checkSign       - false: the socket's signed headers are not checked
//
// The room socket keeps the recogniser socket's rules: the learner's access
// token and signed headers in the handshake, a few sockets per learner, an
// idle close, and an error frame and a close for a frame it cannot read.

import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { headersFromSubprotocol, HEADER_SUBPROTOCOL_PREFIX } from '../../../src/platform/socket/web_socket.ts';
import { RTC_ROOM_SOCKET_PATH, RTC_VOICE_PATH, RtcErrorCodes, RtcRoomStates, type RtcServerFrame } from '../../../src/platform/rtc/rtc_room_protocol.ts';
import { socketsEndedOnRevocation, socketsPerLearner } from '../../lib/http/upgrades.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { checkHandshakeToken, checkHs256, jwtSecret, requireLogin, signJwt, userIdOf } from '../../lib/accounts/jwt.ts';
import { parseJsonLimited } from '../../lib/http/request_guards.ts';
import { hasValidSign } from '../../lib/accounts/signed_headers.ts';
import { speakMp3 } from '../../lib/speech/tts_audio.ts';

export const VisionRtcPaths = {
  call: '/VisionRtc/call',
  notify: '/VisionRtc/notify',
  updateToken: '/VisionRtc/updateToken',
  close: '/VisionRtc/close',
} as const;

/** How long before a token runs out the room announces it (at most half its lifetime). */
const EXPIRY_NOTICE_SEC = 30;
/** The agent joins this long after the learner; further users follow a step apart. */
const AGENT_JOIN_MS = 300;
const EXTRA_USER_STEP_MS = 200;

/** What each remote user says when it joins: the agent greets, the others wave. */
function greetingOf(uid: string): string {
  return uid.startsWith('agent_') ? "Hi! I can see you now. Show me something around you, and let's talk about it in English." : 'Hello everyone!';
}
const MP3_FORMAT = { sampleRate: 24000, kbps: 64 };

interface Call {
  userId: number;
  agentId: string;
  rtcUid: string;
  open: boolean;
  sockets: Set<WebSocket>;
  /** When its last room token was issued: past every token's life an unused call is forgotten. */
  lastTokenAt: number;
}

/** Calls one learner keeps (open or just hung up); a new one ends and forgets the oldest past them. */
export const CALLS_PER_LEARNER = 5;
/** A call without a socket whose last token is this old is forgotten. */
export const CALL_FORGET_MS = 2 * 3600 * 1000;

interface RoomClaims {
  typ: 'rtc';
  agentId: string;
  rtcUid: string;
  exp: number;
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const bodyOf = (r: FastifyRequest): JsonMap => (isMap(r.body) ? r.body : {});

function rawText(data: RawData): string {
  return (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}

function rejectUpgrade(socket: Duplex, status: number, text: string): void {
  socket.write(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

function handshakeHeaders(req: IncomingMessage): Record<string, string> | null {
  const offered = String(req.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p.startsWith(HEADER_SUBPROTOCOL_PREFIX));
  if (offered.length !== 1) return null;
  const map = headersFromSubprotocol(offered[0]!);
  if (!map) return null;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) headers[k.toLowerCase()] = v;
  return headers;
}

export const visionRtcRoutes: RouteModule = {
  name: 'vision_rtc',
  register(app, ctx: RouteContext) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(name) : undefined);
    const login = requireLogin(ctx);
    // Room tokens are signed apart from access tokens, so neither passes for the other.
    const secret = () => createHash('sha256').update(jwtSecret(ctx.env) + ':rtc-room').digest();
    const calls = new Map<string, Call>();
    let serial = 0;

    const issueToken = (call: Call): string => {
      const ttl = Math.max(1, Number(sw('visionRtc.tokenTtlSec') ?? 600));
      call.lastTokenAt = Date.now();
      return signJwt({ typ: 'rtc', agentId: call.agentId, rtcUid: call.rtcUid, exp: Date.now() / 1000 + ttl }, secret());
    };
    const readToken = (token: string): RoomClaims | null => {
      const checked = checkHs256(token, secret());
      if (!checked.ok || !isMap(checked.claims)) return null;
      const c = checked.claims;
      if (c['typ'] !== 'rtc' || typeof c['agentId'] !== 'string' || typeof c['rtcUid'] !== 'string' || typeof c['exp'] !== 'number') return null;
      return c as unknown as RoomClaims;
    };
    const ownCall = (request: FastifyRequest): Call | null => {
      const agentId = bodyOf(request)['agentId'];
      const call = typeof agentId === 'string' ? calls.get(agentId) : undefined;
      return call && call.open && call.userId === userIdOf(request) ? call : null;
    };
    const endCall = (call: Call) => {
      call.open = false;
      for (const ws of call.sockets) ws.close(1000, 'call closed');
    };

    ctx.onReset(() => {
      for (const c of calls.values()) endCall(c);
      calls.clear();
    });
    /** Forgets calls no token can reach any more, and the learner's oldest past their share. */
    const forgetOld = (userId: number, now: number) => {
      for (const [id, c] of calls) if (c.sockets.size === 0 && now - c.lastTokenAt > CALL_FORGET_MS) calls.delete(id);
      const own = [...calls.values()].filter((c) => c.userId === userId);
      for (const c of own.slice(0, Math.max(0, own.length - (CALLS_PER_LEARNER - 1)))) {
        endCall(c);
        calls.delete(c.agentId);
      }
    };

    app.post(VisionRtcPaths.call, { preHandler: login }, async (request) => {
      const code = Number(sw('visionRtc.callCode') ?? 0);
      if (code !== 0) return fail(code, '视频通话暂不可用');
      const userId = userIdOf(request)!;
      serial += 1;
      // Room ids read like the vendor's agent ids: 24 hex digits.
      const agentId = createHash('sha256').update(`agent:${userId}:${serial}:${Date.now()}`).digest('hex').slice(0, 24);
      forgetOld(userId, Date.now());
      const call: Call = { userId, agentId, rtcUid: `u${userId}`, open: true, sockets: new Set(), lastTokenAt: Date.now() };
      calls.set(agentId, call);
      const interval = sw<unknown>('visionRtc.notifyInterval');
      const data: JsonMap = { rtcUid: call.rtcUid, token: issueToken(call), agentId };
      if (interval !== 'absent') data['notifyInterval'] = typeof interval === 'number' ? interval : 30;
      return ok(data);
    });

    app.post(VisionRtcPaths.notify, { preHandler: login }, async (request, reply) => {
      if (sw('visionRtc.notifyFail') === true) return reply.code(500).send({ code: 500, message: 'Internal Server Error' });
      const code = Number(sw('visionRtc.notifyCode') ?? 0);
      if (code !== 0) return fail(code, '通话已结束');
      return ownCall(request) ? ok(null) : fail(404, '通话不存在');
    });

    app.post(VisionRtcPaths.updateToken, { preHandler: login }, async (request, reply) => {
      if (sw('visionRtc.renewFail') === true) return reply.code(500).send({ code: 500, message: 'Internal Server Error' });
      const code = Number(sw('visionRtc.renewCode') ?? 0);
      if (code !== 0) return fail(code, '通话已结束');
      const call = ownCall(request);
      if (!call || bodyOf(request)['rtcUid'] !== call.rtcUid) return fail(404, '通话不存在');
      return ok({ token: issueToken(call) });
    });

    app.post(VisionRtcPaths.close, { preHandler: login }, async (request) => {
      const call = ownCall(request);
      if (call) endCall(call);
      return ok(null);
    });

    // The remote users' voices: synthesised speech, fetched by the app's real-time layer.
    app.get<{ Params: { file: string } }>(`${RTC_VOICE_PATH}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^((?:agent|guest)_[0-9a-z]{1,24})\.mp3$/.exec(request.params.file);
      if (!m) return reply.code(404).send('not found');
      const mp3 = Buffer.from(await speakMp3(greetingOf(m[1]!), { language: 'en-US', male: false }, 1, MP3_FORMAT));
      return reply.header('content-type', 'audio/mpeg').header('cache-control', 'public, max-age=86400').send(mp3);
    });

    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: 64 * 1024,
      handleProtocols: (protocols) => [...protocols].find((p) => p.startsWith(HEADER_SUBPROTOCOL_PREFIX)) ?? false,
    });
    app.addHook('preClose', async () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    });

    const openPerLearner = socketsPerLearner(() => ctx.limits.socketsPerLearner);
    // A room socket lives no longer than its login.
    const live = socketsEndedOnRevocation(ctx.db);
    app.addHook('onClose', async () => live.stop());
    ctx.onUpgrade(RTC_ROOM_SOCKET_PATH, (req, socket, head) => {
      const headers = handshakeHeaders(req);
      if (!headers) return rejectUpgrade(socket, 400, 'Bad Request');
      const pseudo = { headers } as unknown as FastifyRequest;
      const auth = checkHandshakeToken(headers, ctx);
      if (!auth.ok) return rejectUpgrade(socket, 401, 'Unauthorized');
      if (sw<boolean>('visionRtc.checkSign') !== false && !hasValidSign(pseudo, ctx.env['WEB_SOKCET_KEY'] ?? '')) return rejectUpgrade(socket, 403, 'Forbidden');
      const userId = auth.userId;
      const release = openPerLearner.take(userId);
      if (!release) return rejectUpgrade(socket, 429, 'Too Many Requests');
      socket.once('close', release);
      wss.handleUpgrade(req, socket, head, (ws) => {
        ws.once('close', release);
        const forget = live.add(userId, () => {
          if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ type: 'error', ...RtcErrorCodes.invalidToken }));
          ws.close(4003, 'login revoked');
          setTimeout(() => ws.terminate(), 1000).unref();
        });
        ws.once('close', forget);
        serveRoom(ws, userId);
      });
    });

    function serveRoom(ws: WebSocket, userId: number): void {
      let call: Call | null = null;
      const timers = new Set<ReturnType<typeof setTimeout>>();
      const later = (ms: number, fn: () => void) => {
        const t = setTimeout(() => {
          timers.delete(t);
          fn();
        }, ms);
        timers.add(t);
        return t;
      };
      let expiry: ReturnType<typeof setTimeout>[] = [];
      const send = (f: RtcServerFrame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f));
      };
      const armExpiry = (claims: RoomClaims) => {
        for (const t of expiry) {
          clearTimeout(t);
          timers.delete(t);
        }
        const left = claims.exp * 1000 - Date.now();
        const notice = Math.min(EXPIRY_NOTICE_SEC * 1000, left / 2);
        expiry = [
          later(left - notice, () => send({ type: 'token_will_expire' })),
          later(left, () => {
            send({ type: 'error', ...RtcErrorCodes.tokenExpired });
            send({ type: 'room_state', state: RtcRoomStates.tokenExpired, extra: '{}' });
            ws.close(4001, 'token expired');
          }),
        ];
      };
      const refuse = () => {
        send({ type: 'error', ...RtcErrorCodes.invalidToken });
        ws.close(4003, 'invalid token');
      };
      ws.on('error', () => ws.terminate());
      // A socket that joins no room is closed after a while; a joined one lives as long as its token or its call.
      let idle: ReturnType<typeof setTimeout> | null = null;
      const watchIdle = () => {
        if (idle) clearTimeout(idle);
        idle = call ? null : setTimeout(() => ws.close(1000, 'idle'), ctx.limits.socketIdleMs);
      };
      watchIdle();
      ws.on('close', () => {
        for (const t of timers) clearTimeout(t);
        if (idle) clearTimeout(idle);
        call?.sockets.delete(ws);
      });
      const badFrame = (closeCode: number) => {
        send({ type: 'error', ...RtcErrorCodes.badFrame });
        ws.close(closeCode, 'malformed message');
      };
      ws.on('message', (data, isBinary) => {
        watchIdle();
        if (isBinary) return badFrame(1003);
        let frame: JsonMap;
        try {
          const v: unknown = parseJsonLimited(rawText(data));
          if (!isMap(v)) return badFrame(1007);
          frame = v;
        } catch {
          return badFrame(1007);
        }
        const token = typeof frame['token'] === 'string' ? frame['token'] : '';
        switch (frame['type']) {
          case 'join': {
            if (call) return;
            const claims = readToken(token);
            const target = typeof frame['roomId'] === 'string' ? calls.get(frame['roomId']) : undefined;
            if (!claims || !target || target.userId !== userId || claims.agentId !== target.agentId || claims.rtcUid !== frame['uid'] || claims.exp * 1000 <= Date.now()) {
              return refuse();
            }
            // A sound token for a call already hung up: the room is over, which is no error.
            if (!target.open) return ws.close(1000, 'call closed');
            call = target;
            call.sockets.add(ws);
            watchIdle();
            send({ type: 'room_state', state: RtcRoomStates.joined, extra: '{}' });
            armExpiry(claims);
            const extras = Math.max(0, Math.min(6, Number(sw('visionRtc.extraUsers') ?? 0)));
            const join = (uid: string, elapsed: number) =>
              later(elapsed, () => send({ type: 'user_joined', uid, elapsed, voiceUrl: `${ctx.publicOrigin()}${RTC_VOICE_PATH}/${uid}.mp3` }));
            join(`agent_${target.agentId.slice(0, 8)}`, AGENT_JOIN_MS);
            for (let i = 1; i <= extras; i++) join(`guest_${i}`, AGENT_JOIN_MS + i * EXTRA_USER_STEP_MS);
            return;
          }
          case 'update_token': {
            const claims = readToken(token);
            if (!call || !claims || claims.agentId !== call.agentId || claims.rtcUid !== call.rtcUid || claims.exp * 1000 <= Date.now()) return refuse();
            armExpiry(claims);
            send({ type: 'token_updated' });
            return;
          }
          case 'leave':
            ws.close(1000, 'left');
            return;
          default:
            return;
        }
      });
    }
  },
};
