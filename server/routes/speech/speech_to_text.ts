// Recognition of an uploaded recording ("/session/speechToText"): the file
// is kept so the learner row can play it back from its audio address, and is
// transcribed the way the recogniser socket transcribes a session (silence
// gives no text, the test switch's transcript wins). The upload route itself
// lives with the other uploads; this module keeps the recordings and serves
// them back.

import { randomUUID } from 'node:crypto';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { ApiError } from '../../lib/http/envelope.ts';
import { MAX_EXPECTED_TEXT } from '../../lib/http/request_guards.ts';
import { checkRecordingRoom, checkRecordingSize, keepWithinRecordingQuota, RECORDING_TOO_LARGE_CODE } from '../../lib/store/recording_quota.ts';
import { whileClientWaits } from '../../lib/speech/decoder_pool.ts';
import { joinBytes, readOggPages } from '../../lib/speech/ogg_reader.ts';
import { OggOpusStreamDecoder } from '../../lib/speech/opus_decode.ts';
import { engineFor, pcmLevel, SILENCE_LEVEL, transcribeExpected, transcribeRecording } from '../../lib/speech/recognizer.ts';
import { parseWav } from '../../../src/platform/recorder/wav.ts';
import { asrSwitches } from './asr_oneway.ts';
import { assessRecording, biasedDecodeCanConfirm, saysExpected, type RefAssessment } from '../../lib/speech/ref_assessment.ts';
import { HANDED_OUT_MIGRATION, handedOutReading, ReadingScenes } from '../../lib/speech/handed_out_reading.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import type { InterfaceLanguage } from '../../lib/http/request_lan.ts';
import { reviewsSentence } from '../web/reviews_page.ts';

export const SPEECH_AUDIO_PATH = '/session/speechToText/audio';

/** The longest recording recognised or scored: the app's own recorder stops at three minutes. */
export const MAX_RECOGNISED_MS = 180_000;
/** The lowest rate taken: what the recogniser reads (below it a file would be stretched, not heard). */
const MIN_UPLOAD_RATE = 16000;
const MAX_PCM_BYTES = (MAX_RECOGNISED_MS / 1000) * 16000 * 2;

const tooLong = () => new ApiError(RECORDING_TOO_LARGE_CODE, '录音太长，请分段录制');

/**
 * A WAV's own claims checked before any sample is touched: a rate the
 * recogniser reads, a length within the cap. Throws the refusal; null for a
 * rate below it (a file that cannot be heard).
 */
function checkedWav(bytes: Uint8Array): ReturnType<typeof parseWav> | null {
  const w = parseWav(bytes);
  if (!(w.sampleRate >= MIN_UPLOAD_RATE) || w.channels < 1) return null;
  if ((w.pcm.length / (2 * w.channels * w.sampleRate)) * 1000 > MAX_RECOGNISED_MS) throw tooLong();
  return w;
}

/** An Ogg/Opus stream's samples, refused once they pass the cap (a long stream is not decoded to its end). */
function cappedOpus(bytes: Uint8Array): { parts: Uint8Array[]; opus: OggOpusStreamDecoder } {
  const opus = new OggOpusStreamDecoder();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (const p of readOggPages(bytes)) {
    const pcm = opus.push(p.bytes);
    total += pcm.length;
    if (total > MAX_PCM_BYTES) throw tooLong();
    parts.push(pcm);
  }
  return { parts, opus };
}

/** 16-bit mono PCM at 16 kHz from a WAV of any rate and channel count. */
function toMono16k(pcm: Uint8Array, sampleRate: number, channels: number): Uint8Array {
  const src = new DataView(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const frames = Math.floor(pcm.length / 2 / Math.max(1, channels));
  if (sampleRate === 16000 && channels === 1) return pcm;
  const outFrames = Math.floor((frames * 16000) / sampleRate);
  const out = new Uint8Array(outFrames * 2);
  const dst = new DataView(out.buffer);
  for (let i = 0; i < outFrames; i++) {
    const at = Math.min(frames - 1, Math.floor((i * sampleRate) / 16000));
    dst.setInt16(i * 2, src.getInt16(at * channels * 2, true), true);
  }
  return out;
}

/** The recording as 16 kHz mono PCM (a WAV of any rate, an Ogg/Opus stream) and its stored form; null when it is neither. */
function decodeUpload(bytes: Uint8Array): { pcm: Uint8Array; contentType: string; ext: string } | null {
  let w: ReturnType<typeof parseWav> | undefined;
  try {
    w = parseWav(bytes);
  } catch {
    // Not a WAV: the streaming recorder's Ogg/Opus, or nothing usable.
  }
  if (w) {
    const ok = checkedWav(bytes);
    return ok ? { pcm: toMono16k(ok.pcm, ok.sampleRate, ok.channels), contentType: 'audio/wav', ext: 'wav' } : null;
  }
  try {
    const { parts, opus } = cappedOpus(bytes);
    if (opus.audioPackets === 0) return null;
    return { pcm: joinBytes(parts), contentType: 'audio/ogg', ext: 'opus' };
  } catch (e) {
    if (e instanceof ApiError) throw e;
    return null;
  }
}

/** What a take in a language the recogniser does not hear gets instead of a text. */
export const languageNotHeard = { en: 'Speech in this language cannot be recognised here yet', zh: '暂时无法识别这种语言的语音' } as const;

/**
 * The sentence the screen that sent this upload asked the learner to read:
 * the request's own "readText", else what the back end handed out for its
 * scene tag (the survey's speaking step, the assessment page); empty for a
 * free turn.
 */
export function expectedReadingOf(ctx: RouteContext, fields: JsonMap, userId: number): string {
  const field = (k: string) => (typeof fields[k] === 'string' ? (fields[k] as string).trim() : String(fields[k] ?? '').trim());
  const readText = field('readText').slice(0, MAX_EXPECTED_TEXT);
  if (readText !== '') return readText;
  const sceneTag = field('sceneTag');
  if (sceneTag === ReadingScenes.assessment) return reviewsSentence;
  if (sceneTag === ReadingScenes.survey && field('isUserGuide') === '1') return handedOutReading(ctx.db, userId, ReadingScenes.survey);
  return '';
}

export interface SpeechToTextResult {
  content: string;
  audioToken: string;
  audioUrl: string;
}

type JsonMap = Record<string, unknown>;

/**
 * Keeps the recording, transcribes it and answers the reply's data; a take
 * in a language not heard here is refused with a text in `language`. The
 * audio token carries the sentence the screen asked for ("refText"), which
 * the take's score is measured against. Once `clientGone` aborts, the
 * decoding stops and frees its decoders.
 */
export function recogniseUpload(ctx: RouteContext, bytes: Uint8Array, fields: JsonMap, userId: number, clientGone?: AbortSignal, language: InterfaceLanguage = 'zh-CN'): Promise<SpeechToTextResult> {
  return whileClientWaits(clientGone, () => recognise(ctx, bytes, fields, userId, language));
}

async function recognise(ctx: RouteContext, bytes: Uint8Array, fields: JsonMap, userId: number, language: InterfaceLanguage): Promise<SpeechToTextResult> {
  const lan = typeof fields['lan'] === 'string' && fields['lan'] !== '' ? fields['lan'] : 'en-US';
  const override = ctx.testMode ? (ctx.switches.get<string>(asrSwitches.transcript) ?? undefined) : undefined;
  checkRecordingSize(bytes.length, ctx.limits.maxRecordingBytes);
  checkRecordingRoom(ctx.db, bytes.length, ctx.limits.recordingBytesOverall);
  const decoded = decodeUpload(bytes);
  if (!decoded) return { content: '', audioToken: '', audioUrl: '' };
  const id = randomUUID().replace(/-/g, '');
  // Kept once it is answered: an upload refused on the way (recognition busy, a language not heard) leaves nothing behind.
  const keep = () => {
    checkRecordingRoom(ctx.db, bytes.length, ctx.limits.recordingBytesOverall);
    ctx.db
      .prepare('INSERT INTO speech_upload_audio (id, user_id, content_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, decoded.contentType, Buffer.from(bytes), Date.now());
    keepWithinRecordingQuota(ctx.db, userId, ctx.limits.recordingBytesPerLearner);
  };
  const url = `${ctx.publicOrigin()}${SPEECH_AUDIO_PATH}/${id}.${decoded.ext}`;
  const heard = pcmLevel(decoded.pcm) >= SILENCE_LEVEL;
  const engine = await engineFor(lan, override);
  if (heard && engine === 'none') throw new ApiError(1, localize(languageNotHeard.en, languageNotHeard.zh, language));
  const readText = expectedReadingOf(ctx, fields, userId).slice(0, MAX_EXPECTED_TEXT);
  const recognised = heard || typeof override === 'string' ? transcribeRecording(decoded.pcm, lan, override, userId) : null;
  // Its failure is answered below, once the check beside it is under way.
  recognised?.catch(() => {});
  // Where the screen knows the sentence, a take that says it is heard as it (never another take).
  const expected = heard && readText !== '' && engine === 'pocketsphinx' ? expectedOf(bytes, readText, lan) : null;
  // Beside them, the recording decoded with the expected sentences likely.
  const text = recognised ? (await recognised).text.trim() : '';
  const checked = expected ? await expected : null;
  if (checked && saysExpected(checked, text)) return tokenised(readText);
  // Decoded again with the expected sentences only where that text can still change the answer:
  // a decode started beside the others and dropped would keep its decoder busy for the next learner.
  if (checked && biasedDecodeCanConfirm(checked) && saysExpected(checked, text, await transcribeExpected(decoded.pcm, readText, userId).text.catch(() => undefined))) return tokenised(readText);
  return tokenised(text);
  function tokenised(t: string): SpeechToTextResult {
    keep();
    const audioToken = t === '' ? '' : JSON.stringify({ text: t, lan, url, playUrl: url, ...(readText !== '' ? { refText: readText } : {}) });
    return { content: t, audioToken, audioUrl: url };
  }
}

/** The recording scored against the expected text; null where it cannot be. */
async function expectedOf(bytes: Uint8Array, readText: string, lan: string): Promise<RefAssessment | null> {
  const pcm = pcmOfRecording(bytes);
  return pcm ? assessRecording(pcm, readText, { lan }).catch(() => null) : null;
}

export const speechToTextRoutes: RouteModule = {
  name: 'speech_to_text',
  migrations: [
    {
      id: 'speech_to_text_001_audio',
      up: `CREATE TABLE speech_upload_audio (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
    HANDED_OUT_MIGRATION,
  ],
  register(app, ctx) {
    ctx.onReset(() => {
      ctx.db.exec('DELETE FROM speech_upload_audio');
      ctx.db.exec('DELETE FROM handed_out_reading');
    });
    // An audio element fetches without the app's headers: the unguessable id is the key, as for the socket's recordings.
    app.get<{ Params: { file: string } }>(`${SPEECH_AUDIO_PATH}/:file`, { config: { outsideEnvelope: true } }, async (request, reply) => {
      const id = request.params.file.replace(/\.(wav|opus)$/, '');
      const row = ctx.db.prepare('SELECT content_type, bytes FROM speech_upload_audio WHERE id = ?').get(id) as { content_type: string; bytes: Buffer } | undefined;
      if (!row) return reply.code(404).send({ code: 404, message: 'Not Found' });
      return reply.type(row.content_type).header('cache-control', 'private, max-age=86400').send(row.bytes);
    });
  },
};

/**
 * The learner's own kept recording that an audio token names: an upload's,
 * or a streaming session's (kept for a while, see asr_oneway.ts); null for a
 * token that names none, or another learner's.
 */
export function recordingOfToken(ctx: RouteContext, token: string, userId: number): Uint8Array | null {
  let url: unknown;
  try {
    const v: unknown = JSON.parse(token);
    url = v && typeof v === 'object' ? (v as JsonMap)['url'] : null;
  } catch {
    return null;
  }
  if (typeof url !== 'string') return null;
  const upload = /\/session\/speechToText\/audio\/([0-9a-f]{32})\.(?:wav|opus)$/.exec(url);
  const session = /\/asr\/audio\/([0-9a-f]{32})\.opus$/.exec(url);
  const row = upload
    ? ctx.db.prepare('SELECT bytes FROM speech_upload_audio WHERE id = ? AND user_id = ?').get(upload[1], userId)
    : session
      ? ctx.db.prepare('SELECT bytes FROM asr_audio WHERE id = ? AND user_id = ? AND created_at >= ?').get(session[1], userId, Date.now() - ctx.limits.sessionAudioKeepMs)
      : undefined;
  return row ? new Uint8Array((row as { bytes: Buffer }).bytes) : null;
}

/**
 * A kept recording as 16 kHz mono PCM for scoring: a WAV (its first channel;
 * rates above 16 kHz brought down, below it refused) or an Ogg/Opus stream;
 * null for anything else.
 */
export function pcmOfRecording(bytes: Uint8Array): Uint8Array | null {
  let isWav = false;
  try {
    parseWav(bytes);
    isWav = true;
  } catch {
    // Not a WAV.
  }
  if (isWav) {
    const w = checkedWav(bytes);
    return w ? toMono16k(w.pcm, w.sampleRate, w.channels) : null;
  }
  try {
    const { parts, opus } = cappedOpus(bytes);
    opus.end();
    if (opus.audioPackets === 0) return null;
    return joinBytes(parts);
  } catch (e) {
    if (e instanceof ApiError) throw e;
    return null;
  }
}
