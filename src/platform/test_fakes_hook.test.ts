import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from './channels/channels';
import { googleSignIn } from './google_signin/google_signin';
import { registerTestFake, installSdkStandIns } from './test_fakes_hook';
import { urlLauncher } from './url_launcher/url_launcher';
import { wechatMethodChannel } from './wechat/wechat_channel';

const g = globalThis as unknown as { window?: Record<string, unknown> };

afterEach(() => {
  delete g.window;
});

describe('installSdkStandIns', () => {
  it('installs the stand-ins once and exposes the same objects as window.__fakes in a test build', async () => {
    // Must exist before the first install, the one call that creates `__fakes`.
    g.window = {};
    const a = installSdkStandIns();
    expect(installSdkStandIns()).toBe(a);
    // Registered after the install, so it has to be added to the existing hook object.
    registerTestFake('push', { recorded: true });
    const fakes = g.window.__fakes as Record<string, unknown>;
    expect(fakes.wechat).toBe(a.wechat);
    expect(fakes.google).toBe(googleSignIn());
    expect(fakes.urlLauncher).toBe(urlLauncher());
    expect(fakes.push).toEqual({ recorded: true });

    // What a test sets on the hook is what the app's channel answers.
    a.wechat.configure({ installed: true });
    expect(await new MethodChannel(wechatMethodChannel).invokeMethod('isWeChatInstalled')).toBe(true);
    // This window has no `open`; the launch succeeds because installing in a test build turned
    // `openWindows` off.
    await urlLauncher().launch('https://kf.test/x');
    expect(a.urlLauncher.launched).toEqual(['https://kf.test/x']);
  });
});
