// Google ID tokens as the local back end checks them. The real service checks
// Google's RS256 signature against Google's published keys; here a stand-in
// issuer (the "Google" of the app's sign-in stand-in) signs HS256 tokens with
// a secret made fresh in each server process, and the check is the same in
// kind: signature, issuer, audience, expiry and a subject.

import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

export const STAND_IN_GOOGLE_ISSUER = 'https://accounts.google.stand-in.local';
export const STAND_IN_GOOGLE_AUDIENCE = 'orlavi-app.stand-in.local';
export const GOOGLE_ID_TOKEN_TTL_SEC = 10 * 60;

// Never leaves this process: tokens cannot be forged from anything the app holds.
const secret = randomBytes(32);

export interface GoogleIdClaims {
  iss: string;
  aud: string;
  sub: string;
  email: string;
  name: string | null;
  iat: number;
  exp: number;
  jti: string;
}

function b64url(s: string): string {
  return Buffer.from(s).toString('base64url');
}

function mac(data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function issueStandInGoogleIdToken(profile: { googleId: string; email: string; name: string | null }, now = Math.floor(Date.now() / 1000)): string {
  const claims: GoogleIdClaims = {
    iss: STAND_IN_GOOGLE_ISSUER,
    aud: STAND_IN_GOOGLE_AUDIENCE,
    sub: profile.googleId,
    email: profile.email,
    name: profile.name,
    iat: now,
    exp: now + GOOGLE_ID_TOKEN_TTL_SEC,
    jti: randomUUID(),
  };
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  return `${head}.${body}.${mac(`${head}.${body}`).toString('base64url')}`;
}

export type GoogleIdTokenCheck = { ok: true; claims: GoogleIdClaims } | { ok: false; reason: 'malformed' | 'signature' | 'issuer' | 'audience' | 'expired' };

export function verifyGoogleIdToken(token: unknown, now = Math.floor(Date.now() / 1000)): GoogleIdTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]+$/.test(p))) return { ok: false, reason: 'malformed' };
  const [head, body, sig] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') return { ok: false, reason: 'malformed' };
  const want = mac(`${head}.${body}`);
  const got = Buffer.from(sig, 'base64url');
  if (got.length !== want.length || !timingSafeEqual(got, want)) return { ok: false, reason: 'signature' };
  const c = claims as Partial<GoogleIdClaims> | null;
  if (!c || typeof c !== 'object' || typeof c.sub !== 'string' || c.sub === '' || typeof c.exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  if (c.iss !== STAND_IN_GOOGLE_ISSUER) return { ok: false, reason: 'issuer' };
  if (c.aud !== STAND_IN_GOOGLE_AUDIENCE) return { ok: false, reason: 'audience' };
  if (now >= c.exp) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c as GoogleIdClaims };
}
