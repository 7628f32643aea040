// Offline web packages: the archives, test archives and resource items, the
// version and resource checks (plain GETs, no login, no signed headers), and an
// online copy of the package's page.
//
// Switches (test mode):
//   offweb.body      - { mode: "204" | "stall" | "cut", match?: text }: downloads under "/offweb/" whose path
//                      holds `match` answer 204, stop sending after a few bytes, or close half way
//   offweb.result    - the check's "result" (default: 1 for an older version, else 0); -1 switches the package off
//   offweb.refreshMode - the check's "refreshMode" (default 0)
//   offweb.version   - the offered version (default 1.0.1)
//   offweb.status    - status of both checks (for example 500)
//   offweb.bisName   - the name the replies carry
//   offweb.resVersion - the package version the resource reply names
//   offweb.dataNotObject - true: "data" is a text

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import {
  OFFWEB_LATEST_VERSION,
  OFFWEB_NAME,
  OFFWEB_VERSIONS,
  packageArchive,
  packageText,
  resourceFiles,
  testArchive,
} from '../../lib/content/offweb_archives.ts';

export const OFFWEB_CHECK_PATH = '/preview/checkH5VersionUpdate';
export const OFFWEB_RESOURCE_PATH = '/preview/getPreloadedResource';
export const OFFWEB_ONLINE_PAGE_PATH = '/h5/assessment';
const RESOURCE_VERSION = 'r1';

interface BodySwitch {
  mode?: string;
  match?: string;
}

function sw<T>(ctx: RouteContext, name: string, fallback: T): T {
  return ctx.testMode ? ctx.switches.get<T>(name, fallback) : fallback;
}

async function sendDownload(ctx: RouteContext, request: FastifyRequest, reply: FastifyReply, type: string, bytes: Uint8Array) {
  const body = sw<BodySwitch | null>(ctx, 'offweb.body', null);
  const path = request.url.split('?')[0]!;
  const applies = body && (!body.match || path.includes(body.match));
  reply.header('cache-control', 'no-store');
  if (applies && body.mode === '204') return reply.code(204).send();
  if (applies && (body.mode === 'stall' || body.mode === 'cut')) {
    const raw = reply.raw;
    raw.writeHead(200, { 'content-type': type, 'content-length': String(bytes.length), 'cache-control': 'no-store' });
    raw.write(Buffer.from(bytes.subarray(0, Math.min(64, bytes.length >> 1))));
    // A stalled body sends nothing more until the client gives up; a cut one closes half way.
    if (body.mode === 'cut') setTimeout(() => raw.destroy(), 20);
    else request.raw.on('close', () => raw.destroy());
    return reply.hijack();
  }
  return reply.type(type).send(Buffer.from(bytes));
}

function isOlder(ver: string | undefined): boolean {
  return ver !== OFFWEB_LATEST_VERSION;
}

export const offwebPackageRoutes: RouteModule = {
  name: 'offweb_packages',
  register(app, ctx) {
    const noEnvelope = { config: { outsideEnvelope: true } };

    app.get<{ Params: { file: string } }>('/offweb/pkg/:file', noEnvelope, async (request, reply) => {
      const m = /^orlaviGlobalH5-(\d+\.\d+\.\d+)\.zip$/.exec(request.params.file);
      if (!m || !OFFWEB_VERSIONS.includes(m[1]!)) return reply.code(404).send({ error: 'no such package' });
      return sendDownload(ctx, request, reply, 'application/zip', await packageArchive(m[1]!));
    });

    app.get<{ Params: { file: string } }>('/offweb/test/:file', noEnvelope, async (request, reply) => {
      const bytes = testArchive(request.params.file.replace(/\.zip$/, ''));
      if (!bytes) return reply.code(404).send({ error: 'no such archive' });
      return sendDownload(ctx, request, reply, 'application/zip', await bytes);
    });

    app.get<{ Params: { file: string } }>('/offweb/res/:file', noEnvelope, async (request, reply) => {
      const item = Object.hasOwn(resourceFiles, request.params.file) ? resourceFiles[request.params.file] : undefined;
      if (!item) return reply.code(404).send({ error: 'no such resource' });
      return sendDownload(ctx, request, reply, item.type, await item.body());
    });

    app.get<{ Querystring: Record<string, string | undefined> }>(OFFWEB_CHECK_PATH, noEnvelope, async (request, reply) => {
      const status = sw<number>(ctx, 'offweb.status', 200);
      if (status !== 200) return reply.code(status).send({ code: status, msg: 'offline package check failed' });
      if (sw<boolean>(ctx, 'offweb.dataNotObject', false)) return { code: 0, data: 'unavailable' };
      const asked = request.query.offlineZipVer;
      const version = sw<string>(ctx, 'offweb.version', OFFWEB_LATEST_VERSION);
      const result = sw<number>(ctx, 'offweb.result', isOlder(asked) ? 1 : 0);
      return {
        code: 0,
        data: {
          bisName: sw<string>(ctx, 'offweb.bisName', request.query.bisName ?? OFFWEB_NAME),
          result,
          version,
          url: `${ctx.publicOrigin()}/offweb/pkg/${OFFWEB_NAME}-${version}.zip`,
          refreshMode: sw<number>(ctx, 'offweb.refreshMode', 0),
        },
      };
    });

    app.get<{ Querystring: Record<string, string | undefined> }>(OFFWEB_RESOURCE_PATH, noEnvelope, async (request, reply) => {
      const status = sw<number>(ctx, 'offweb.status', 200);
      if (status !== 200) return reply.code(status).send({ code: status, msg: 'resource check failed' });
      if (sw<boolean>(ctx, 'offweb.dataNotObject', false)) return { code: 0, data: 'unavailable' };
      const origin = ctx.publicOrigin();
      return {
        code: 0,
        data: {
          bisName: sw<string>(ctx, 'offweb.bisName', request.query.bisName ?? OFFWEB_NAME),
          version: sw<string>(ctx, 'offweb.resVersion', sw<string>(ctx, 'offweb.version', OFFWEB_LATEST_VERSION)),
          result: request.query.resourceVer === RESOURCE_VERSION ? 0 : 1,
          resourceVersion: RESOURCE_VERSION,
          items: [
            { fileName: 'badge', remoteUrl: `${origin}/offweb/res/badge.png`, path: '/resources/img/', mimeType: 'png', nodeType: 1 },
            { fileName: 'voices', remoteUrl: `${origin}/offweb/res/voices.zip`, path: '/resources/voices/', mimeType: 'zip', nodeType: 2 },
          ],
        },
      };
    });

    // The same page served online, without the package marker.
    app.get(OFFWEB_ONLINE_PAGE_PATH, noEnvelope, async (_request, reply) => {
      const html = packageText('index.html', 'online')
        .replace(/<meta name="orlavi-offweb"[^>]*>\n/, '')
        .replace('Offline package online', 'Online page')
        .replace('<link rel="stylesheet" href="css/style.css">', `<style>${packageText('css/style.css', '')}</style>`)
        .replace('resources/logo.svg', `data:image/svg+xml,${encodeURIComponent(packageText('resources/logo.svg', ''))}`)
        .replace('<script src="js/app.js"></script>', `<script>${packageText('js/app.js', '')}</script>`);
      return reply.header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);
    });
  },
};
