// The digital human's session token: POST "/SoleSession/spatialWalk"
// {"sourceType", "roleId", "spatialWalkId"} → data {sessionToken,
// sessionTokenExpiresIn (seconds)}. Two roles have a digital human.
//
// Switches (test mode):
//   spatialWalk.expiresIn  - lifetime in seconds instead of 3600 (a short expiry)
//   spatialWalk.emptyToken - answer with an empty token
//   spatialWalk.failCode   - answer with this error code

import { randomBytes } from 'node:crypto';
import type { RouteModule } from '../lib/context.ts';
import { fail, ok } from '../lib/envelope.ts';
import { messageFor } from '../lib/message_catalogue.ts';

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

/** The digital-human fields of a role record (empty id and no config for the others). */
export function spatialWalkRoleFields(roleId: number): { spatialWalkId: string; spatialWalkConfig: Record<string, unknown> | null } {
  const r = spatialWalkRoles[roleId];
  return r ? { spatialWalkId: r.spatialWalkId, spatialWalkConfig: r.spatialWalkConfig } : { spatialWalkId: '', spatialWalkConfig: null };
}

export const spatialWalkRoutes: RouteModule = {
  name: 'spatial_walk',
  register(app, ctx) {
    const sw = <T>(name: string): T | undefined => (ctx.testMode ? ctx.switches.get<T>(`spatialWalk.${name}`) : undefined);
    app.post(SPATIAL_WALK_TOKEN_PATH, async (request) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const id = typeof body['spatialWalkId'] === 'string' ? body['spatialWalkId'].trim() : '';
      if (id === '') return fail(1001, messageFor(request, 'spatialWalkId格式错误'));
      const code = Number(sw<number>('failCode') ?? 0);
      if (code !== 0) return fail(code, messageFor(request, '获取失败'));
      const expires = Number(sw<number>('expiresIn') ?? 3600);
      const token = sw<boolean>('emptyToken') === true ? '' : `swt_${randomBytes(24).toString('hex')}`;
      return ok({ sessionToken: token, sessionTokenExpiresIn: expires });
    });
  },
};
