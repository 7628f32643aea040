// Newer builds: the update record that "/index/g" and "/index/checkVersionUpdate"
// carry under "newVersion", and the version manifest a web build downloads in
// place of a package.
//
// Switches (test mode):
//   update.check            - "none" (default), "optional" or "forced": what "/index/checkVersionUpdate" offers
//   update.version          - the offered version (default "99.0.0"); "/index/g" uses indexG.newVersion
//   update.downloadUrl      - the record's "downloadUrl" instead of this server's manifest ("" for the store page)
//   update.manifestVersion  - the version the manifest names (default: the one asked for)

import type { FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { ok } from '../../lib/http/envelope.ts';
import { requestLan, type TextLan } from '../../lib/http/request_lan.ts';

export const CHECK_VERSION_UPDATE_PATH = '/index/checkVersionUpdate';
export const MANIFEST_PREFIX = '/download/orlavi-';
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

const updateTexts: Record<TextLan, { title: string; content: string; btnTxt: string }> = {
  zh: { title: '发现新版本', content: '修复了已知问题，提升了语音识别的稳定性。\n新增更多练习场景。', btnTxt: '立即更新' },
  en: { title: 'A new version is out', content: 'Fixes known problems and makes speech recognition more reliable.\nAdds more practice scenes.', btnTxt: 'Update now' },
};

/** The "newVersion" record of `version`; its download is this server's manifest unless a switch says otherwise. */
export function updateRecord(ctx: RouteContext, request: FastifyRequest | null, version: string, force: boolean): Record<string, unknown> {
  const override = ctx.testMode ? ctx.switches.get<unknown>('update.downloadUrl') : undefined;
  const lan = request ? requestLan(request) : 'zh';
  return {
    version,
    force,
    ...updateTexts[lan],
    downloadUrl: typeof override === 'string' ? override : `${ctx.publicOrigin()}${MANIFEST_PREFIX}${version}/version.json`,
  };
}

export const appUpdateRoutes: RouteModule = {
  name: 'app_update',
  register(app, ctx) {
    app.get(CHECK_VERSION_UPDATE_PATH, async (request) => {
      const offer = ctx.testMode ? ctx.switches.get<string>('update.check', 'none') : 'none';
      if (offer !== 'optional' && offer !== 'forced') return ok({});
      const version = ctx.switches.get<string>('update.version', '99.0.0');
      return ok({ newVersion: updateRecord(ctx, request, version, offer === 'forced') });
    });

    app.get<{ Params: { version: string } }>(`${MANIFEST_PREFIX}:version/version.json`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const asked = request.params.version;
      if (!VERSION.test(asked)) return reply.code(404).send({ error: 'no such build' });
      const named = ctx.testMode ? ctx.switches.get<string>('update.manifestVersion', asked) : asked;
      return reply.header('cache-control', 'no-store').send({ version: named, build: `web-${named}`, entry: '/' });
    });
  },
};
