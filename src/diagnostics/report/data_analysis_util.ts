// Ad attribution as the login page and the request gate need it. The
// attribution service itself is not wired up yet: these record what was asked
// and answer from what the headers already know.

import { LoggerManager } from '../logger/logger_manager';
import { HeaderContext } from '../../net/header_context';

const log = () => LoggerManager.getInstance();

export class DataAnalysisUtil {
  /** Every call, in order ("getFBEventAllowType", "ensureAdTrackerReady:<source>"). */
  static calls: string[] = [];

  /** Asks whether this device may start the attribution service; not awaited. */
  static getFBEventAllowType(): void {
    DataAnalysisUtil.calls.push('getFBEventAllowType');
    log().info('[AD_TRACKER_AUDIT] getFBEventAllowType requested');
  }

  /** The ad tracker id, or null while the native bridge has none. */
  static async ensureAdTrackerReady(channel: string, source: string): Promise<string | null> {
    DataAnalysisUtil.calls.push(`ensureAdTrackerReady:${source}`);
    log().info(`[AD_TRACKER_AUDIT] ensureAdTrackerReady requested, channel=${channel}, source=${source}`);
    return HeaderContext.adTrackerId !== '' ? HeaderContext.adTrackerId : null;
  }

  static resetForTest(): void {
    DataAnalysisUtil.calls = [];
  }
}
