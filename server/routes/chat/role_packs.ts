// The roles' picture packs: "/rolePack/<role id>/speak.zip" and
// "/rolePack/<role id>/wait.zip", drawn and zipped by this server
// (server/lib/content/role_packs.ts), open to the app's pages on other origins.
//
// Switches (test mode):
//   rolePack.origin   - origin the role records name for their packs (a second listener of this server)
//   rolePack.status   - answer every pack with this HTTP status instead of the zip
//   rolePack.slowMs   - pause this long in the middle of the body
//   rolePack.truncate - drop the connection half-way through the body
//   rolePack.variant  - "noPng" (a zip without frames) or "escape" (a zip with a "../" entry)

import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { rolePack, type PackKind, type PackVariant } from '../../lib/content/role_packs.ts';

export const ROLE_PACK_PREFIX = '/rolePack';

/** Where a role's two packs are, for the role records. */
export function rolePackFields(ctx: RouteContext, roleId: number): { speakImageUrl: string; waitImageUrl: string; speakTime: number; waitTime: number } {
  const o = ctx.testMode ? ctx.switches.get<unknown>('rolePack.origin') : undefined;
  const origin = typeof o === 'string' && o !== '' ? o : ctx.publicOrigin();
  return {
    speakImageUrl: `${origin}${ROLE_PACK_PREFIX}/${roleId}/speak.zip`,
    waitImageUrl: `${origin}${ROLE_PACK_PREFIX}/${roleId}/wait.zip`,
    speakTime: 1200,
    waitTime: 3000,
  };
}

export const rolePackRoutes: RouteModule = {
  name: 'role_packs',
  register(app, ctx) {
    app.get<{ Params: { roleId: string; file: string } }>(
      `${ROLE_PACK_PREFIX}/:roleId/:file`,
      { config: { outsideEnvelope: true } },
      async (request, reply) => {
        const { roleId, file } = request.params;
        const kind = file === 'speak.zip' ? 'speak' : file === 'wait.zip' ? 'wait' : null;
        const id = /^\d{1,9}$/.test(roleId) ? Number(roleId) : NaN;
        if (kind === null || !Number.isSafeInteger(id)) return reply.code(404).send('not found');
        const sw = <T>(name: string) => (ctx.testMode ? ctx.switches.get<T>(`rolePack.${name}`) : undefined);
        const cors = { 'access-control-allow-origin': '*' };
        const status = Number(sw<number>('status') ?? 200);
        if (status !== 200) return reply.code(status).headers(cors).send('pack unavailable');
        const v = sw<string>('variant');
        const variant: PackVariant = v === 'noPng' || v === 'escape' ? v : 'normal';
        const zip = Buffer.from(await rolePack(id, kind as PackKind, variant));
        const slowMs = Number(sw<number>('slowMs') ?? 0);
        const truncate = sw<boolean>('truncate') === true;
        if (!truncate && !(slowMs > 0)) return reply.headers({ ...cors, 'content-type': 'application/zip' }).send(zip);
        reply.hijack();
        const res = reply.raw;
        res.writeHead(200, { ...cors, 'content-type': 'application/zip', 'content-length': String(zip.length) });
        const half = Math.floor(zip.length / 2);
        res.write(zip.subarray(0, half));
        if (slowMs > 0) await new Promise((r) => setTimeout(r, Math.min(slowMs, 120_000)));
        if (truncate) res.destroy();
        else res.end(zip.subarray(half));
      },
    );
  },
};
