// The hidden developer settings: an API host for the next start (which also
// switches to the test environment), a proxy that is stored for the next
// start, and the push registration id and last push message to copy. Saving
// either setting ends the app; the environments the back end offers come in a
// sheet so a host need not be typed.

import { Controller } from '../../core/controller';
import { clock } from '../../core/clock';
import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { reloadApp } from '../../platform/app_reload/app_reload';
import { getRequestResponse } from '../../net/request';
import { removedefault } from '../../app/user/logout_cleanup';
import { ShowToast } from '../../ui/toast';
import { ACShowAlertDialog } from '../../ui/alert';
import { JPushServices } from '../../app/push/jpush_services';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { httpOriginOf } from './host_origin';

const log = () => LoggerManager.getInstance();

export const envsPath = '/session/getEnvs';
/** The product's main web address, shown as the form a host takes (a setting of the build). */
export const productWebAddress = 'https://www.orlavi.com';
export const emptyFieldToast = (): string => tr('dev_empty_field');
/** Our own text: the host must be a bare web origin. */
export const badHostToast = (): string => tr('dev_bad_host');
export const hostRestartText = (): string => tr('dev_env_restart');
/** Our own note: a browser sends every request itself, so a proxy of ours cannot apply. */
export const proxyIgnoredNote = (): string => tr('dev_proxy_ignored');

export const HostPrefKeys = {
  apiBaseUrl: 'apiBaseUrl',
  h5HostBaseUrl: 'h5HostBaseUrl',
  testev: 'testev',
  proxyHost: 'ProxyHost',
  proxyPort: 'ProxyPort',
} as const;

export interface TestHostEntry {
  label: string;
  value: string;
}

export interface HostSettingDeps {
  confirm(title: string, content: string, onConfirm: () => void): void;
  toast(text: string): void;
  restart(): void;
  logout(): Promise<void>;
}

export const defaultHostSettingDeps: HostSettingDeps = {
  confirm: (title, content, onConfirm) => ACShowAlertDialog(Nav.current, title, content, tr('app_common_sure'), tr('app_common_cancel'), onConfirm),
  toast: (t) => ShowToast(t),
  restart: () => reloadApp(),
  logout: () => removedefault(),
};

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The environments of a "/session/getEnvs" reply: the maps of a list, in order; anything else gives none. */
export function testHostsOf(data: unknown): TestHostEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ label: text(e['label']), value: text(e['value']) }));
}

export function loadTestHosts(): Promise<TestHostEntry[]> {
  return new Promise((resolve) => {
    try {
      void getRequestResponse(
        envsPath,
        null,
        (envelope) => resolve(testHostsOf(envelope['data'])),
        () => {
          log().info('selectTestHost 请求失败');
          resolve([]);
        },
      );
    } catch (e) {
      log().info('获取列表失败：' + String(e));
      resolve([]);
    }
  });
}

export class SettingInputHostController extends Controller {
  host = '';
  proxyHost: string;
  proxyPort: string;

  constructor(private readonly deps: HostSettingDeps = defaultHostSettingDeps) {
    super();
    this.proxyHost = platform.prefs.getString(HostPrefKeys.proxyHost) ?? '';
    this.proxyPort = platform.prefs.getString(HostPrefKeys.proxyPort) ?? '';
  }

  get pushId(): string {
    return JPushServices.registrationId ?? '';
  }

  get lastPushMessage(): string {
    return JPushServices.lastPushEvent ?? '';
  }

  setField(field: 'host' | 'proxyHost' | 'proxyPort', value: string): void {
    this[field] = value;
    this.update();
  }

  /** An environment picked from the sheet; an empty value changes nothing, one that is no bare origin only a toast. */
  chooseEnvironment(value: string): void {
    if (value === '') return;
    const origin = httpOriginOf(value);
    if (origin === null) return this.deps.toast(badHostToast());
    this.setField('host', origin);
  }

  saveHost(): void {
    if (this.host.trim() === '') return this.deps.toast(emptyFieldToast());
    // Only a bare http(s) origin may become every request's address.
    const origin = httpOriginOf(this.host);
    if (origin === null) return this.deps.toast(badHostToast());
    const api = origin + '/api';
    this.deps.confirm(tr('dev_switch_env_to', [api]), hostRestartText(), () => {
      void (async () => {
        const prefs = platform.prefs;
        await prefs.setString(HostPrefKeys.apiBaseUrl, api);
        await prefs.setString(HostPrefKeys.h5HostBaseUrl, origin);
        await prefs.setBool(HostPrefKeys.testev, true);
        void this.deps.logout();
        clock.setTimeout(() => this.deps.restart(), 1000);
      })();
    });
  }

  saveProxy(): void {
    const [host, port] = [this.proxyHost.trim(), this.proxyPort.trim()];
    if (host === '' || port === '') return this.deps.toast(emptyFieldToast());
    this.deps.confirm(tr('dev_proxy_confirm'), tr('dev_proxy_restart'), () => {
      void (async () => {
        await platform.prefs.setString(HostPrefKeys.proxyHost, host);
        await platform.prefs.setString(HostPrefKeys.proxyPort, port);
        this.deps.restart();
      })();
    });
  }

  /** Copies the push id or the last push message. */
  async copy(value: string): Promise<void> {
    await platform.clipboard.writeText(value);
    this.deps.toast(tr('mine_copy_successful'));
  }
}
