// Every route the server registers, found at registration (new modules are
// covered without being listed here), gets hostile bodies: malformed JSON, one
// over the body limit, one nested far too deep, and one whose fields hold
// values of the wrong type. Each must be answered in the envelope, never with
// a server error, and none may grow the database beyond what a body may hold.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEnv } from '../../src/net/net_test_kit';
import { buildServer } from '../app.ts';
import { issueTokens } from '../lib/accounts/jwt.ts';
import { DEFAULT_BODY_LIMIT } from '../lib/http/request_guards.ts';
import { signedHeaderSet } from '../lib/accounts/signed_headers.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'every-route-test-jwt-secret-0123456789' };

interface Route {
  method: string;
  url: string;
  /** Speaks another protocol (a static asset, a vendor stand-in): judged on the rest only. */
  outsideEnvelope: boolean;
  /** Takes bodies larger than the default limit (uploads): an oversize JSON body needn't be refused there. */
  largeBodies: boolean;
  /** A limit below the default: any large body is answered 413. */
  smallBodies: boolean;
}

/** Field names the route modules read from bodies, taken from their sources. */
function bodyFieldNames(): string[] {
  const dir = dirname(fileURLToPath(import.meta.url));
  const names = new Set<string>(['type', 'event', 'dataId', 'code', 'name', 'value']);
  for (const file of (readdirSync(dir, { recursive: true }) as string[]).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(dir, file), 'utf8');
    for (const m of text.matchAll(/(?:body|Body)(?:\?\.|\.|\[')(\w+)/g)) names.add(m[1]);
    for (const m of text.matchAll(/\{([\w\s,]+)\}\s*=\s*request\.body/g)) for (const n of m[1].split(',')) names.add(n.trim());
    for (const m of text.matchAll(/\n\s+(\w+)\?: unknown;/g)) names.add(m[1]);
  }
  return [...names].filter((n) => /^\w+$/.test(n));
}

const wrong = { nested: { not: 'what the route takes' } };
const deep = '['.repeat(100_000) + ']'.repeat(100_000);
const oversize = JSON.stringify({ type: 1, pageCodes: 'x'.repeat(DEFAULT_BODY_LIMIT + 1), event: 'x' });

const bodies = {
  malformed: '{"type": 1, "pageCodes": ',
  oversize,
  deep,
  wrongTyped: JSON.stringify(Object.fromEntries(bodyFieldNames().map((n) => [n, wrong]))),
} as const;

function isEnvelope(v: unknown): boolean {
  return typeof v === 'object' && v !== null && typeof (v as { code?: unknown }).code === 'number' && typeof (v as { message?: unknown }).message === 'string';
}

/** A whole envelope, or (a streamed reply) one per line. */
function envelopeReply(text: string): boolean {
  try {
    return isEnvelope(JSON.parse(text));
  } catch {
    const lines = text.split('\n').filter((l) => l.trim() !== '');
    return lines.length > 0 && lines.every((l) => {
      try {
        return isEnvelope(JSON.parse(l));
      } catch {
        return false;
      }
    });
  }
}

let app: FastifyInstance;
const routes: Route[] = [];

function dbBytes(): number {
  const db = app.orlavi.db;
  return (db.pragma('page_count', { simple: true }) as number) * (db.pragma('page_size', { simple: true }) as number);
}

function storedText(): string {
  const db = app.orlavi.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  return tables.map((t) => JSON.stringify(db.prepare(`SELECT * FROM "${t.name}"`).all())).join('\n');
}

beforeAll(async () => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  app.addHook('onRoute', (r) => {
    const outsideEnvelope = (r.config as { outsideEnvelope?: boolean } | undefined)?.outsideEnvelope === true;
    const largeBodies = typeof r.bodyLimit === 'number' && r.bodyLimit > DEFAULT_BODY_LIMIT;
    const smallBodies = typeof r.bodyLimit === 'number' && r.bodyLimit < DEFAULT_BODY_LIMIT;
    for (const method of [r.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: r.url, outsideEnvelope, largeBodies, smallBodies });
  });
  await app.ready();
});

afterAll(async () => {
  await app.close();
});

describe('hostile bodies on every route', () => {
  it('finds the routes of the route modules', () => {
    const urls = routes.map((r) => r.url);
    for (const u of ['/user/refreshToken', '/index/reportUserPageViewData', '/reportData/point', '/index/g', '/__test/switch']) expect(urls).toContain(u);
    expect(routes.filter((r) => r.outsideEnvelope).map((r) => r.url).sort()).toEqual([
      '/SoleRole/greetingRecording/:roleId/:file',
      '/SoleRole/greetingVoice',
      '/SoleVoiceSetting/superVoice/:file',
      '/__test/course-media/downloads',
      '/assets/learning_share/share.svg',
      '/audio/ielts/:file',
      '/audio/word/:accent/:file',
      '/avatar-standin/model/:id',
      '/avatar-standin/session',
      '/cognitiveservices/v1',
      '/cognitiveservices/voices/list',
      '/course-media/chapter/:file',
      '/course/chapter_picture/:file',
      '/course/intro_video/:file',
      '/download/orlavi-:version/version.json',
      '/env/app.env',
      '/h5/assessment',
      '/h5/bridge',
      '/h5/bridge.js',
      '/h5/cooperate',
      '/h5/customerGuide',
      '/h5/enterprise',
      '/h5/ieltsNotice',
      '/h5/lessonADay',
      '/h5/page',
      '/h5/privacyPolicy',
      '/h5/questionnaire',
      '/h5/reviews',
      '/h5/reviews/finish',
      '/h5/service',
      '/h5/service/group',
      '/h5/studyPlan',
      '/h5/suggestion',
      '/h5/suggestion',
      '/h5/thirdServices',
      '/h5/userAgreement',
      '/h5/userInfoCollection',
      '/offweb/pkg/:file',
      '/offweb/res/:file',
      '/offweb/test/:file',
      '/oss/:bucket/*',
      '/oss/:bucket/*',
      '/preview/checkH5VersionUpdate',
      '/preview/getPreloadedResource',
      '/rolePack/:roleId/:file',
      '/rtc-standin/voice/:file',
      '/scenario/introImage/:file',
      '/scenario/introMusic.mp3',
      '/session/speechToText/audio/:file',
      '/sts/v1.0/issueToken',
      '/wordbookV2/cover/:file',
      '/wordbookV2/sharePicture/:file',
    ]);
  });

  it.each(Object.keys(bodies) as (keyof typeof bodies)[])('a %s body: an envelope reply from each, no server error', async (kind) => {
    const login = issueTokens(env, 4242).authorization;
    const headers = { 'content-type': 'application/json', authorization: login, ...signedHeaderSet(env.WEB_SOKCET_KEY) };
    const before = dbBytes();
    const failures: string[] = [];
    // Development routes seed whole sessions (with their recordings) on purpose: their growth is theirs.
    let seeded = 0;
    for (const r of routes) {
      const url = r.url.replace(/:\w+/g, 'x').replace(/\*/g, 'x');
      const dev = r.url.startsWith('/dev/');
      const ahead = dev ? dbBytes() : 0;
      const res = await app.inject({ method: r.method as 'GET', url, headers, payload: bodies[kind] });
      if (dev) seeded += dbBytes() - ahead;
      const takesBody = r.method !== 'GET' && r.method !== 'DELETE';
      // A store PUT without a grant is refused before its body is read.
      const refusedUnread = r.outsideEnvelope && r.largeBodies && res.statusCode === 403;
      const refused =
        kind === 'wrongTyped' || !takesBody || (kind === 'oversize' && r.largeBodies) || refusedUnread || ((res.statusCode === (kind === 'oversize' ? 413 : 400) || (r.smallBodies && res.statusCode === 413)) && res.json().code !== 0);
      if (res.statusCode >= 500 || (!r.outsideEnvelope && !envelopeReply(res.body)) || !refused) failures.push(`${r.method} ${r.url}: ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    expect(failures).toEqual([]);
    // Nothing that was refused is kept; what the wrong types got past is far below one body.
    expect(dbBytes() - before - seeded).toBeLessThan(DEFAULT_BODY_LIMIT);
    expect(storedText()).not.toContain('[object Object]');
  });
});
