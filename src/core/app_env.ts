// The environment asset (".env" lines of KEY=VALUE) held for the process.
// Start-up loads the text once; tests set values directly. Values are
// secrets: never log them.

import { LogScrubber } from './log_scrubber';

export class EnvNotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the environment settings are not loaded');
    this.name = 'EnvNotInitializedError';
  }
}

/** KEY=VALUE lines; "#" comments and blank lines skipped; values may be quoted. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const body = line.startsWith('export ') ? line.slice(7).trimStart() : line;
    const eq = body.indexOf('=');
    if (eq <= 0) continue;
    const key = body.slice(0, eq).trim();
    let value = body.slice(eq + 1).trim();
    const q = value[0];
    if ((q === '"' || q === "'") && value.length >= 2 && value.endsWith(q)) {
      value = value.slice(1, -1);
      if (q === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"').replace(/\\\\/g, '\\');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trim();
    }
    out[key] = value;
  }
  return out;
}

/** Where the app finds the asset: the ".env" of the build, served under a name dev servers do not refuse. */
export const envAssetPath = 'env/app.env';

/** Settings the app reads from the asset. */
export const EnvKeys = {
  jpushKey: 'JPUSH_KEY',
  ttsKey: 'TTS_KEY',
  webSocketKey: 'WEB_SOKCET_KEY',
  logEncryptionKey: 'LOG_ENCRYPTION_KEY',
  sentryDsn: 'SENTRY_DSN',
  umengAndroidKey: 'UMENG_ANDROID_KEY',
  umengIosKey: 'UMENG_IOS_KEY',
  rtcAppId: 'RTC_APP_ID',
} as const;

let values: Record<string, string> | null = null;

/** Settings whose values are keys, secrets or tokens: the log scrubber learns them. */
export function isSecretSetting(key: string): boolean {
  return /KEY|SECRET|TOKEN|PASSWORD|DSN/i.test(key);
}

function registerSecrets(entries: Record<string, string>): void {
  LogScrubber.registerAll(Object.entries(entries).filter(([k]) => isSecretSetting(k)).map(([, v]) => v));
}
let loadedWaiters: (() => void)[] = [];

function markLoaded(): void {
  const waiters = loadedWaiters;
  loadedWaiters = [];
  for (const w of waiters) w();
}

export const AppEnv = {
  get isLoaded(): boolean {
    return values !== null;
  },
  /** Replaces the settings with those parsed from the asset's text. */
  loadFromText(text: string): void {
    values = parseEnvText(text);
    registerSecrets(values);
    markLoaded();
  },
  /** Loads the asset once through `readText` (the app passes its asset loader). */
  async load(readText: (path: string) => Promise<string>, path: string = envAssetPath): Promise<void> {
    AppEnv.loadFromText(await readText(path));
  },
  /** Resolves once the settings are loaded (at once when they are). */
  whenLoaded(): Promise<void> {
    if (values !== null) return Promise.resolve();
    return new Promise((resolve) => loadedWaiters.push(resolve));
  },
  /** Sets (or adds) values directly; loads the settings when they were not. */
  set(entries: Record<string, string>): void {
    values = { ...(values ?? {}), ...entries };
    registerSecrets(entries);
    markLoaded();
  },
  /** The value of `key` ("" when absent); throws before the settings are loaded. */
  get(key: string): string {
    if (values === null) throw new EnvNotInitializedError();
    return values[key] ?? '';
  },
  /** Like `get`, but null before loading or when the key is absent. */
  maybeGet(key: string): string | null {
    return values?.[key] ?? null;
  },
  resetForTest(): void {
    values = null;
    loadedWaiters = [];
  },
};
