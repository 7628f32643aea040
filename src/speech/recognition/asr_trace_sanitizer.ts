// Cleans the free-form data of recording and recognition trace lines before
// they reach a log file: credentials, chat contexts and audio tokens become
// "[redacted]", addresses keep only where they point, and local paths keep
// only the file name.

type Extra = Record<string, unknown>;

export const redactedText = '[redacted]';
export const redactedUrlText = '[redacted_url]';

const sensitiveExactKeys = new Set(['authorization', 'chatcontext', 'contexts', 'context', 'readtext', 'hotword', 'stack']);

// Whole words of a key that name a credential. Matched word by word, so plain
// ids ("sessionId", "roleId") and words that merely contain one ("design")
// stay readable.
const credentialWords = new Set([
  'password',
  'passwd',
  'pwd',
  'passcode',
  'sign',
  'signature',
  'cookie',
  'cookies',
  'credential',
  'credentials',
  'apikey',
  'accesskey',
  'accesskeyid',
  'secretid',
  'privatekey',
  'sessionkey',
]);
const credentialPairs = new Set(['api key', 'access key', 'private key', 'secret id', 'session key']);

const urlPrefixes = ['http://', 'https://', 'ws://', 'wss://'];
const localRoots = ['/data/', '/tmp/', '/var/', '/Users/'];
const documentsSegment = /(^|\/)documents\//i;

// An address inside a longer text: stops at white space and at characters
// that usually close a quoted or bracketed address.
const embeddedUrl = /\b(?:https?|wss?):\/\/[^\s"'<>()[\]{}]+/gi;

function keyWords(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '');
}

function namesCredential(key: string): boolean {
  const words = keyWords(key);
  for (let i = 0; i < words.length; i++) {
    if (credentialWords.has(words[i])) return true;
    if (i + 1 < words.length && credentialPairs.has(`${words[i]} ${words[i + 1]}`)) return true;
  }
  return false;
}

function looksLikeUrl(t: string): boolean {
  const lower = t.toLowerCase();
  return urlPrefixes.some((p) => lower.startsWith(p));
}

function looksLikeLocalPath(k: string, t: string): boolean {
  return k.includes('path') || localRoots.some((r) => t.startsWith(r)) || documentsSegment.test(t);
}

// An object-store key ("folder/day/name.ext"): relative, no blanks, at least
// two segments and a file extension. Only its file name is kept.
function looksLikeObjectKey(t: string): boolean {
  return !/\s/.test(t) && !t.startsWith('/') && /^[^/]+(\/[^/]+)+\.[A-Za-z][A-Za-z0-9]{0,5}$/.test(t);
}

function lastSegment(t: string): string {
  const parts = t.split('/');
  return parts[parts.length - 1];
}

function parseUrl(t: string): URL | null {
  try {
    return new URL(t);
  } catch {
    return null;
  }
}

// The port as written: `URL` drops a port that equals the scheme's default.
function explicitPort(t: string, u: URL): string {
  if (u.port !== '') return u.port;
  const m = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(?::(\d+))?/i.exec(t);
  return m?.[2] ?? '';
}

// Whether the address names a path: `URL` reports "/" for none at all.
function hasWrittenPath(t: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\//i.test(t);
}

function isIterable(v: unknown): v is Iterable<unknown> {
  return v != null && typeof v === 'object' && typeof (v as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function';
}

export const AsrTraceSanitizer = {
  sanitizeExtra(map: Extra): Extra {
    const out: Extra = {};
    for (const [k, v] of Object.entries(map)) out[k] = AsrTraceSanitizer._sanitizeValue(k, v);
    return out;
  },

  _sanitizeValue(key: string, value: unknown): unknown {
    const k = key.toLowerCase();
    if (AsrTraceSanitizer._isSensitiveKey(k) || namesCredential(key)) return redactedText;
    if (value instanceof Map) {
      const out: Extra = {};
      for (const [mk, mv] of value) out[String(mk)] = AsrTraceSanitizer._sanitizeValue(String(mk), mv);
      return out;
    }
    if (typeof value === 'string') return AsrTraceSanitizer._sanitizeString(k, value);
    if (Array.isArray(value) || (isIterable(value) && !(value instanceof Uint8Array))) {
      return Array.from(value as Iterable<unknown>, (item) => AsrTraceSanitizer._sanitizeValue(key, item));
    }
    if (value != null && typeof value === 'object' && !(value instanceof Date) && !ArrayBuffer.isView(value)) {
      const out: Extra = {};
      for (const [mk, mv] of Object.entries(value)) out[mk] = AsrTraceSanitizer._sanitizeValue(mk, mv);
      return out;
    }
    return value;
  },

  /** `k` is already in lower case. */
  _isSensitiveKey(k: string): boolean {
    return sensitiveExactKeys.has(k) || k.includes('token') || k.includes('secret') || namesCredential(k);
  },

  _sanitizeString(k: string, text: string): string {
    const t = text.trim();
    if (t === '') return text;
    if (looksLikeUrl(t) && !/\s/.test(t)) return AsrTraceSanitizer._sanitizeUrl(t);
    if (k !== 'endpointpath' && looksLikeLocalPath(k, t)) return lastSegment(t);
    if (looksLikeObjectKey(t)) return lastSegment(t);
    return AsrTraceSanitizer._sanitizeEmbeddedUrls(text);
  },

  _sanitizeUrl(t: string): string {
    const u = parseUrl(t);
    if (!u || u.host === '') return redactedUrlText;
    const port = explicitPort(t, u);
    const host = u.hostname;
    const path = hasWrittenPath(t) ? '/[redacted]' : '';
    return `${u.protocol}//${host}${port !== '' ? `:${port}` : ''}${path}`;
  },

  /** Addresses inside a longer text are cut down as whole ones are: their paths may name stored objects. */
  _sanitizeEmbeddedUrls(text: string): string {
    return text.replace(embeddedUrl, (found) => AsrTraceSanitizer._sanitizeUrl(found));
  },
};
