// The process-wide holder of the current learner and the identity values that
// every request carries. Fields are read and written in place.

import { fillLearnerFacts } from '../../core/learner_facts';
import { LogScrubber } from '../../core/log_scrubber';
import { LoginAgreement } from './login_agreement';
import type { User } from './user';

export class UserInfoSingleton {
  private static _instance: UserInfoSingleton | null = null;

  static getInstance(): UserInfoSingleton {
    return (UserInfoSingleton._instance ??= new UserInfoSingleton());
  }

  /** The learner's profile record, or null. */
  user: User | null = null;
  private _authorization: string | null = null;
  /** Access token (a JWT), sent unchanged as "Authorization"; no log line ever shows it. */
  get authorization(): string | null {
    return this._authorization;
  }
  set authorization(token: string | null) {
    LogScrubber.register(token);
    this._authorization = token;
  }
  userId: number | null = null;
  homepageType: number | null = null;
  appVersion: string | null = null;
  osVersion: string | null = null;
  deviceId: string | null = null;
  /** Offset from UTC in whole hours, as text ("8", "-5"). */
  timeZone: string | null = null;

  get isLogin(): boolean {
    return this.authorization != null && this.authorization !== '';
  }

  static resetForTest(): void {
    UserInfoSingleton._instance = null;
  }
}

export { generate_MD5 } from '../../core/md5_text';

// The services below the app read and write the learner through the facts
// port: each access goes to the holder of the moment (tests replace it).
const holder = () => UserInfoSingleton.getInstance();
fillLearnerFacts({
  get userId() {
    return holder().userId;
  },
  set userId(v) {
    holder().userId = v;
  },
  get authorization() {
    return holder().authorization;
  },
  set authorization(v) {
    holder().authorization = v;
  },
  get isLogin() {
    return holder().isLogin;
  },
  get appVersion() {
    return holder().appVersion;
  },
  set appVersion(v) {
    holder().appVersion = v;
  },
  get osVersion() {
    return holder().osVersion;
  },
  set osVersion(v) {
    holder().osVersion = v;
  },
  get deviceId() {
    return holder().deviceId;
  },
  set deviceId(v) {
    holder().deviceId = v;
  },
  get timeZone() {
    return holder().timeZone;
  },
  set timeZone(v) {
    holder().timeZone = v;
  },
  get agreementSelected() {
    return LoginAgreement.agreementSelected;
  },
  set agreementSelected(v) {
    LoginAgreement.agreementSelected = v;
  },
  get profileUserId() {
    return holder().user?.userId ?? 0;
  },
  get nativeLan() {
    return holder().user?.nativeLan ?? '';
  },
  get profileChannel() {
    return holder().user?.channel ?? 0;
  },
  signOut() {
    const u = holder();
    u.authorization = null;
    u.userId = null;
    u.user = null;
  },
  resetForTest() {
    UserInfoSingleton.resetForTest();
    LoginAgreement.agreementSelected = false;
  },
});
