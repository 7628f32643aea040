// Object storage: the temporary credentials the back end hands out, the
// object key and address, and the header signature (version 1, HMAC-SHA1).

import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { clock } from '../core/clock';
import { LogScrubber } from '../core/log_scrubber';
import { platform } from '../platform';

export interface AliyunCredentialsJson {
  bucketName: string;
  ossEndpoint: string;
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  expire: number;
  serverTs: number;
  expirationOrigin: string;
  differenceTime?: number;
}

function text(j: Record<string, unknown>, k: string): string {
  const v = j[k];
  if (typeof v !== 'string') throw new TypeError(`credentials field "${k}" is not a text`);
  return v;
}

function int(j: Record<string, unknown>, k: string): number {
  const v = j[k];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`credentials field "${k}" is not a number`);
  return Math.trunc(v);
}

function date(j: Record<string, unknown>, k: string): Date {
  const d = new Date(text(j, k));
  if (Number.isNaN(d.getTime())) throw new TypeError(`credentials field "${k}" is not a date`);
  return d;
}

export class AliyunCredentials {
  constructor(
    readonly bucketName: string,
    readonly ossEndpoint: string,
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    readonly expiration: Date,
    readonly expire: number,
    readonly serverTs: number,
    readonly expirationOrigin: Date,
    public differenceTime: number | null = null,
  ) {}

  /** Read from the back end's reply or the stored copy; its secrets are kept out of every later log line. */
  static fromJson(json: object): AliyunCredentials {
    const j = json as Record<string, unknown>;
    const diff = j['differenceTime'];
    const c = new AliyunCredentials(
      text(j, 'bucketName'),
      text(j, 'ossEndpoint'),
      text(j, 'accessKeyId'),
      text(j, 'accessKeySecret'),
      text(j, 'securityToken'),
      date(j, 'expiration'),
      int(j, 'expire'),
      int(j, 'serverTs'),
      date(j, 'expirationOrigin'),
      typeof diff === 'number' && Number.isFinite(diff) ? Math.trunc(diff) : null,
    );
    LogScrubber.registerAll([c.accessKeySecret, c.securityToken]);
    return c;
  }

  toJson(): AliyunCredentialsJson {
    return {
      bucketName: this.bucketName,
      ossEndpoint: this.ossEndpoint,
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
      expiration: this.expiration.toISOString(),
      expire: this.expire,
      serverTs: this.serverTs,
      expirationOrigin: this.expirationOrigin.toISOString(),
      ...(this.differenceTime != null ? { differenceTime: this.differenceTime } : {}),
    };
  }

  /** The device clock brought to the server's: device minus the measured difference. */
  correctedNow(): number {
    return clock.now() - (this.differenceTime ?? 0);
  }

  get isExpired(): boolean {
    return this.expiration.getTime() < this.correctedNow();
  }

  get authGetter(): { accessKeyId: string; accessKeySecret: string; securityToken: string } {
    return { accessKeyId: this.accessKeyId, accessKeySecret: this.accessKeySecret, securityToken: this.securityToken };
  }
}

export { maskStsSecrets, stsSecretFields } from './sts_secrets';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "orlavi/yyyyMMdd/<md5><ext>", the date local; the same file on the same day gives the same key. */
/** MD5 of the file's bytes, as 32 lower-case hex digits (an object's name). */
export async function fileMd5(path: string): Promise<string> {
  const bytes = await platform.files.readBytes(path);
  return bytesToHex(md5(bytes));
}

/** From the last "." of the whole path to its end, dot included; "" without a dot. */
export function fileExtension(path: string): string {
  const i = path.lastIndexOf('.');
  return i < 0 ? '' : path.slice(i);
}

export function ossObjectKey(md5: string, extension: string, at: Date): string {
  return `orlavi/${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}/${md5}${extension}`;
}

/**
 * The name of a learner's copy of a file: the digest of the learner and the file's own digest. A
 * key belongs to whoever wrote it first, so the file's digest alone would leave a second learner
 * who uploads the same picture without access to it.
 */
export function ownObjectName(fileMd5: string, userId: number | null): string {
  if (userId == null) return fileMd5;
  return bytesToHex(md5(new TextEncoder().encode(`${Math.trunc(userId)}/${fileMd5}`)));
}

/**
 * The object's address: "https://<bucket>.<endpoint>/<key>". An endpoint given
 * with its scheme (a stand-in store on this machine) is addressed by path.
 */
export function ossObjectUrl(bucket: string, endpoint: string, key: string): string {
  if (/^https?:\/\//i.test(endpoint)) return `${endpoint.replace(/\/+$/, '')}/${bucket}/${key}`;
  return `https://${bucket}.${endpoint}/${key}`;
}

const mimeByExtension: Readonly<Record<string, string>> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.webm': 'audio/webm',
  '.pcm': 'audio/L16',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.txt': 'text/plain',
  '.log': 'text/plain',
  '.json': 'application/json',
  '.zip': 'application/zip',
};

export function mimeTypeFor(name: string): string {
  const i = name.lastIndexOf('.');
  return (i >= 0 && mimeByExtension[name.slice(i).toLowerCase()]) || 'application/octet-stream';
}

export interface OssSignInput {
  verb: string;
  contentMd5: string;
  contentType: string;
  /** RFC 1123, also sent as "x-oss-date". */
  date: string;
  /** Every header sent; the "x-oss-" ones are signed. */
  headers: Record<string, string>;
  bucket: string;
  key: string;
}

/** The text the signature covers. */
export function ossStringToSign(i: OssSignInput): string {
  const oss = Object.entries(i.headers)
    .map(([k, v]) => [k.toLowerCase().trim(), String(v).trim()] as const)
    .filter(([k]) => k.startsWith('x-oss-'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${k}:${v}\n`)
    .join('');
  return `${i.verb}\n${i.contentMd5}\n${i.contentType}\n${i.date}\n${oss}/${i.bucket}/${i.key}`;
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

export function ossSignature(secret: string, stringToSign: string): string {
  const enc = new TextEncoder();
  return base64(hmac(sha1, enc.encode(secret), enc.encode(stringToSign)));
}

/** The headers of a signed PUT of one object. */
export function signedPutHeaders(
  c: AliyunCredentials,
  key: string,
  contentType: string,
  correctedMs: number,
  opts: { publicRead: boolean },
): Record<string, string> {
  const date = new Date(correctedMs).toUTCString();
  const headers: Record<string, string> = {
    'content-type': contentType,
    'x-oss-date': date,
    'x-oss-security-token': c.securityToken,
    'x-oss-storage-class': 'Standard',
    'x-oss-forbid-overwrite': 'false',
  };
  if (opts.publicRead) headers['x-oss-object-acl'] = 'public-read';
  const toSign = ossStringToSign({ verb: 'PUT', contentMd5: '', contentType, date, headers, bucket: c.bucketName, key });
  headers['authorization'] = `OSS ${c.accessKeyId}:${ossSignature(c.accessKeySecret, toSign)}`;
  return headers;
}
