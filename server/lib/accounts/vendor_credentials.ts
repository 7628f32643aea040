// Development vendor credentials of the local back end and their wire form in
// the global configuration: each is encrypted in the encrypted-reply form; the
// Azure key and the Huoshan token are first scrambled by moving their last
// characters to the front (the app moves them back).

import { createHmac, randomBytes } from 'node:crypto';
import { cbc } from '@noble/ciphers/aes.js';
import type { EnvValues } from '../env.ts';
import { replyKey } from '../http/encrypted_data.ts';

/** Characters moved from the end to the front; the app agrees on the same count. */
export const CREDENTIAL_ROTATE_COUNT = 5;

export interface VendorCredentials {
  azureKey: string;
  huoshanToken: string;
  minimaxKey: string;
}

/**
 * The environment's values when it sets them, else values derived from
 * TTS_KEY, so no credential is written into the code.
 */
export function vendorCredentials(env: EnvValues): VendorCredentials {
  const derive = (label: string) => createHmac('sha256', Buffer.from(env['TTS_KEY'] ?? '', 'utf8')).update(label).digest('hex').slice(0, 32);
  return {
    azureKey: env['AZURE_TTS_KEY'] || derive('azure-tts-key'),
    huoshanToken: env['HUOSHAN_TTS_TOKEN'] || derive('huoshan-tts-token'),
    minimaxKey: env['MINIMAX_API_KEY'] || derive('minimax-api-key'),
  };
}

export function scrambleCredential(value: string, count = CREDENTIAL_ROTATE_COUNT): string {
  if (value.length <= count) throw new Error('credential too short to scramble');
  return value.slice(-count) + value.slice(0, -count);
}

/** The encrypted-reply form of a plain text (not of its JSON). */
export function encryptText(text: string, ttsKey: string, iv: Uint8Array = new Uint8Array(randomBytes(16))): string {
  const ct = cbc(replyKey(ttsKey), iv).encrypt(new TextEncoder().encode(text));
  const inner = Buffer.from(Buffer.from(ct).toString('base64'), 'latin1');
  return Buffer.concat([Buffer.from(iv), inner]).toString('base64');
}
