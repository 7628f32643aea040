// The digital human's session token: POST "/SoleSession/spatialWalk"
// {"sourceType", "roleId", "spatialWalkId"} → data {sessionToken,
// sessionTokenExpiresIn (seconds)}. Two roles have a digital human. Tokens
// are signed with their expiry, so the avatar stand-in below accepts only
// tokens of this route that are still alive.
//
// The avatar SDK's stand-in (outside the envelope):
//   GET  /avatar-standin/model/:id  - the avatar's model record (404 for an unknown id)
//   POST /avatar-standin/session    - {sessionToken} → {connected: true} or {error, message}
//
// Switches (test mode):
//   spatialWalk.expiresIn    - lifetime in seconds instead of 3600 (a short expiry; "missing" leaves it out)
//   spatialWalk.delayMs      - answer this much later
//   spatialWalk.drop         - drop the connection without an answer
//   spatialWalk.hang         - never answer (the client's connect time-out)
//   spatialWalk.stallBody    - send the head, never the body (the client's receive time-out)
//   spatialWalk.emptyToken   - answer with an empty token
//   spatialWalk.failCode     - answer with this error code
//   avatarStandin.slowMs     - spread the model's body over this long
//   avatarStandin.expiredToken - every session token counts as expired
//   avatarStandin.failConnect  - the session check fails with a server error

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { jwtSecret } from '../../lib/accounts/jwt.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';
import type { EnvValues } from '../../lib/env.ts';

export const SPATIAL_WALK_TOKEN_PATH = '/SoleSession/spatialWalk';

const spatialWalkRoles: Record<number, { spatialWalkId: string; spatialWalkConfig: Record<string, unknown> }> = {
  1001: {
    spatialWalkId: 'sw_emma_01',
    spatialWalkConfig: { orlaviChatRoom: { magnificationFactor: 1.2, topMargin: 24 }, roleDetail: { magnificationFactor: 1, topMargin: 0 } },
  },
  1008: {
    spatialWalkId: 'sw_oliver_01',
    spatialWalkConfig: { orlaviChatRoom: { magnificationFactor: '0.9', topMargin: 12 }, orlaviCall: { magnificationFactor: 1.1 } },
  },
};

// The lesson teacher Ava carries her id in the lesson's own teacher records.
const knownSpatialWalkIds = new Set([...Object.values(spatialWalkRoles).map((r) => r.spatialWalkId), 'sw_ava_01']);

/** The digital-human fields of a role record (empty id and no config for the others). */
export function spatialWalkRoleFields(roleId: number): { spatialWalkId: string; spatialWalkConfig: Record<string, unknown> | null } {
  const r = spatialWalkRoles[roleId];
  return r ? { spatialWalkId: r.spatialWalkId, spatialWalkConfig: r.spatialWalkConfig } : { spatialWalkId: '', spatialWalkConfig: null };
}

const tokenPrefix = 'swt_';

function tokenSignature(env: EnvValues, body: string): string {
  return createHmac('sha256', `spatialwalk:${jwtSecret(env)}`).update(body).digest('base64url');
}

/** "swt_" + body + "." + signature; the body holds the expiry (s) and a nonce. */
export function signSpatialWalkToken(env: EnvValues, expiresAtSec: number): string {
  const body = Buffer.from(JSON.stringify({ exp: expiresAtSec, n: randomBytes(12).toString('hex') })).toString('base64url');
  return `${tokenPrefix}${body}.${tokenSignature(env, body)}`;
}

export type SpatialWalkTokenCheck = 'ok' | 'sessionTokenInvalid' | 'sessionTokenExpired';

export function checkSpatialWalkToken(env: EnvValues, token: unknown, nowSec: number): SpatialWalkTokenCheck {
  if (typeof token !== 'string' || !token.startsWith(tokenPrefix)) return 'sessionTokenInvalid';
  const [body, sig, extra] = token.slice(tokenPrefix.length).split('.');
  if (!body || !sig || extra !== undefined) return 'sessionTokenInvalid';
  const want = Buffer.from(tokenSignature(env, body));
  const got = Buffer.from(sig);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return 'sessionTokenInvalid';
  let exp: unknown;
  try {
    exp = (JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>)['exp'];
  } catch {
    return 'sessionTokenInvalid';
  }
  if (typeof exp !== 'number') return 'sessionTokenInvalid';
  return exp > nowSec ? 'ok' : 'sessionTokenExpired';
}

const modelLooks: Record<string, { name: string; skin: string; hair: string; shirt: string; lips: string; eyes: string; background: string; hairLength: number }> = {
  sw_emma_01: { name: 'Emma', skin: '#f2c9a8', hair: '#7a4a2a', shirt: '#4f7cff', lips: '#c8505e', eyes: '#2d2a32', background: '#e8eefc', hairLength: 1.9 },
  sw_oliver_01: { name: 'Oliver', skin: '#d9a57c', hair: '#2b2420', shirt: '#2f9e7a', lips: '#a8535a', eyes: '#1f1c22', background: '#e6f4ee', hairLength: 1.05 },
  sw_ava_01: { name: 'Ava', skin: '#e8b896', hair: '#3b2a1e', shirt: '#f08a3c', lips: '#b9485a', eyes: '#2a2630', background: '#fdf1e6', hairLength: 1.6 },
};

/** The avatar's model record: shapes, colours and the hair outline (a few hundred points). */
export function avatarModelOf(id: string): Record<string, unknown> | null {
  const look = modelLooks[id];
  if (!look) return null;
  const points = 480;
  let seed = [...id].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7);
  const next = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const hairOutline: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = Math.PI + (i / (points - 1)) * Math.PI * 2;
    const r = 1.12 + 0.06 * Math.sin(i / 7) + 0.03 * next();
    hairOutline.push([Number(a.toFixed(5)), Number(r.toFixed(5))]);
  }
  return {
    id,
    version: 1,
    name: look.name,
    colours: { background: look.background, skin: look.skin, hair: look.hair, shirt: look.shirt, lips: look.lips, eyes: look.eyes },
    geometry: { headRx: 0.2, headRy: 0.25, headY: 0.4, eyeY: -0.02, eyeGap: 0.075, mouthY: 0.11, mouthW: 0.085, hairLength: look.hairLength },
    hairOutline,
    portrait: { caption: look.name },
  };
}

export const spatialWalkRoutes: RouteModule = {
  name: 'spatial_walk',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(`spatialWalk.${name}`) : undefined);
    app.post(SPATIAL_WALK_TOKEN_PATH, async (request, reply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const id = typeof body['spatialWalkId'] === 'string' ? body['spatialWalkId'].trim() : '';
      if (id === '') return fail(1001, messageFor(request, 'spatialWalkId格式错误'));
      if (!knownSpatialWalkIds.has(id)) return fail(1002, messageFor(request, '数字人不存在'));
      const delayMs = Math.min(Number(sw<number>('delayMs') ?? 0), 60_000);
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      if (sw<boolean>('drop') === true) {
        reply.hijack();
        reply.raw.destroy();
        return reply;
      }
      if (sw<boolean>('hang') === true || sw<boolean>('stallBody') === true) {
        reply.hijack();
        if (sw<boolean>('stallBody') === true) reply.raw.writeHead(200, { 'content-type': 'application/json' });
        await new Promise<void>((r) => reply.raw.on('close', () => r()));
        return reply;
      }
      const code = Number(sw<number>('failCode') ?? 0);
      if (code !== 0) return fail(code, messageFor(request, '获取失败'));
      const lifetime = sw<number | string>('expiresIn');
      const expires = lifetime === 'missing' ? null : Number(lifetime ?? 3600);
      const token = sw<boolean>('emptyToken') === true ? '' : signSpatialWalkToken(ctx.env, Math.floor(Date.now() / 1000) + (expires ?? 0));
      return ok(expires === null ? { sessionToken: token } : { sessionToken: token, sessionTokenExpiresIn: expires });
    });

    const stand = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(`avatarStandin.${name}`) : undefined);
    const cors = { 'access-control-allow-origin': '*' };
    app.get<{ Params: { id: string } }>('/avatar-standin/model/:id', { config: { outsideEnvelope: true } }, async (request, reply) => {
      const model = /^[A-Za-z0-9_-]{1,64}$/.test(request.params.id) ? avatarModelOf(request.params.id) : null;
      if (!model) return reply.code(404).headers(cors).send({ error: 'avatarIDUnrecognized' });
      const body = Buffer.from(JSON.stringify(model));
      const slowMs = Math.min(Number(stand<number>('slowMs') ?? 0), 60_000);
      if (!(slowMs > 0)) return reply.headers({ ...cors, 'content-type': 'application/json' }).send(body);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { ...cors, 'content-type': 'application/json', 'content-length': String(body.length) });
      const parts = 8;
      const step = Math.ceil(body.length / parts);
      for (let i = 0; i < parts && !res.destroyed; i++) {
        res.write(body.subarray(i * step, (i + 1) * step));
        if (i < parts - 1) await new Promise((r) => setTimeout(r, slowMs / parts));
      }
      res.end();
    });
    app.post('/avatar-standin/session', { config: { outsideEnvelope: true } }, async (request, reply) => {
      const b = (request.body as Record<string, unknown>) ?? {};
      reply.headers(cors);
      if (stand<boolean>('failConnect') === true) return { error: 'serverError', message: 'the avatar service is unavailable' };
      const check = stand<boolean>('expiredToken') === true ? 'sessionTokenExpired' : checkSpatialWalkToken(ctx.env, b['sessionToken'], Date.now() / 1000);
      if (check !== 'ok') return { error: check, message: check === 'sessionTokenExpired' ? 'the session token has expired' : 'the session token is not valid' };
      return { connected: true };
    });
  },
};
