// The start-up steps before the first screen: preferences, push handlers with
// authority off, and the logger; plus the user-agent probe the home host runs.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { PerfTraceLogger } from '../../diagnostics/trace/perf_trace_logger';
import { HeaderContext } from '../../net/header_context';
import { defaultUserAgent } from '../../platform/web_component/user_agent';
import { PreferencesService } from '../prefs/preferences_service';
import { SharedPreferenceUtil } from '../prefs/shared_preference_util';
import { PrivacyConsentUtil } from '../privacy/privacy_consent_util';
import { registerPushHandlersAtStart } from '../push/push_start';
import { setPushAuth } from '../push/push_start_state';
import { startupServices } from './startup_services';
import { markStartup } from './startup_trace';

export class LaunchAppUtil {
  /** The web component's default user agent, sent as "x-ua"; empty until probed. */
  static userAgent = '';
  static userAgentSource: () => Promise<string> = defaultUserAgent;

  static async initApp(onDone: () => void): Promise<void> {
    console.log('初始化app');
    await SharedPreferenceUtil.init();
    await PreferencesService.instance.setup();
    // The handlers forward to the push service, which loads with the first event.
    registerPushHandlersAtStart();
    setPushAuth(false);
    console.log('初始化app2');
    await LaunchAppUtil.initLogger();
    onDone();
  }

  static async initLogger(): Promise<void> {
    await startupServices.buildLogger();
    PerfTraceLogger.markLoggerReady();
    PrivacyConsentUtil.flushHeldAuditLines();
    markStartup('logger_ready', 'end', 'LaunchAppUtil');
    await startupServices.initAppLifecycleLogger();
  }

  static async getUserAgent(): Promise<void> {
    const log = LoggerManager.getInstance();
    log.info('获取设备的UserAgent');
    try {
      const agent = await LaunchAppUtil.userAgentSource();
      console.log('User-Agent: ' + agent);
      LaunchAppUtil.userAgent = agent;
      HeaderContext.userAgent = agent;
      log.info('获取的ua为：' + agent);
    } catch (e) {
      log.info('ua获取失败 ' + String(e));
    }
  }

  static resetForTest(): void {
    LaunchAppUtil.userAgent = '';
    LaunchAppUtil.userAgentSource = defaultUserAgent;
  }
}
