/*
 * Runs WebPermissions against a faked global navigator, so a test decides which browser APIs exist
 * and how they answer. A test first stubs the browser, then creates a WebPermissions and checks
 * what status or request returns or throws. WebPermissions looks navigator up at call time, so the
 * stub has to be in place before the call. The settings test swaps the URL launcher instead, and
 * both globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUrlLauncher, resetUrlLauncherForTest, WebUrlLauncher } from '../url_launcher/url_launcher';
import { WebPermissions } from './web_permissions';

/**
 * WebPermissions tells a refusal from other failures by the error's name alone, so a plain Error
 * with its name set is enough. The name doubles as the message, which is the text toThrow matches.
 */
function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

interface BrowserStub {
  query?: (d: { name: string }) => Promise<{ state: string }>;
  getUserMedia?: (c: MediaStreamConstraints) => Promise<{ getTracks(): { stop(): void }[] }>;
}

/**
 * Replaces navigator as a whole, so an API left out of the stub reads as undefined even if the
 * test environment has one of its own.
 */
function stubBrowser({ query, getUserMedia }: BrowserStub): void {
  vi.stubGlobal('navigator', {
    permissions: query ? { query } : undefined,
    mediaDevices: getUserMedia ? { getUserMedia } : undefined,
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetUrlLauncherForTest();
});

describe('WebPermissions', () => {
  // "prompt" matches neither "granted" nor "denied", so it falls through to "denied", which here
  // means the kind can still be asked for.
  it.each([
    { browser: 'granted', state: 'granted' },
    { browser: 'prompt', state: 'denied' },
    // A blocked site is never prompted again.
    { browser: 'denied', state: 'permanentlyDenied' },
  ])('reads the browser state "$browser" as $state', async ({ browser, state }) => {
    stubBrowser({ query: async () => ({ state: browser }) });
    expect(await new WebPermissions().status('microphone')).toBe(state);
  });

  // The first row leaves status() before any query; the second gets there through its catch.
  // Photos and storage are answered before navigator is looked at.
  it.each([
    { name: 'no Permissions API', stub: {} },
    { name: 'a name the API does not know', stub: { query: () => Promise.reject(new TypeError('bad name')) } },
  ])('with $name the media kinds stay askable, pictures need nothing', async ({ stub }) => {
    stubBrowser(stub);
    const p = new WebPermissions();
    expect([await p.status('camera'), await p.status('photos'), await p.status('storage')]).toEqual(['denied', 'granted', 'granted']);
  });

  it('asks once for several kinds and lets go of the devices at once', async () => {
    const stop = vi.fn();
    // Both tracks share one stop spy, so two calls show that the loop went through the whole
    // stream and not just its first track.
    const getUserMedia = vi.fn(async () => ({ getTracks: () => [{ stop }, { stop }] }));
    stubBrowser({ getUserMedia });
    expect(await new WebPermissions().request(['camera', 'microphone', 'photos'])).toEqual({
      camera: 'granted',
      microphone: 'granted',
      photos: 'granted',
    });
    // Photos are filtered out before the prompt, and the two media kinds become two flags of a
    // single call.
    expect(getUserMedia).toHaveBeenCalledExactlyOnceWith({ audio: true, video: true });
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('after a refused prompt tells each kind by its state', async () => {
    // The prompt rejects as a whole, so request() falls back to status() for each kind: the camera
    // reads "granted", and the microphone's "denied" turns into "permanentlyDenied".
    const states: Record<string, string> = { camera: 'granted', microphone: 'denied' };
    stubBrowser({ query: async ({ name }) => ({ state: states[name] }), getUserMedia: () => Promise.reject(domError('NotAllowedError')) });
    expect(await new WebPermissions().request(['camera', 'microphone'])).toEqual({ camera: 'granted', microphone: 'permanentlyDenied' });
  });

  // NotReadableError is not among the refusal names and is rethrown; with no media devices the
  // error is thrown before any prompt.
  it.each([
    { name: 'a device error', stub: { getUserMedia: () => Promise.reject(domError('NotReadableError')) }, error: 'NotReadableError' },
    { name: 'no media devices (insecure page)', stub: {}, error: 'media devices are not available' },
  ])('fails the request on $name rather than calling it a refusal', async ({ stub, error }) => {
    stubBrowser(stub);
    await expect(new WebPermissions().request(['microphone'])).rejects.toThrow(error);
  });

  it('opens our own help page for the kind', async () => {
    const launcher = new WebUrlLauncher();
    launcher.openWindows = false;
    installUrlLauncher(launcher);
    await new WebPermissions().openAppSettings('camera');
    // The start of the address depends on the page's base URI, so only the path and the kind after
    // "#" are pinned.
    expect(launcher.launched).toEqual([expect.stringMatching(/\/assets\/help\/site_permissions\.html#camera$/)]);
  });
});
