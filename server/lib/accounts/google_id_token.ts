// Google ID tokens as the local back end checks them. The real service checks
// Google's RS256 signature against Google's published keys; here a stand-in
// issuer (the "Google" of the app's sign-in stand-in) signs HS256 tokens with
// a secret made fresh in each server process, and the check is the same in
// kind: signature, issuer, audience, expiry and a subject.

import { randomBytes, randomUUID } from 'node:crypto';
import { checkHs256, signJwt } from './jwt.ts';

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
  return signJwt({ ...claims }, secret);
}

export type GoogleIdTokenCheck = { ok: true; claims: GoogleIdClaims } | { ok: false; reason: 'malformed' | 'signature' | 'issuer' | 'audience' | 'expired' };

export function verifyGoogleIdToken(token: unknown, now = Math.floor(Date.now() / 1000)): GoogleIdTokenCheck {
  if (typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const checked = checkHs256(token, secret);
  if (!checked.ok) return checked;
  const c = checked.claims as Partial<GoogleIdClaims> | null;
  if (!c || typeof c !== 'object' || typeof c.sub !== 'string' || c.sub === '' || typeof c.exp !== 'number') {
    return { ok: false, reason: 'malformed' };
  }
  if (c.iss !== STAND_IN_GOOGLE_ISSUER) return { ok: false, reason: 'issuer' };
  if (c.aud !== STAND_IN_GOOGLE_AUDIENCE) return { ok: false, reason: 'audience' };
  if (now >= c.exp) return { ok: false, reason: 'expired' };
  return { ok: true, claims: c as GoogleIdClaims };
}
