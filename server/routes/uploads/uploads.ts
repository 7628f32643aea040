// Files the app sends: a stand-in object store kept in the database within
// per-learner and total quotas (short-lived credentials from
// "/api/oss/sts", signed PUTs, reads of public objects only), the business
// paths that receive an object's address, the multipart upload paths, the
// log report upload and the customer-service links.

import { SitePagePaths, sitePageUrl } from '../web/site_pages.ts';
import { withPhonemes } from '../../lib/word_books/phonemes.ts';
import { onAccountErased } from '../../lib/accounts/account_erasure.ts';
import { requestLanguage, say } from '../../lib/http/request_lan.ts';
import { readingTipIn } from '../../lib/speech/reading_tips.ts';
import { isSilentPcm, silentRecording } from '../../lib/media/audio_level.ts';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import type { Db } from '../../lib/store/db_types.ts';
import { ApiError, fail, ok } from '../../lib/http/envelope.ts';
import { BusyError } from '../../lib/http/work_queue.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { BAD_BODY_CODE, clientGone, MAX_EXPECTED_TEXT } from '../../lib/http/request_guards.ts';
import { recogniserPool, whileClientWaits } from '../../lib/speech/decoder_pool.ts';
import { assessRecording, pcmDurationMs, pcmOfWav } from '../../lib/speech/ref_assessment.ts';
import { paceTextOf, unreadableRecording } from '../speech/pronunciation.ts';
import { requestLan } from '../../lib/http/request_lan.ts';
import { pcmOfRecording, recogniseUpload } from '../speech/speech_to_text.ts';
import { OCR_TIMEOUT_MS, recognisePhoto } from '../../lib/media/ocr.ts';
import { askerOfRequest } from '../../lib/http/asker.ts';

export const STS_PATH = '/api/oss/sts';
export const OSS_PREFIX = '/oss';
/** Recordings, photos and log archives are far larger than the JSON routes' limit. */
const UPLOAD_BODY_LIMIT = 50 * 1024 * 1024;
export const SPEECH_TO_TEXT_PATH = '/session/speechToText';
export const LOG_UPLOAD_PATH = '/report/api/log/upload';
export const QIYE_LINK_PATH = '/user/getQiyeLink';
/** Test mode only: what arrived (objects without their bytes, log archives with theirs). */
export const RECEIVED_UPLOADS_PATH = '/__test/uploads';
export const BUCKET = 'orlavi-media';
/** Credentials live this long, like the real service's shortest grant. */
export const STS_LIFETIME_MS = 15 * 60 * 1000;
/** A signed date further than this from the server's clock is refused. */
const maxClockSkewMs = 15 * 60 * 1000;
/** Test mode keeps this many records of what arrived, and log archives up to this many bytes in all. */
const MAX_RECEIVED = 200;
const MAX_RECEIVED_ARCHIVE_BYTES = 32 * 1024 * 1024;

/** Types an object is served with: what the app uploads (recordings, photos, archives). SVG can carry script. */
const servedImageTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/heic']);
const servedOtherTypes: ReadonlySet<string> = new Set(['application/zip']);

/** The type an object may be served with, or null: anything else is only offered as a download. */
export function servableType(contentType: string): string | null {
  const base = contentType.split(';')[0]!.trim().toLowerCase();
  if (/^audio\/[a-z0-9][a-z0-9.+-]*$/.test(base)) return base;
  return servedImageTypes.has(base) || servedOtherTypes.has(base) ? base : null;
}

export const uploadSwitches = {
  /** Milliseconds a photo's text recognition may take (test mode; default the library's bound). */
  ocrTimeoutMs: 'uploads.ocrTimeoutMs',
  /** An HTTP status the object store answers every PUT with. */
  ossPutStatus: 'uploads.ossPutStatus',
  /** A code the log pre-check answers with. */
  logPrecheckCode: 'uploads.logPrecheckCode',
  /** Milliseconds the log upload waits before it answers (at most 30 s). */
  logUploadDelayMs: 'uploads.logUploadDelayMs',
  /** `{ code, message }` the reference scoring answers with instead of a score. */
  refScoreRefusal: 'uploads.refScoreRefusal',
  /** true: the reference scoring drops the connection without an answer. */
  refScoreDrop: 'uploads.refScoreDrop',
  /** true: the reference scoring answers without "paDesc". */
  refScoreNoPaDesc: 'uploads.refScoreNoPaDesc',
  /** Milliseconds the reference scoring waits before it answers (at most 10 s). */
  refScoreDelayMs: 'uploads.refScoreDelayMs',
  /** true: "/session/speechToText" answers HTTP 500 (the app retries, then gives up). */
  speechToTextFail: 'uploads.speechToTextFail',
  /** `{ code, message }` "/session/speechToText" answers with instead of a text (code 1: the recogniser refused). */
  speechToTextRefusal: 'uploads.speechToTextRefusal',
  /** `{ code, message }` the course recognition answers with instead of a text. */
  courseSttRefusal: 'uploads.courseSttRefusal',
  /** true: the course recognition drops the connection without an answer. */
  courseSttDrop: 'uploads.courseSttDrop',
  /** true: the course recognition answers without "audioToken". */
  courseSttNoToken: 'uploads.courseSttNoToken',
  /** `{ code, message }` the IM recognition ("/TXIM/speechToText") answers with instead of a result. */
  imSpeechRefusal: 'uploads.imSpeechRefusal',
  /** true: the IM recognition recognises nothing (an empty "content"). */
  imSpeechEmpty: 'uploads.imSpeechEmpty',
  /** true: the IM recognition's result carries no "audioToken". */
  imSpeechNoToken: 'uploads.imSpeechNoToken',
  /** true: the IM recognition drops the connection without an answer. */
  imSpeechDrop: 'uploads.imSpeechDrop',
  /** `{ code, message }` the photo recognition answers with instead of text. */
  ocrRefusal: 'uploads.ocrRefusal',
  /** How many photo recognitions in a row answer HTTP 502 (counts down to 0). */
  ocrTransportFailures: 'uploads.ocrTransportFailures',
  /** true: the photo recognition finds no text. */
  ocrEmpty: 'uploads.ocrEmpty',
  /** true: a learner's first log file is taken, every later one refused (a partial upload). */
  logPartial: 'uploads.logPartial',
} as const;

const isRefusal = (v: unknown): v is { code: number; message: string } =>
  typeof v === 'object' && v !== null && Number.isInteger((v as JsonMap)['code']) && (v as JsonMap)['code'] !== 0 && typeof (v as JsonMap)['message'] === 'string';

const multipartPaths = ['/TXIM/speechToText', '/Course/speechToText', '/session/refPronunciationAssessment', '/scenario/audioRecognition', '/file/upload'];

interface Grant {
  secret: string;
  token: string;
  expiresAt: number;
  userId: number;
}

interface StoredObject {
  /** The learner whose grant wrote it; nobody else may overwrite it. */
  ownerId: number;
  bytes: Buffer;
  contentType: string;
  publicRead: boolean;
  md5: string;
}

/** What one learner may keep in the object store, and what all learners together may. */
export const OBJECT_QUOTA = {
  bytesPerLearner: 200 * 1024 * 1024,
  objectsPerLearner: 500,
  totalBytes: 4 * 1024 * 1024 * 1024,
};

export const objectStoreMigrations = [
  {
    id: 'uploads_001_objects',
    up: `CREATE TABLE oss_objects (
      object_key TEXT PRIMARY KEY,
      owner_id INTEGER NOT NULL,
      content_type TEXT NOT NULL,
      public_read INTEGER NOT NULL,
      md5 TEXT NOT NULL,
      size INTEGER NOT NULL,
      bytes BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX oss_objects_owner ON oss_objects (owner_id)`,
  },
];

/** Removes every object of `userId` from the store (account deletion); answers how many went. */
export function deleteObjectsOfUser(db: Db, userId: number): number {
  return db.prepare('DELETE FROM oss_objects WHERE owner_id = ?').run(userId).changes;
}

/** The objects, kept in the database: an object whose PUT was answered survives a restart. */
function objectStore(db: Db) {
  const getRow = db.prepare<[string]>('SELECT owner_id, content_type, public_read, md5, bytes FROM oss_objects WHERE object_key = ?');
  const ownerRow = db.prepare<[string]>('SELECT owner_id FROM oss_objects WHERE object_key = ?');
  const put = db.prepare(
    'INSERT OR REPLACE INTO oss_objects (object_key, owner_id, content_type, public_read, md5, size, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const usedBy = db.prepare<[number, string]>('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM oss_objects WHERE owner_id = ? AND object_key != ?');
  const usedAll = db.prepare<[string]>('SELECT COALESCE(SUM(size), 0) AS bytes FROM oss_objects WHERE object_key != ?');
  return {
    get(key: string): StoredObject | undefined {
      const r = getRow.get(key) as { owner_id: number; content_type: string; public_read: number; md5: string; bytes: Buffer } | undefined;
      return r && { ownerId: r.owner_id, bytes: r.bytes, contentType: r.content_type, publicRead: r.public_read === 1, md5: r.md5 };
    },
    ownerOf(key: string): number | undefined {
      return (ownerRow.get(key) as { owner_id: number } | undefined)?.owner_id;
    },
    /** Whether `size` more bytes under `key` stay within the learner's and the store's quota. */
    fits(key: string, ownerId: number, size: number): boolean {
      const mine = usedBy.get(ownerId, key) as { n: number; bytes: number };
      const all = usedAll.get(key) as { bytes: number };
      return mine.n + 1 <= OBJECT_QUOTA.objectsPerLearner && mine.bytes + size <= OBJECT_QUOTA.bytesPerLearner && all.bytes + size <= OBJECT_QUOTA.totalBytes;
    },
    set(key: string, o: StoredObject): void {
      put.run(key, o.ownerId, o.contentType, o.publicRead ? 1 : 0, o.md5, o.bytes.length, o.bytes, Date.now());
    },
    clear(): void {
      db.exec('DELETE FROM oss_objects');
    },
  };
}

type JsonMap = Record<string, unknown>;
const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The text the object store's header signature covers (the same rule as the app's). */
export function stringToSign(verb: string, headers: Record<string, string | string[] | undefined>, resource: string): string {
  const h = (k: string) => {
    const v = headers[k];
    return Array.isArray(v) ? v.join(',') : (v ?? '');
  };
  const oss = Object.keys(headers)
    .map((k) => k.toLowerCase())
    .filter((k) => k.startsWith('x-oss-'))
    .sort()
    .map((k) => `${k}:${h(k).trim()}\n`)
    .join('');
  return `${verb}\n${h('content-md5')}\n${h('content-type')}\n${h('x-oss-date')}\n${oss}${resource}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Parses a multipart body with the platform's own form reader; a body that is no form is a bad request. */
async function readForm(request: FastifyRequest): Promise<FormData> {
  const body = request.body;
  if (!Buffer.isBuffer(body)) throw new ApiError(1, '参数错误');
  const ct = String(request.headers['content-type'] ?? '');
  if (!/^multipart\/form-data;.*boundary=/i.test(ct)) throw new ApiError(BAD_BODY_CODE, 'Bad Request: not a multipart form', 400);
  try {
    return await new Request('http://local/', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': ct } }).formData();
  } catch {
    throw new ApiError(BAD_BODY_CODE, 'Bad Request: the multipart form does not parse', 400);
  }
}

/** A refusal sent before the body is read: the connection closes rather than read what follows. */
function refuseEarly(reply: FastifyReply): FastifyReply {
  return reply.header('connection', 'close');
}

/** The object key of a store address; null when it does not decode. */
function keyOf(request: FastifyRequest): string | null {
  // The router has decoded the address once already; "%" in the key is a "%".
  const key = (request.params as { '*'?: unknown })['*'];
  return typeof key === 'string' && !key.includes('%') ? key : null;
}

export const uploadRoutes: RouteModule = {
  name: 'uploads',
  migrations: objectStoreMigrations,
  register(app, ctx) {
    // Checked on arrival, before a large body is read.
    const login: onRequestAsyncHookHandler = async (request, reply) => {
      try {
        authenticate(request, ctx.env);
      } catch (e) {
        refuseEarly(reply);
        throw e;
      }
    };
    // Whose part of the recogniser's queue is full already is refused before the body is read, as it would be after.
    const recognitionDoor: onRequestAsyncHookHandler = async (request, reply) => {
      if (!recogniserPool().refusesNow(askerOfRequest(request, authenticate(request, ctx.env)))) return;
      refuseEarly(reply);
      throw new BusyError();
    };
    const grants = new Map<string, Grant>();
    const grantOf = new WeakMap<FastifyRequest, Grant>();
    const objects = objectStore(ctx.db);
    const received: JsonMap[] = [];
    let receivedArchiveBytes = 0;
    /** What arrived, for tests only; nothing is kept outside test mode. */
    const record = (entry: JsonMap, archiveBytes = 0) => {
      if (!ctx.testMode) return;
      received.push(entry);
      receivedArchiveBytes += archiveBytes;
      while (received.length > MAX_RECEIVED || (receivedArchiveBytes > MAX_RECEIVED_ARCHIVE_BYTES && received.length > 1)) {
        const dropped = received.shift()!;
        if (typeof dropped['base64'] === 'string') receivedArchiveBytes -= Buffer.byteLength(dropped['base64'], 'base64');
      }
    };
    const pruneGrants = (now: number) => {
      for (const [id, g] of grants) if (g.expiresAt < now) grants.delete(id);
    };
    // A deleted account's objects go with it.
    onAccountErased(ctx.db, (userId) => {
      deleteObjectsOfUser(ctx.db, userId);
      for (const [id, g] of grants) if (g.userId === userId) grants.delete(id);
    });
    if (ctx.testMode) {
      ctx.onReset(() => {
        grants.clear();
        objects.clear();
        received.length = 0;
        receivedArchiveBytes = 0;
      });
    }
    const forced = (name: string): number => (ctx.testMode ? Number(ctx.switches.get(name, 0)) || 0 : 0);

    // Objects and forms arrive with any content type; keep their bytes as they are.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    app.get(STS_PATH, { onRequest: login }, async (request) => {
      const userId = authenticate(request, ctx.env);
      const now = Date.now();
      pruneGrants(now);
      const keyId = 'STS.' + randomBytes(9).toString('base64url');
      const grant: Grant = { secret: randomBytes(24).toString('base64url'), token: randomBytes(48).toString('base64url'), expiresAt: now + STS_LIFETIME_MS, userId };
      grants.set(keyId, grant);
      const expiration = new Date(grant.expiresAt).toISOString();
      return ok({
        bucketName: BUCKET,
        ossEndpoint: `${ctx.publicOrigin()}${OSS_PREFIX}`,
        accessKeyId: keyId,
        accessKeySecret: grant.secret,
        securityToken: grant.token,
        expiration,
        expire: STS_LIFETIME_MS / 1000,
        serverTs: now,
        expirationOrigin: expiration,
      });
    });

    // Everything but the bytes is checked on arrival: a refused PUT is not read.
    const checkPut: onRequestAsyncHookHandler = async (request, reply) => {
      const { bucket } = request.params as { bucket: string };
      const key = keyOf(request);
      const status = forced(uploadSwitches.ossPutStatus);
      if (status !== 0) return refuseEarly(reply).code(status).send({ Code: 'Forced' });
      const m = /^OSS ([^:]+):(.+)$/.exec(String(request.headers['authorization'] ?? ''));
      const grant = m ? grants.get(m[1]) : undefined;
      const refuse = (code: number, Code: string) => refuseEarly(reply).code(code).send({ Code });
      if (!m || !grant) return refuse(403, 'InvalidAccessKeyId');
      if (Date.now() > grant.expiresAt) return refuse(403, 'SecurityTokenExpired');
      if (!sameText(String(request.headers['x-oss-security-token'] ?? ''), grant.token)) return refuse(403, 'InvalidSecurityToken');
      const signedAt = Date.parse(String(request.headers['x-oss-date'] ?? ''));
      if (!Number.isFinite(signedAt) || Math.abs(Date.now() - signedAt) > maxClockSkewMs) return refuse(403, 'RequestTimeTooSkewed');
      if (key === null) return refuseEarly(reply).code(400).send(fail(BAD_BODY_CODE, 'Bad Request: not an object key'));
      const expected = createHmac('sha1', grant.secret).update(stringToSign('PUT', request.headers, `/${bucket}/${key}`)).digest('base64');
      if (!sameText(m[2], expected)) return refuse(403, 'SignatureDoesNotMatch');
      if (bucket !== BUCKET || !/^orlavi\/\d{8}\/[0-9a-f]{32}(\.[A-Za-z0-9]+)?$/.test(key)) return refuse(400, 'InvalidObjectName');
      // A key belongs to the learner who first wrote it.
      const owner = objects.ownerOf(key);
      if (owner !== undefined && owner !== grant.userId) return refuse(403, 'AccessDenied');
      // A body that would not fit the quota is not read.
      const length = Number(request.headers['content-length'] ?? 0);
      if (Number.isFinite(length) && length > 0 && !objects.fits(key, grant.userId, length)) return refuse(403, 'QuotaExceeded');
      grantOf.set(request, grant);
    };

    app.put(`${OSS_PREFIX}/:bucket/*`, { bodyLimit: UPLOAD_BODY_LIMIT, onRequest: checkPut, config: { outsideEnvelope: true } }, async (request, reply) => {
      const key = keyOf(request)!;
      const grant = grantOf.get(request)!;
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const owner = objects.ownerOf(key);
      if (owner !== undefined && owner !== grant.userId) return reply.code(403).send({ Code: 'AccessDenied' });
      if (!objects.fits(key, grant.userId, bytes.length)) return reply.code(403).send({ Code: 'QuotaExceeded' });
      const md5 = createHash('md5').update(bytes).digest('hex');
      const publicRead = request.headers['x-oss-object-acl'] === 'public-read';
      objects.set(key, { ownerId: grant.userId, bytes, contentType: String(request.headers['content-type'] ?? 'application/octet-stream'), publicRead, md5 });
      record({ kind: 'object', key, size: bytes.length, publicRead, userId: grant.userId });
      return reply.code(200).send('');
    });

    app.get(`${OSS_PREFIX}/:bucket/*`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const key = keyOf(request);
      if (key === null) return reply.code(400).send(fail(BAD_BODY_CODE, 'Bad Request: not an object key'));
      const o = objects.get(key);
      if (!o) return reply.code(404).send({ Code: 'NoSuchKey' });
      if (!o.publicRead) return reply.code(403).send({ Code: 'AccessDenied' });
      // Learners' bytes come from the app's own origin: never as a page, never sniffed into one.
      const type = servableType(o.contentType);
      reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox');
      if (type === null) reply.header('content-disposition', 'attachment');
      return reply.type(type ?? 'application/octet-stream').send(o.bytes);
    });

    /** The caller's own stored object an address names, checked against the sent digest. */
    const objectOf = (request: FastifyRequest, body: JsonMap): { key: string; url: string } => {
      const url = typeof body['file'] === 'string' ? body['file'] : '';
      const m = /\/oss\/[^/]+\/(orlavi\/.+)$/.exec(url);
      const o = m ? objects.get(m[1]) : undefined;
      if (!m || !o || o.md5 !== body['filemd5'] || o.ownerId !== authenticate(request, ctx.env)) throw new ApiError(1, '文件不存在');
      return { key: m[1], url };
    };
    const bodyOf = (request: FastifyRequest): JsonMap => (isMap(request.body) ? request.body : {});

    app.post('/user/uploadAvatar', { onRequest: login, bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
      const { url } = objectOf(request, bodyOf(request));
      record({ kind: 'avatar', url, userId: authenticate(request, ctx.env) });
      return ok({ avatar: url, url });
    });

    // The photo is read for real; the switches give a refusal, dropped connections or a blank page.
    const ocrTimeoutMs = () => (ctx.testMode ? Number(ctx.switches.get(uploadSwitches.ocrTimeoutMs, 0)) || OCR_TIMEOUT_MS : OCR_TIMEOUT_MS);
    app.post('/ocr/multiLanguageOCR', { onRequest: login, bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const body = bodyOf(request);
      const { key, url } = objectOf(request, body);
      const provider = body['provider'] === 'tx_ecr' ? 'tx_ecr' : 'dify';
      record({ kind: 'ocr', key, provider, lan: typeof body['lan'] === 'string' ? body['lan'] : '' });
      if (ctx.testMode) {
        const drops = Number(ctx.switches.get(uploadSwitches.ocrTransportFailures, 0)) || 0;
        if (drops > 0) {
          ctx.switches.set(uploadSwitches.ocrTransportFailures, drops - 1);
          return reply.code(502).send({ code: 502, message: 'bad gateway' });
        }
        const refusal = ctx.switches.get<unknown>(uploadSwitches.ocrRefusal);
        if (isRefusal(refusal)) return fail(refusal.code, refusal.message);
      }
      const blank = ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.ocrEmpty) === true;
      const lines = blank ? [] : await recognisePhoto(new Uint8Array(objects.get(key)!.bytes), askerOfRequest(request, authenticate(request, ctx.env)), ocrTimeoutMs());
      return ok({ ocrInfos: lines, lan: 'en', imgUrl: url, fullText: lines.map((l) => l.DetectedText).join('\n'), fullTranslatedText: '' });
    });

    // The app sends the recording to the object store first and confirms its address here; a
    // multipart form with the file is taken too. Either way it is recognised and kept for playback.
    app.post(SPEECH_TO_TEXT_PATH, { onRequest: [login, recognitionDoor], bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
      const userId = authenticate(request, ctx.env);
      if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.speechToTextFail) === true) return reply.code(500).send({ code: 500, message: 'recognition unavailable' });
      const refusal = ctx.testMode ? ctx.switches.get<unknown>(uploadSwitches.speechToTextRefusal) : undefined;
      if (isRefusal(refusal)) return fail(refusal.code, refusal.message);
      if (Buffer.isBuffer(request.body)) {
        const form = await readForm(request);
        const file = form.get('file');
        if (!(file instanceof Blob) || file.size === 0) return fail(1, '文件不存在');
        const fields: JsonMap = {};
        for (const [k, v] of form.entries()) if (typeof v === 'string') fields[k] = v;
        record({ kind: 'multipart', path: SPEECH_TO_TEXT_PATH, size: file.size, fields });
        return ok(await recogniseUpload(ctx, new Uint8Array(await file.arrayBuffer()), fields, userId, clientGone(reply), requestLanguage(request)));
      }
      const body = bodyOf(request);
      const { key } = objectOf(request, body);
      const fields: JsonMap = Object.fromEntries(Object.entries(body).filter(([, v]) => typeof v !== 'object' || v === null));
      record({ kind: 'speechToText', key, fields });
      return ok(await recogniseUpload(ctx, new Uint8Array(objects.get(key)!.bytes), fields, userId, clientGone(reply), requestLanguage(request)));
    });

    for (const path of multipartPaths) {
      app.post(path, { onRequest: path === '/file/upload' ? login : [login, recognitionDoor], bodyLimit: UPLOAD_BODY_LIMIT }, async (request, reply) => {
        const form = await readForm(request);
        const file = form.get('file');
        if (!(file instanceof Blob) || file.size === 0) return fail(1, '文件不存在');
        const fields: JsonMap = {};
        for (const [k, v] of form.entries()) if (typeof v === 'string') fields[k] = v;
        // The course recognition's form fields go to the log too (never the file).
        record({ kind: 'multipart', path, size: file.size, isUserGuide: form.get('isUserGuide'), level: form.get('level'), ...(path === '/Course/speechToText' ? { fields } : {}) });
        if (path === '/file/upload') {
          const bytes = new Uint8Array(await file.arrayBuffer());
          return ok({ url: `/files/${createHash('md5').update(bytes).digest('hex')}`, duration: Math.round(pcmDurationMs(pcmOfWav(bytes)) / 1000) });
        }
        const lan = String(form.get('lan') ?? '') || 'en-US';
        if (path === '/session/refPronunciationAssessment') {
          const refText = String(form.get('refText') ?? '');
          if (refText.trim() === '') return fail(1, 'refText required');
          const delay = forced(uploadSwitches.refScoreDelayMs);
          if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 10_000)));
          if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.refScoreDrop) === true) {
            reply.hijack();
            request.raw.socket.destroy();
            return;
          }
          const refusal = ctx.testMode ? ctx.switches.get<unknown>(uploadSwitches.refScoreRefusal) : undefined;
          if (isRefusal(refusal)) return fail(refusal.code, refusal.message);
          // A broken file, a rate below 16 kHz: the protocol's error; a header without samples, or silence, has nothing to score.
          const heard = pcmOfRecording(new Uint8Array(await file.arrayBuffer()));
          if (!heard) return fail(1, say(request, unreadableRecording));
          if (isSilentPcm(heard)) return fail(1, say(request, silentRecording));
          let scored: Partial<Awaited<ReturnType<typeof assessRecording>>>;
          try {
            scored = await whileClientWaits(clientGone(reply), () => assessRecording(heard, refText.slice(0, MAX_EXPECTED_TEXT), { lan, listen: true }));
          } catch (e) {
            request.log.warn({ err: e instanceof Error ? e.message : String(e) }, 'read-along scoring failed');
            return fail(3001, 'scoring failed');
          }
          if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.refScoreNoPaDesc) === true) delete scored.paDesc;
          // A re-score carries the pace comment as a first score does, so the sheet keeps its speed gauge.
          const ui = requestLanguage(request);
          const tip = scored.paDesc === undefined ? {} : { paDesc: readingTipIn(scored.paDesc, ui) };
          return ok({ ...scored, ...tip, desc: readingTipIn(paceTextOf(scored.speed ?? 0, 'en'), ui), words: await withPhonemes(scored.words ?? []) });
        }
        // Scene turns are recognised and kept like the chat room's voice turns.
        if (path === '/scenario/audioRecognition') return ok(await recogniseUpload(ctx, new Uint8Array(await file.arrayBuffer()), { lan }, authenticate(request, ctx.env), clientGone(reply), requestLanguage(request)));
        // Guide and role-play recordings too, with their fields and context noted.
        if (path === '/TXIM/speechToText') {
          const field = (k: string) => (typeof form.get(k) === 'string' ? String(form.get(k)) : '');
          const chatContext = field('chatContext');
          let contextEntries = -1;
          try {
            const parsed: unknown = JSON.parse(chatContext);
            if (Array.isArray(parsed)) contextEntries = parsed.length;
          } catch {
            contextEntries = -1;
          }
          // The conversation itself stays out of the log: only how many turns came with it.
          request.log.info({ sceneTag: field('sceneTag'), sessionId: field('sessionId'), roleId: field('roleId'), contextEntries }, 'im speech to text');
          record({ kind: 'imSpeechToText', sceneTag: field('sceneTag'), sessionId: field('sessionId'), roleId: field('roleId'), pageRoute: field('pageRoute'), lan, chatContext });
          if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.imSpeechDrop) === true) {
            reply.hijack();
            request.raw.socket.destroy();
            return;
          }
          const refusal = ctx.testMode ? ctx.switches.get<unknown>(uploadSwitches.imSpeechRefusal) : undefined;
          if (isRefusal(refusal)) return fail(refusal.code, refusal.message);
          // The survey's take is scored against the sentence it showed (its scene tag and guide mark say which).
          const result = await recogniseUpload(ctx, new Uint8Array(await file.arrayBuffer()), { lan, sceneTag: field('sceneTag'), isUserGuide: field('isUserGuide') }, authenticate(request, ctx.env), clientGone(reply), requestLanguage(request));
          if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.imSpeechEmpty) === true) return ok({ ...result, content: '' });
          if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.imSpeechNoToken) === true) return ok({ content: result.content, audioToken: null, audioUrl: result.audioUrl });
          return ok(result);
        }
        if (path !== '/Course/speechToText') return ok({ content: 'I would like to practise ordering coffee.' });
        // Course recordings are kept and recognised like the guide's, their address and token handed back.
        const refusal = ctx.testMode ? ctx.switches.get<unknown>(uploadSwitches.courseSttRefusal) : undefined;
        if (isRefusal(refusal)) return fail(refusal.code, refusal.message);
        if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.courseSttDrop) === true) {
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        const result: JsonMap = { ...(await recogniseUpload(ctx, new Uint8Array(await file.arrayBuffer()), { lan }, authenticate(request, ctx.env), clientGone(reply), requestLanguage(request))) };
        if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.courseSttNoToken) === true) delete result['audioToken'];
        return ok(result);
      });
    }

    // Browsers send no body with a GET: the digest comes as a query (or form) field.
    // Log files taken per learner while the partial-upload switch is on.
    const logFilesTaken = new Map<number, number>();
    app.get(LOG_UPLOAD_PATH, { onRequest: login }, async (request) => {
      const md5 = String((request.query as JsonMap)['file_md5'] ?? '');
      if (!/^[0-9a-f]{32}$/.test(md5)) return fail(1, '参数错误');
      const code = forced(uploadSwitches.logPrecheckCode);
      return code !== 0 ? fail(code, '日志已存在') : ok(null);
    });

    app.post(LOG_UPLOAD_PATH, { onRequest: login, bodyLimit: UPLOAD_BODY_LIMIT }, async (request) => {
      const wait = Math.min(forced(uploadSwitches.logUploadDelayMs), 30_000);
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const form = await readForm(request);
      const file = form.get('file');
      const md5 = String(form.get('file_md5') ?? '');
      const size = Number(form.get('file_size'));
      if (!(file instanceof File) || !/^[0-9a-f]{32}$/.test(md5) || size !== file.size) return fail(1, '参数错误');
      if (ctx.testMode && ctx.switches.get<unknown>(uploadSwitches.logPartial) === true) {
        const userId = authenticate(request, ctx.env);
        const taken = logFilesTaken.get(userId) ?? 0;
        logFilesTaken.set(userId, taken + 1);
        if (taken > 0) return fail(500, '日志上传失败');
      }
      const bytes = Buffer.from(await file.arrayBuffer());
      record({ kind: 'log', name: file.name, md5, size, userId: authenticate(request, ctx.env), base64: bytes.toString('base64') }, bytes.length);
      return ok(null);
    });

    app.post(QIYE_LINK_PATH, async (request) => {
      const body = bodyOf(request);
      const sourceType = Number(body['sourceType']);
      if (!Number.isInteger(sourceType)) return fail(1, '参数错误');
      const dataId = body['dataId'] != null ? `&dataId=${encodeURIComponent(String(body['dataId']))}` : '';
      // Enterprise offers open as a page. The support page opens inside the app for a learner asking
      // from the app's own menus and the course catalogue (a page opened outside from a browser tab is
      // easily lost or blocked); the login page's button hands it to the system's browser.
      const origin = ctx.publicOrigin();
      const url = sourceType === 40 ? sitePageUrl(origin, SitePagePaths.enterprise, request) : sitePageUrl(origin, SitePagePaths.service, request, `source=${sourceType}${dataId}`);
      return ok({ url, jumpType: [7, 9, 40, 51].includes(sourceType) ? 1 : 3 });
    });

    if (ctx.testMode) app.get(RECEIVED_UPLOADS_PATH, async () => ok(received));
  },
};
