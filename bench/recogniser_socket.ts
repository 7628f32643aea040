// What the speech benches send to the recogniser socket as the app does: the
// signed headers of a bench learner and a recording cut into Ogg/Opus pages.

import { issueTokens } from '../server/lib/accounts/jwt.ts';
import { expectedSign } from '../server/lib/accounts/signed_headers.ts';
import { QvOggOpusSink, volcengineOggOpusPrepareConfig } from '../src/speech/recognition/qv_ogg_opus_sink';

/** The secrets of a bench's own back end. */
export const benchSocketEnv = { JWT_DEV_SECRET: 'bench-jwt-secret-of-at-least-32-bytes!!', WEB_SOKCET_KEY: 'bench-socket-signing-secret' };

/** A recording as the app's recorder pages it (on the platform fakes, installed by the bench). */
export async function pagesOf(pcm: Uint8Array): Promise<Uint8Array[]> {
  const sink = new QvOggOpusSink();
  await sink.prepare(volcengineOggOpusPrepareConfig('/documents/bench.opus'));
  const pages: Uint8Array[] = [];
  sink.pages.listen((p) => pages.push(p));
  sink.addPcm(pcm);
  await sink.close(false);
  return pages;
}

/** The signed request headers of bench learner `userId`, as the app's socket sends them. */
export function socketHeaders(userId: number): Record<string, string> {
  const h = { did: `bench-${userId}`, vsn: '1.0.0', pkg: 'com.orlavi.app', timestamp: String(Date.now()) };
  const env = benchSocketEnv;
  return { Authorization: issueTokens(env, userId).authorization, 'x-device-id': h.did, ...h, cos: 'android', sk: '1', sign: expectedSign(env.WEB_SOKCET_KEY, h.did, h.vsn, h.pkg, h.timestamp) };
}
