// The browser-test API. A test file (e2e/<name>.e2e.ts) imports `test` and
// registers cases; e2e/run.mjs builds the app once, starts the local back end
// in test mode and runs every case in a fresh mobile browser context.

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';

export interface TestOptions {
  /** Browser locale, e.g. "zh-CN" (default "en-US"). */
  locale?: string;
  /** Whole-test limit (default 45 s, or E2E_TIMEOUT_MS). */
  timeoutMs?: number;
  /** WAV file fed to the fake microphone (Chromium takes it per browser, so such tests get their own). */
  audioFile?: string;
  /** MJPEG or Y4M file the fake camera plays (per browser, like the audio file). */
  videoFile?: string;
  /** Launches Chromium refusing every permission prompt (the microphone included) instead of accepting them. */
  denyPermissionPrompts?: boolean;
  /** Launches Chromium with no microphone or camera at all (no fake devices), as a machine without them. */
  noMediaDevices?: boolean;
  /** Extra context options (timezoneId, permissions, geolocation, …); viewport and device stay mobile unless given. */
  context?: BrowserContextOptions;
  /**
   * Runs against the production build (what `npm start` serves), on a back end of its own in its normal
   * mode with a fresh database: no test API, so the server's switches, request log and reset are not there.
   */
  productionBuild?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  time: number;
}

export interface TestServer {
  /** Origin of the app and the back end, e.g. "http://127.0.0.1:41234". */
  url: string;
  /** The in-process server, for direct looks at its state (app.orlavi.db, switches). */
  app: FastifyInstance;
  setSwitch(name: string, value: unknown): Promise<void>;
  setSwitches(values: Record<string, unknown>): Promise<void>;
  getSwitch<T = unknown>(name: string): Promise<T | null>;
  /** Calls the app made so far in this test, optionally only one path or method. */
  requests(filter?: { path?: string; method?: string }): Promise<RecordedRequest[]>;
  reset(): Promise<void>;
}

export interface TestContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: TestServer;
  /** A path under e2e/artifacts/ for extra files of this test (extra screenshots, downloads). */
  artifact(name: string): string;
  /** Page errors seen so far; any left at the end fails the test. */
  errors: string[];
}

export type TestFn = (t: TestContext) => Promise<void>;

export interface RegisteredTest {
  name: string;
  file: string;
  fn: TestFn;
  options: TestOptions;
  skip: boolean;
}

const registry: RegisteredTest[] = [];
let currentFile = '';

/** Used by the runner while it imports a test file. */
export function _setCurrentFile(file: string): void {
  currentFile = file;
}

export function _registeredTests(): RegisteredTest[] {
  return registry;
}

function add(name: string, fn: TestFn, options: TestOptions, skip: boolean): void {
  if (registry.some((t) => t.file === currentFile && t.name === name)) {
    throw new Error(`duplicate test name in ${currentFile}: ${name}`);
  }
  registry.push({ name, file: currentFile, fn, options, skip });
}

export function test(name: string, fn: TestFn, options: TestOptions = {}): void {
  add(name, fn, options, false);
}

/** Registered but not run (shown as skipped). */
test.skip = (name: string, fn: TestFn, options: TestOptions = {}): void => {
  add(name, fn, options, true);
};
