// Small process-wide helpers that every subsystem uses beside the speech
// globals: MD5, preference shortcuts, the device id, the reload of the user
// record, and (from their homes) the sign-out clean-up and analytics start.

import { User } from './user';
import { generate_MD5, UserInfoSingleton } from './user_info_singleton';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { DeviceInfoUtil } from '../../net/device_info_util';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { SpeechGlobals } from '../../speech/playback/speech_globals';

export { initUmeng, umengOnProfileSignIn } from '../../diagnostics/report/umeng_util';
export { removedefault } from './logout_cleanup';

export const userInfoPath = '/user/info';
export const prelanKey = 'prelan';
export const prelanNameKey = 'prelanName';

/** MD5 of the text's UTF-8 bytes as 32 lower-case hexadecimal digits. */
export const generateMd5: (text: string) => string = generate_MD5;

export function getCacheData(key: string): string | null {
  return platform.prefs.getString(key);
}

export async function setCacheData(key: string, value: string): Promise<void> {
  await platform.prefs.setString(key, value);
}

export async function getUniqueDeviceID(): Promise<string | null> {
  console.log('############ DeviceInfoPlugin 3 #############');
  try {
    return await DeviceInfoUtil.getDeviceId();
  } catch (e) {
    console.log(`Failed to get platform device info: ${String(e)}`);
    return null;
  }
}

/** What the helpers need of the login feature; the app wires the real store at start. */
export const appHelperHooks: {
  /** Stores the user of the holder for the next start, then calls `onDone`. */
  saveUserInfo: (onDone: () => void) => Promise<void>;
} = {
  saveUserInfo: async (onDone) => onDone(),
};

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reloads the user record from "/user/info" into the holder, tells the
 * profile screens, stores it, and takes over the learning language the
 * server names unless a role voice decides the language right now.
 */
export function refreshUserInfo(named: { callback?: (user: User | null) => void; accept?: () => boolean } = {}): Promise<void> {
  const log = LoggerManager.getInstance();
  return new Promise<void>((resolve) => {
    let answered = false;
    const done = (user: User | null) => {
      if (answered) return;
      answered = true;
      try {
        named.callback?.(user);
      } finally {
        resolve();
      }
    };
    void getRequestResponse(
      userInfoPath,
      {},
      (envelope) => {
        void (async () => {
          const data = envelope['data'];
          let user: User;
          try {
            if (!isMap(data)) throw new TypeError('user record is not a map');
            user = User.fromJson(data);
          } catch (e) {
            log.warning(`刷新用户信息失败: ${String(e)}`);
            return done(null);
          }
          // A caller that has applied a newer reply already keeps it.
          if (named.accept && !named.accept()) return done(null);
          UserInfoSingleton.getInstance().user = user;
          EventBusUtils.fire(new EventFn(EventKeys.reloadPersonalCenter));
          try {
            await appHelperHooks.saveUserInfo(() => {});
          } catch (e) {
            log.warning(`保存用户信息失败: ${String(e)}`);
          }
          const lanKV = data['lanKV'];
          if (isMap(lanKV)) {
            console.log(`home user info lan = ${JSON.stringify(lanKV)}`);
            const key = lanKV['key'] == null ? '' : String(lanKV['key']);
            const name = lanKV['value'] == null ? '' : String(lanKV['value']);
            if (key !== '') {
              if (SpeechGlobals.currentRoleVoiceSetting === null) {
                SpeechGlobals.currentLearningLan = key;
                SpeechGlobals.currentLearningLanName = name;
              }
              try {
                await platform.prefs.setString(prelanKey, key);
                await platform.prefs.setString(prelanNameKey, name);
              } catch (e) {
                log.warning(`保存学习语言失败: ${String(e)}`);
              }
            }
          }
          done(user);
        })();
      },
      () => done(null),
    );
  });
}
