// The speed last chosen in any player bar, kept until the app is detached.

import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';

export const audioPlayerSpeedCacheKey = 'audio_player_speed_cache';
const log = () => LoggerManager.getInstance();

export class AudioSpeedCacheManager {
  private static _instance: AudioSpeedCacheManager | null = null;
  static get instance(): AudioSpeedCacheManager {
    return (AudioSpeedCacheManager._instance ??= new AudioSpeedCacheManager());
  }

  /**
   * The default is returned but not stored, so a later call with another default gets that one. A
   * failed read is logged and also answered with the default.
   */
  getCachedSpeed(defaultSpeed: number): number {
    try {
      const v = platform.prefs.getDouble(audioPlayerSpeedCacheKey);
      // Zero and negative numbers count as no choice: a stored 1.5 is returned as 1.5, a stored 0
      // gives defaultSpeed.
      if (v !== null && v > 0) {
        log().debug('AudioSpeedCacheManager: 获取缓存的播放速度: ' + v + 'x');
        return v;
      }
      log().debug('AudioSpeedCacheManager: 使用默认播放速度: ' + defaultSpeed + 'x');
      return defaultSpeed;
    } catch (e) {
      log().error('AudioSpeedCacheManager: 获取缓存速度失败: ' + String(e));
      return defaultSpeed;
    }
  }

  /**
   * The number is stored as given; the check for a positive value happens on reading. The promise
   * resolves even when the write fails, because the error is only logged.
   */
  async cacheSpeed(speed: number): Promise<void> {
    try {
      await platform.prefs.setDouble(audioPlayerSpeedCacheKey, speed);
      log().debug('AudioSpeedCacheManager: 缓存播放速度: ' + speed + 'x');
    } catch (e) {
      log().error('AudioSpeedCacheManager: 缓存速度失败: ' + String(e));
    }
  }

  async clearCache(): Promise<void> {
    try {
      await platform.prefs.remove(audioPlayerSpeedCacheKey);
      log().debug('AudioSpeedCacheManager: 清理播放速度缓存');
    } catch (e) {
      log().error('AudioSpeedCacheManager: 清理缓存失败: ' + String(e));
    }
  }
}
