// Keeps secrets out of every log line. Code that holds a secret in memory
// (tokens, signing keys, decrypted vendor credentials) registers it here; the
// logger and the console then print "[redacted]" wherever its text appears.
// Beside that, values under credential-like names are masked in text that is
// not a parsed map (JSON texts, query strings, "Bearer" headers), so a secret
// that was never registered, such as a token in a login reply, stays out too.

export const redacted = '[redacted]';

/** Shorter values are too likely to occur in ordinary text to be replaced. */
export const minSecretLength = 8;
/** Old secrets stay registered (an old token may still be valid); the oldest go beyond this. */
const maxSecrets = 256;

/** Names whose values are credentials, whatever the casing or separators. */
export function isSecretKeyName(key: string): boolean {
  const k = key.toLowerCase();
  if (k === 'authorization' || k === 'cookie' || k === 'set-cookie') return true;
  return /token|secret|passw(or)?d|credential|(access|api|private|secret|sign(ing)?)[-_]?key/.test(k);
}

const secrets = new Map<string, true>();
let ordered: string[] = [];

function reorder(): void {
  // Longest first, so a secret that contains another is replaced whole.
  ordered = [...secrets.keys()].sort((a, b) => b.length - a.length);
}

const jwtLike = /\beyJ[A-Za-z0-9_-]{6,}\.eyJ[A-Za-z0-9_-]{6,}\.[A-Za-z0-9_-]{6,}/g;
const bearer = /\b(Bearer)\s+[A-Za-z0-9\-._~+/]+=*/gi;
const jsonPair = /"([\w.-]{1,64})"(\s*:\s*)"((?:[^"\\]|\\.)*)"/g;
const escapedJsonPair = /\\"([\w.-]{1,64})\\"(\s*:\s*)\\"((?:[^"\\]|\\[^"])*)\\"/g;
const queryPair = /(^|[?&;\s])([\w.-]{1,64})=([^&\s#"',;]*)/g;

/** `text` with credential-named values masked; registered secrets are not looked at. */
export function maskSecretText(text: string): string {
  return text
    .replace(jsonPair, (m, k: string, sep: string) => (isSecretKeyName(k) ? `"${k}"${sep}"${redacted}"` : m))
    .replace(escapedJsonPair, (m, k: string, sep: string) => (isSecretKeyName(k) ? `\\"${k}\\"${sep}\\"${redacted}\\"` : m))
    .replace(queryPair, (m, lead: string, k: string, v: string) => (v !== '' && isSecretKeyName(k) ? `${lead}${k}=${redacted}` : m))
    .replace(bearer, `$1 ${redacted}`)
    .replace(jwtLike, redacted);
}

export const LogScrubber = {
  /** Replaces `secret` wherever it appears in later log lines; short or empty values are ignored. */
  register(secret: string | null | undefined): void {
    if (typeof secret !== 'string' || secret.length < minSecretLength) return;
    secrets.delete(secret);
    secrets.set(secret, true);
    while (secrets.size > maxSecrets) secrets.delete(secrets.keys().next().value as string);
    reorder();
  },

  /** Every value of `values` (settings maps, credential groups). */
  registerAll(values: Iterable<string | null | undefined>): void {
    for (const v of values) LogScrubber.register(v);
  },

  get size(): number {
    return secrets.size;
  },

  /** The line with every registered secret and every credential-named value replaced. */
  scrub(text: string): string {
    let out = text;
    for (const s of ordered) if (out.includes(s)) out = out.split(s).join(redacted);
    return maskSecretText(out);
  },

  resetForTest(): void {
    secrets.clear();
    ordered = [];
  },
};

/** A console argument with secrets replaced; objects are only copied when their JSON holds one. */
function scrubArg(arg: unknown): unknown {
  if (typeof arg === 'string') return LogScrubber.scrub(arg);
  if (arg instanceof Error) {
    const text = arg.stack ?? `${arg.name}: ${arg.message}`;
    const clean = LogScrubber.scrub(text);
    return clean === text ? arg : clean;
  }
  if (arg !== null && typeof arg === 'object') {
    let text: string | undefined;
    try {
      text = JSON.stringify(arg);
    } catch {
      return arg;
    }
    if (text === undefined) return arg;
    const clean = LogScrubber.scrub(text);
    return clean === text ? arg : clean;
  }
  return arg;
}

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
const wrappers = new WeakSet<object>();

/** Makes the console's methods scrub their arguments; a method already wrapped is left as it is. */
export function installConsoleScrubber(target: Console = console): void {
  for (const name of consoleMethods) {
    const original = target[name];
    if (typeof original !== 'function' || wrappers.has(original)) continue;
    const wrapper = function (this: Console, ...args: unknown[]) {
      let clean: unknown[];
      try {
        clean = args.map(scrubArg);
      } catch {
        clean = args;
      }
      return original.apply(this, clean);
    } as Console[typeof name];
    wrappers.add(wrapper);
    target[name] = wrapper;
  }
}
