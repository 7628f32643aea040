// Keeps secrets out of every log line. Code that holds a secret in memory
// (tokens, signing keys, decrypted vendor credentials) registers it here; the
// logger and the console then print "[redacted]" wherever its text appears.
// Beside that, values under credential-like names are masked in text that is
// not a parsed map (JSON texts, query strings, header lines, HTML forms,
// object literals), so a secret that was never registered, such as a token in
// a login reply, stays out too. All of it is one regular-expression pass per
// line: the logger runs it for every event. Phone numbers and e-mail
// addresses in free text keep only enough to tell them apart.

export const redacted = '[redacted]';

/** Shorter values are too likely to occur in ordinary text to be replaced. */
export const minSecretLength = 8;
/** Old secrets stay registered (an old token may still be valid); the oldest go beyond this. */
const maxSecrets = 256;

// A credential-like name: one that holds "token", "secret", "password",
// "credential", "signature" or an access/API/private/signing key, or is one of
// the header names that carry credentials ("sig" and "sign" only as whole
// names: a signed address's signature). Bounded so that long texts never
// make the pass backtrack far.
const KEY = String.raw`(?:[\w.-]{0,40}?(?:token|secret|passw(?:or)?d|credential|signature|(?:access|api|private|secret|sign(?:ing)?)[-_]?key)[\w.-]{0,40}|(?:proxy-)?authorization|set-cookie|cookie|sig|sign)`;
const keyName = new RegExp(`^${KEY}$`, 'i');
// In text, also the short names of a password ("pwd=", "pass:"); a parsed
// map's "pass" is more often a result than a secret, so names stay as above.
const TEXT_KEY = String.raw`(?:${KEY}|pwd|pass)`;
// What sets a phone number's groups apart: a space (also a non-breaking one), a dot or a dash.
const SEP = String.raw`[ .\u00a0\u202f\u2007-]`;
// Digits that are not ASCII: full-width, Arabic-Indic and Eastern Arabic-Indic.
const WIDE = String.raw`０-９\u0660-\u0669\u06f0-\u06f9`;

/** Names whose values are credentials, whatever the casing or separators. */
export function isSecretKeyName(key: string): boolean {
  return keyName.test(key);
}

// Each form masks exactly the value it names, so text it leaves alone is
// still looked at by the others. Where two forms start at one place the first
// listed wins. A masked line scrubbed again stays as it is (lines often pass
// the HTTP client's masking and then the logger's).
const forms = [
  // A JWT under any name.
  String.raw`(?<jwt>\beyJ[\w-]{6,}\.eyJ[\w-]{6,}\.[\w-]{6,})`,
  // JSON: "k":"v", "k":[...], and the same inside a JSON string (\"k\":\"v\"). A
  // list is looked at up to 2,000 characters: an unclosed one must not make
  // each later key scan the rest of the line.
  String.raw`"(?<jk>${TEXT_KEY})"(?<js>\s*:\s*)"(?:[^"\\]|\\.)*"`,
  String.raw`"(?<ak>${TEXT_KEY})"(?<as>\s*:\s*)\[[^\]]{0,2000}\]`,
  // The same with single quotes (Python-like dumps, object-literal text): 'k': 'v'.
  String.raw`'(?<sk>${TEXT_KEY})'(?<ss>\s*:\s*)(?<sq>['"])(?:(?!\k<sq>)[^\\]|\\.)*\k<sq>`,
  String.raw`\\"(?<ek>${TEXT_KEY})\\"(?<es>\s*:\s*)\\"(?:[^"\\]|\\[^"])*\\"`,
  // An HTML field: name="k" ... value="v", either way round.
  String.raw`(?<hn>\bname\s*=\s*(?<q1>["'])${TEXT_KEY}\k<q1>[^<>]{0,200}?\bvalue\s*=\s*)(?<hq>["'])[^"'<>]*\k<hq>`,
  String.raw`(?<hv>\bvalue\s*=\s*)(?<q2>["'])[^"'<>]*\k<q2>(?<hm>[^<>]{0,200}?\bname\s*=\s*(?<q3>["'])${TEXT_KEY}\k<q3>)`,
  // Header lines: the whole value of the credential headers (an auth scheme
  // stays readable).
  String.raw`(?<hl>^|[^\w.-])(?<hk>(?:proxy-)?authorization|set-cookie|cookie)(?<hs>[ \t]*:[ \t]*)(?<hsch>(?:Bearer|Basic|Digest|OSS)[ \t]+)?[^\s"'][^\r\n]*`,
  // A name and its value in object literals, assignments, other header
  // lines, query strings and fragments: k: 'v', k = "v", k: [...], x-k: v,
  // ?k=v, #k=v. A
  // bare flag or small count (true, 12) is no secret.
  String.raw`(?<nl>^|[\s{}(,;?&#[])(?<nk>${TEXT_KEY})(?<ns>[ \t]*[:=][ \t]*)(?:(?<nq>['"\x60])(?:(?!\k<nq>)[^\\]|\\.)*\k<nq>|\[(?!redacted\])[^\]]{0,2000}\]|(?!(?:true|false|null|undefined|\d{1,7})(?![^\s,;'"{}[\]&#]))[^\s,;'"{}[\]&#]+)`,
  String.raw`\b(?<bs>Bearer)\s+[\w\-.~+/]+=*`,
  // Query strings URL-encoded inside another address (%3Fk%3Dv%26...), encoded up to five times.
  String.raw`(?<ul>%(?:25){0,4}(?:3F|26))(?<uk>${TEXT_KEY})(?<ue>%(?:25){0,4}3D)(?:(?!%(?:25){0,4}26)[^&\s#"',;])+`,
  // A URL-encoded pair on its own (k%3Dv): found from its "%", the name looked at behind it.
  String.raw`(?<ub>%(?<=(?<![\w.%-])${TEXT_KEY}%)(?:25){0,4}3D)(?:(?!%(?:25){0,4}26)[^&\s#"',;])+`,
  // An e-mail address, also with its "@" URL-encoded (up to five times) or full-width: its first character and its domain stay.
  String.raw`(?<eml>(?<![\w.%+-])[A-Za-z0-9][A-Za-z0-9._%+-]{0,63}?)(?:@|＠|﹫|%(?:25){0,4}40)(?<emd>[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*\.[A-Za-z]{2,24})(?![\w-])`,
  // A mainland resident ID number: 18 characters around a date of birth (maybe
  // in groups of 6-8-4), or the older 15 digits with a two-digit year; its last four stay.
  String.raw`(?<idn>(?<![\w.+*-])(?:[1-9]\d{5}(?<isep>[ \u00a0-]?)(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\k<isep>\d{3}[\dX]|[1-9]\d{7}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3})(?![\w.-]))`,
  // A phone number: a mainland mobile (11 digits from 13 to 19, maybe in
  // groups of 3-4-4), an international one (+, 8 to 15 digits in groups) or
  // a North American one ("(415) 555-2671", "415.555.2671", "4155552671":
  // its area code and exchange never start with 0 or 1, which keeps ids and
  // times out); its last four digits stay. Groups may be set apart by
  // non-breaking spaces; full-width and Arabic-Indic digits count as digits.
  String.raw`(?<ph>(?<![\w.+*-])(?:1[3-9]\d(?:${SEP}?\d{4}){2}|\+\d{1,3}(?:${SEP}?\d{2,5}){2,4}|\(\d{3}\)${SEP}?\d{3}${SEP}\d{4}|[2-9]\d{2}(?<sep>[ .\u00a0\u202f\u2007-]?)[2-9]\d{2}\k<sep>\d{4})(?![\w.-]))`,
  String.raw`(?<fw>(?<![\w+＋${WIDE}])[＋+]?[${WIDE}](?:[ \-－\u00a0\u202f\u2007]?[${WIDE}]){7,17}(?![\w${WIDE}]))`,
];

/** An e-mail address as a log line shows it: "a***@example.com". */
export function maskEmail(address: string): string {
  const at = address.lastIndexOf('@');
  if (at <= 0) return address.includes('@') ? address : redacted;
  return `${address[0]}***${address.slice(at)}`;
}

/** Full-width and Arabic-Indic digits, and a full-width plus and dash, as their ASCII forms. */
const halfWidth = (text: string) =>
  text
    .replace(/[０-９＋－]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\u0660-\u0669]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x0660 + 48))
    .replace(/[\u06f0-\u06f9]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0x06f0 + 48));

function maskPhone(text: string): string {
  const digits = halfWidth(text).replace(/\D/g, '');
  if (digits.length < 8 || digits.length > 15) return text;
  return digits.length === 11 && !text.startsWith('+') ? `${digits.slice(0, 3)}****${digits.slice(7)}` : `****${digits.slice(-4)}`;
}

type Groups = Record<string, string | undefined>;

function replacement(m: string, g: Groups): string {
  if (g['sec'] !== undefined || g['jwt'] !== undefined) return redacted;
  if (g['jk'] !== undefined) return `"${g['jk']}"${g['js']}"${redacted}"`;
  if (g['ak'] !== undefined) return `"${g['ak']}"${g['as']}"${redacted}"`;
  if (g['sk'] !== undefined) return `'${g['sk']}'${g['ss']}${g['sq']}${redacted}${g['sq']}`;
  if (g['ek'] !== undefined) return `\\"${g['ek']}\\"${g['es']}\\"${redacted}\\"`;
  if (g['hn'] !== undefined) return `${scrubKept(g['hn'])}${g['hq']}${redacted}${g['hq']}`;
  if (g['hv'] !== undefined) return `${g['hv']}${g['q2']}${redacted}${g['q2']}${scrubKept(g['hm']!)}`;
  if (g['hk'] !== undefined) return `${g['hl']}${g['hk']}${g['hs']}${g['hsch'] ?? ''}${redacted}`;
  if (g['nk'] !== undefined) {
    const head = `${g['nl']}${g['nk']}${g['ns']}`;
    if (g['nq'] !== undefined) return `${head}${g['nq']}${redacted}${g['nq']}`;
    return `${head}${redacted}`;
  }
  if (g['bs'] !== undefined) return `${g['bs']} ${redacted}`;
  if (g['uk'] !== undefined) return `${g['ul']}${g['uk']}${g['ue']}${redacted}`;
  if (g['ub'] !== undefined) return `${g['ub']}${redacted}`;
  if (g['eml'] !== undefined) return `${g['eml'][0]}***@${g['emd']}`;
  if (g['ph'] !== undefined) return maskPhone(g['ph']);
  if (g['idn'] !== undefined) return `****${g['idn'].slice(-4)}`;
  if (g['fw'] !== undefined) {
    const digits = halfWidth(g['fw']).replace(/\D/g, '');
    return digits.length === 18 ? `****${digits.slice(-4)}` : maskPhone(halfWidth(g['fw']));
  }
  return m;
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compile(secrets: string[]): RegExp {
  const all = secrets.length > 0 ? [`(?<sec>${secrets.map(escapeRegExp).join('|')})`, ...forms] : forms;
  return new RegExp(all.join('|'), 'gi');
}

const maskOnly = compile([]);

/** The few characters that a form keeps around a masked value, scrubbed on their own. */
function scrubKept(text: string): string {
  return text.replace(active(), (m: string, ...rest: unknown[]) => replacement(m, rest[rest.length - 1] as Groups));
}

function run(re: RegExp, text: string): string {
  re.lastIndex = 0;
  return text.replace(re, (m: string, ...rest: unknown[]) => replacement(m, rest[rest.length - 1] as Groups));
}

/** `text` with credential-named values masked; registered secrets are not looked at. */
export function maskSecretText(text: string): string {
  return run(maskOnly, text);
}

const secrets = new Map<string, true>();
let combined: RegExp | null = maskOnly;

function active(): RegExp {
  // Longest first, so a secret that contains another is replaced whole.
  return (combined ??= compile([...secrets.keys()].sort((a, b) => b.length - a.length)));
}

export const LogScrubber = {
  /** Replaces `secret` wherever it appears in later log lines; short or empty values are ignored. */
  register(secret: string | null | undefined): void {
    if (typeof secret !== 'string' || secret.length < minSecretLength) return;
    if (secrets.has(secret)) {
      // Refreshed: it is the newest again, so the last to be forgotten.
      secrets.delete(secret);
      secrets.set(secret, true);
      return;
    }
    secrets.set(secret, true);
    while (secrets.size > maxSecrets) secrets.delete(secrets.keys().next().value as string);
    combined = null;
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
    return run(active(), text);
  },

  resetForTest(): void {
    secrets.clear();
    combined = maskOnly;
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
/** Each wrapper and the method it wraps. */
const wrappers = new WeakMap<object, (...args: unknown[]) => void>();

/**
 * The console's method without the scrubber in front: for text that was
 * scrubbed already (the logger's lines), so it is not scrubbed twice.
 */
export function unscrubbedConsole(name: (typeof consoleMethods)[number], target: Console = console): (...args: unknown[]) => void {
  const m = target[name] as (...args: unknown[]) => void;
  return wrappers.get(m) ?? m;
}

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
    wrappers.set(wrapper, original as (...args: unknown[]) => void);
    target[name] = wrapper;
  }
}
