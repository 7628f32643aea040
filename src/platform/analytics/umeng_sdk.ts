// The analytics SDK behind a small interface of our own. There is no SDK in
// the browser: the web side records each call so that the app's flow and the
// tests can see what would have been sent.

export interface UmengSdk {
  init(androidAppKey: string, iosAppKey: string, channel: string): void;
  setPageCollectionModeManual(): void;
  onProfileSignIn(userId: string): void;
  onProfileSignOff(): void;
}

export type UmengCall =
  | { method: 'init'; androidAppKey: string; iosAppKey: string; channel: string }
  | { method: 'setPageCollectionModeManual' }
  | { method: 'onProfileSignIn'; userId: string }
  | { method: 'onProfileSignOff' };

export class RecordingUmengSdk implements UmengSdk {
  readonly calls: UmengCall[] = [];
  init(androidAppKey: string, iosAppKey: string, channel: string): void {
    this.calls.push({ method: 'init', androidAppKey, iosAppKey, channel });
  }
  setPageCollectionModeManual(): void {
    this.calls.push({ method: 'setPageCollectionModeManual' });
  }
  onProfileSignIn(userId: string): void {
    this.calls.push({ method: 'onProfileSignIn', userId });
  }
  onProfileSignOff(): void {
    this.calls.push({ method: 'onProfileSignOff' });
  }
}

let current: UmengSdk = new RecordingUmengSdk();

export const umengSdk = {
  get current(): UmengSdk {
    return current;
  },
  install(sdk: UmengSdk): void {
    current = sdk;
  },
};
