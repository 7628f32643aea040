// Encrypted reply payloads: Base64 of (16-byte IV + the Base64 text of the
// AES-256-CBC/PKCS7 ciphertext); the key is the first 32 UTF-8 bytes of "TTS_KEY".

import { cbc } from '@noble/ciphers/aes.js';
import { AppEnv } from '../core/app_env';
import { log as logSink } from '../core/log_sink';

export const replyKeySetting = 'TTS_KEY';

/** Strict standard-alphabet Base64 to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('FormatException: Invalid base64 text');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

/** The AES-256 key from the setting's text: its first 32 UTF-8 bytes. */
export function replyKeyBytes(setting: string): Uint8Array {
  const bytes = new TextEncoder().encode(setting);
  if (bytes.length < 32) throw new Error(`key is ${bytes.length} bytes, 32 needed`);
  return bytes.slice(0, 32);
}

/** The payload form the back end sends, from a plaintext (for the local back end and tests). */
export function encryptPayload(plaintext: string, keySetting: string, iv: Uint8Array): string {
  const ct = cbc(replyKeyBytes(keySetting), iv).encrypt(new TextEncoder().encode(plaintext));
  const inner = new TextEncoder().encode(bytesToBase64(ct));
  const all = new Uint8Array(16 + inner.length);
  all.set(iv.slice(0, 16), 0);
  all.set(inner, 16);
  return bytesToBase64(all);
}

export const EncryptDataUtils = {
  /** The decrypted text, or `payload` unchanged when it cannot be decrypted. */
  aesDecrypt(payload: string, label: string): string {
    const log = logSink;
    let key: Uint8Array;
    let iv: Uint8Array;
    let ct: Uint8Array;
    try {
      const setting = AppEnv.get(replyKeySetting);
      log.info('开始解密：' + label);
      const all = base64ToBytes(payload);
      if (all.length <= 16) throw new Error('payload too short');
      iv = all.slice(0, 16);
      let inner = '';
      for (let i = 16; i < all.length; i++) inner += String.fromCharCode(all[i]);
      ct = base64ToBytes(inner);
      key = replyKeyBytes(setting);
    } catch (e) {
      log.error(label + '解密失败: ' + String(e));
      return payload;
    }
    try {
      const plain = cbc(key, iv).decrypt(ct);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
      log.info('解密成功：' + label);
      return text;
    } catch (e) {
      log.error(label + '解密失败: ' + String(e));
      return payload;
    }
  },
};
