// A role's first greeting in each conversation language, and the recordings
// the app sends back for them. A role greets in its own language from a
// recording this server synthesises; in the other languages the greeting is
// text only and asks for the audio the app synthesises ("isRequest"), which
// "/SoleVoiceSetting/saveSuperVoice" keeps for that learner, so that their
// later replies carry it. One learner's recording never reaches another.

import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../../lib/context.ts';
import { ApiError, fail, ok } from '../../lib/http/envelope.ts';
import { authenticate, checkAccessToken } from '../../lib/accounts/jwt.ts';
import { BAD_BODY_CODE } from '../../lib/http/request_guards.ts';
import { speakMp3 } from '../../lib/speech/tts_audio.ts';
import { conversationLanguageKeys } from '../home/home_data.ts';
import { greetingOf, roleCatalogue, RoleSettingsPaths } from './role_settings.ts';

export const RoleGreetingPaths = {
  firstGreeting: RoleSettingsPaths.firstGreeting,
  saveSuperVoice: '/SoleVoiceSetting/saveSuperVoice',
  /** Synthesised recordings: /<role id>/<language>.mp3 */
  recordedVoice: '/SoleRole/greetingRecording',
  /** Recordings the app sent: /<random name>.mp3 */
  savedVoice: '/SoleVoiceSetting/superVoice',
} as const;

/** A greeting recording is a few seconds of speech; far more is no greeting. */
export const MAX_GREETING_VOICE_BYTES = 2 * 1024 * 1024;
const greetingFormat = { sampleRate: 24000, kbps: 64 };
const createdAt = '2025-03-01T08:00:00.000Z';

const languageKeys = conversationLanguageKeys;

/** The id of a role's greeting in one language; null for a language the server does not support. */
export function greetingLanIdOf(roleId: number, lan: string): number | null {
  const i = languageKeys.indexOf(lan);
  return i < 0 ? null : roleId * 100 + i + 1;
}

/** The role and language of a greeting language id; null when it names none. */
export function greetingOfLanId(id: number): { roleId: number; lan: string } | null {
  const roleId = Math.floor(id / 100);
  const lan = languageKeys[(id % 100) - 1];
  if (lan === undefined || !roleCatalogue.some((r) => r.soleRoleId === roleId)) return null;
  return { roleId, lan };
}

/** Audio the app may send: MP3 (with or without a tag), WAV, Ogg or AAC in MP4. */
export function looksLikeAudio(b: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length < 12) return false;
  if (text(0, 3) === 'ID3' || (b[0] === 0xff && (b[1]! & 0xe0) === 0xe0)) return true;
  return (text(0, 4) === 'RIFF' && text(8, 12) === 'WAVE') || text(0, 4) === 'OggS' || text(4, 8) === 'ftyp';
}

export const roleGreetingRoutes: RouteModule = {
  name: 'role_greetings',
  migrations: [
    {
      id: 'role_greetings_001',
      up: `CREATE TABLE role_greeting_voice (
        greeting_lan_id INTEGER PRIMARY KEY,
        bytes BLOB NOT NULL,
        content_type TEXT NOT NULL,
        version INTEGER NOT NULL,
        user_id INTEGER NOT NULL
      )`,
    },
    {
      // Recordings were kept once for everyone; now each learner keeps their own, served under a random name.
      id: 'role_greetings_002_per_learner',
      up: `CREATE TABLE role_greeting_voice_own (
        user_id INTEGER NOT NULL,
        greeting_lan_id INTEGER NOT NULL,
        file_key TEXT NOT NULL UNIQUE,
        bytes BLOB NOT NULL,
        content_type TEXT NOT NULL,
        PRIMARY KEY (user_id, greeting_lan_id)
      );
      INSERT INTO role_greeting_voice_own (user_id, greeting_lan_id, file_key, bytes, content_type)
        SELECT user_id, greeting_lan_id, lower(hex(randomblob(16))), bytes, content_type FROM role_greeting_voice;
      DROP TABLE role_greeting_voice`,
    },
  ],
  register(app, ctx) {
    const db = ctx.db;
    if (ctx.testMode) ctx.onReset(() => void db.exec('DELETE FROM role_greeting_voice_own'));
    const savedOf = db.prepare<[number, number]>('SELECT file_key FROM role_greeting_voice_own WHERE user_id = ? AND greeting_lan_id = ?');
    const bytesOf = db.prepare<[string]>('SELECT bytes, content_type FROM role_greeting_voice_own WHERE file_key = ?');
    const store = db.prepare('INSERT INTO role_greeting_voice_own (user_id, greeting_lan_id, file_key, bytes, content_type) VALUES (?, ?, ?, ?, ?)');
    /** The name of the learner's kept recording for the greeting; null when they sent none (or no learner asks). */
    const savedKey = (userId: number | null, id: number): string | null => (userId === null ? null : ((savedOf.get(userId, id) as { file_key: string } | undefined)?.file_key ?? null));
    const viewer = (request: FastifyRequest): number | null => {
      const auth = checkAccessToken(request, ctx.env);
      return auth.ok ? auth.userId : null;
    };

    app.addContentTypeParser(/^multipart\/form-data/, { parseAs: 'buffer', bodyLimit: MAX_GREETING_VOICE_BYTES + 64 * 1024 }, (_r, body, done) => done(null, body));

    app.get(RoleGreetingPaths.firstGreeting, async (request) => {
      const q = request.query as Record<string, unknown>;
      const roleId = Number(q['soleRoleId']) || 0;
      const lan = typeof q['lan'] === 'string' && q['lan'] !== '' ? q['lan'] : 'en-US';
      const role = roleCatalogue.find((r) => r.soleRoleId === roleId);
      const id = role ? greetingLanIdOf(roleId, lan) : null;
      const saved = id === null ? null : savedKey(viewer(request), id);
      const own = role !== undefined && role.lan === lan;
      const origin = ctx.publicOrigin();
      const url =
        saved !== null
          ? `${origin}${RoleGreetingPaths.savedVoice}/${saved}.mp3`
          : own
            ? `${origin}${RoleGreetingPaths.recordedVoice}/${roleId}/${encodeURIComponent(lan)}.mp3`
            : '';
      return ok({
        lan,
        url,
        text: greetingOf(roleId, lan),
        soleGreetingLanId: id,
        soleGreetingId: role ? roleId : null,
        soleVoiceSettingId: role ? roleId + 5000 : null,
        createDate: createdAt,
        updateDate: createdAt,
        deleteDate: null,
        isRequest: id !== null && url === '',
      });
    });

    app.get<{ Params: { roleId: string; file: string } }>(
      `${RoleGreetingPaths.recordedVoice}/:roleId/:file`,
      { config: { outsideEnvelope: true } },
      async (request, reply: FastifyReply) => {
        const role = roleCatalogue.find((r) => String(r.soleRoleId) === request.params.roleId);
        const lan = request.params.file.replace(/\.mp3$/, '');
        if (!role || role.lan !== lan) return reply.code(404).send('not found');
        const mp3 = Buffer.from(await speakMp3(greetingOf(role.soleRoleId, lan), { language: lan, male: role.gender === 1 }, 1, greetingFormat));
        return reply.header('content-type', 'audio/mpeg').header('access-control-allow-origin', '*').send(mp3);
      },
    );

    app.get<{ Params: { file: string } }>(`${RoleGreetingPaths.savedVoice}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const m = /^([0-9a-f]{32})\.mp3$/.exec(request.params.file);
      const row = m ? (bytesOf.get(m[1]!) as { bytes: Buffer; content_type: string } | undefined) : undefined;
      if (!row) return reply.code(404).send('not found');
      return reply.header('content-type', row.content_type).header('access-control-allow-origin', '*').send(row.bytes);
    });

    app.post(RoleGreetingPaths.saveSuperVoice, { bodyLimit: MAX_GREETING_VOICE_BYTES + 64 * 1024 }, async (request) => {
      const userId = authenticate(request, ctx.env);
      const body = request.body;
      const ct = String(request.headers['content-type'] ?? '');
      if (!Buffer.isBuffer(body) || !/^multipart\/form-data;.*boundary=/i.test(ct)) throw new ApiError(BAD_BODY_CODE, 'Bad Request: not a multipart form', 400);
      let form: FormData;
      try {
        form = await new Request('http://local/', { method: 'POST', body: new Uint8Array(body), headers: { 'content-type': ct } }).formData();
      } catch {
        throw new ApiError(BAD_BODY_CODE, 'Bad Request: the multipart form does not parse', 400);
      }
      const idText = String(form.get('soleGreetingLanId') ?? '');
      const id = /^\d{1,12}$/.test(idText) ? Number(idText) : NaN;
      const target = Number.isSafeInteger(id) ? greetingOfLanId(id) : null;
      if (target === null) return fail(1001, 'soleGreetingLanId格式错误');
      const role = roleCatalogue.find((r) => r.soleRoleId === target.roleId)!;
      if (role.lan === target.lan || savedKey(userId, id) !== null) return fail(1002, '该问候语已有录音');
      const file = form.get('file');
      if (!(file instanceof Blob) || file.size === 0) return fail(1, '文件不存在');
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (!looksLikeAudio(bytes)) return fail(1003, '文件不是音频');
      const type = /^audio\/[a-z0-9.+-]+$/i.test(file.type) ? file.type.toLowerCase() : 'audio/mpeg';
      const key = randomBytes(16).toString('hex');
      store.run(userId, id, key, Buffer.from(bytes), type);
      return ok({ soleGreetingLanId: id, url: `${ctx.publicOrigin()}${RoleGreetingPaths.savedVoice}/${key}.mp3` });
    });
  },
};
