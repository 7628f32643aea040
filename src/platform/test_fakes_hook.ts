// Installs the browser build's stand-ins for the vendor SDKs that cannot run
// here (WeChat, Google sign-in, the system URL launcher, push). Test builds also
// expose them as `window.__fakes`, the one place browser tests drive them from.

import { installGoogleSignIn } from './google_signin/google_signin';
import { fetchStandInIdToken, StandInGoogleSignIn } from './google_signin/stand_in_google_signin';
import { installPushSdk, WebPushSdk } from './push/push_sdk';
import { installUrlLauncher, WebUrlLauncher } from './url_launcher/url_launcher';
import { WebWeChat } from './wechat/web_wechat';

export interface SdkStandIns {
  wechat: WebWeChat;
  google: StandInGoogleSignIn;
  urlLauncher: WebUrlLauncher;
  /** Test builds deliver notification events through its `emit`. */
  push: WebPushSdk;
}

type FakesHost = { __fakes?: Record<string, unknown> };

let installed: SdkStandIns | null = null;
const extraFakes: Record<string, unknown> = {};

function testHost(): FakesHost | null {
  return __TEST_BUILD__ && typeof window !== 'undefined' ? (window as unknown as FakesHost) : null;
}

/** Adds another layer's stand-in to `window.__fakes` (test builds only). */
export function registerTestFake(name: string, fake: unknown): void {
  extraFakes[name] = fake;
  const host = testHost();
  if (host?.__fakes) host.__fakes[name] = fake;
}

/** Once per process, before start-up; `idTokenUrl` points the Google stand-in at the back end's issuer. */
export function installSdkStandIns(opts: { idTokenUrl?: string } = {}): SdkStandIns {
  if (!installed) {
    const wechat = new WebWeChat().attach();
    const google = new StandInGoogleSignIn(fetchStandInIdToken(opts.idTokenUrl));
    const urlLauncher = new WebUrlLauncher();
    const push = new WebPushSdk();
    installGoogleSignIn(google);
    installUrlLauncher(urlLauncher);
    installPushSdk(push);
    installed = { wechat, google, urlLauncher, push };
    const host = testHost();
    if (host) {
      // Test builds record launches without opening tabs.
      urlLauncher.openWindows = false;
      host.__fakes = { ...installed, ...extraFakes };
    }
  }
  return installed;
}
