// The encrypted "data" form of replies ("is_encrypt": true): Base64 of the
// 16-byte IV followed by the Base64 text of the AES-256-CBC (PKCS7)
// ciphertext, keyed by the first 32 UTF-8 bytes of TTS_KEY.

import { cbc } from '@noble/ciphers/aes.js';
import { randomBytes } from 'node:crypto';

export function replyKey(ttsKey: string): Uint8Array {
  const bytes = Buffer.from(ttsKey, 'utf8');
  if (bytes.length < 32) throw new Error('TTS_KEY must have at least 32 bytes');
  return new Uint8Array(bytes.subarray(0, 32));
}

export function encryptData(value: unknown, ttsKey: string, iv: Uint8Array = new Uint8Array(randomBytes(16))): string {
  const ct = cbc(replyKey(ttsKey), iv).encrypt(new TextEncoder().encode(JSON.stringify(value)));
  const inner = Buffer.from(Buffer.from(ct).toString('base64'), 'latin1');
  return Buffer.concat([Buffer.from(iv), inner]).toString('base64');
}

export function decryptData(payload: string, ttsKey: string): unknown {
  const all = Buffer.from(payload, 'base64');
  const iv = new Uint8Array(all.subarray(0, 16));
  const ct = new Uint8Array(Buffer.from(all.subarray(16).toString('latin1'), 'base64'));
  return JSON.parse(new TextDecoder().decode(cbc(replyKey(ttsKey), iv).decrypt(ct)));
}
