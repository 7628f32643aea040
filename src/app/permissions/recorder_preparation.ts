// The permission flows start the recorder's early preparation through this
// hook: the recorder service (which this layer may not import) fills
// `RecorderPreparation.hook` with its own (open and pre-warm, joining one
// already running).

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { devicePermissions } from '../../platform/permissions/permissions';

export type RecorderPrepareHook = (reason: string) => Promise<void> | void;

export class RecorderPreparation {
  static hook: RecorderPrepareHook | null = null;

  /** Starts the preparation and returns at once; a failing preparation is only logged. */
  static start(reason: string): void {
    const hook = RecorderPreparation.hook;
    if (!hook) return;
    try {
      void Promise.resolve(hook(reason)).catch((e) => RecorderPreparation.logFailure(reason, e));
    } catch (e) {
      RecorderPreparation.logFailure(reason, e);
    }
  }

  /** Prepares early only when the microphone is already granted; never asks. */
  static async prepareIfGranted(reason: string): Promise<void> {
    let state;
    try {
      state = await devicePermissions().status('microphone');
    } catch (e) {
      LoggerManager.getInstance().warning(`录音器预热跳过, 读取麦克风权限失败(${reason}): ${String(e)}`);
      return;
    }
    if (state === 'granted') RecorderPreparation.start(reason);
  }

  private static logFailure(reason: string, e: unknown): void {
    LoggerManager.getInstance().warning(`录音器预热失败(${reason}): ${String(e)}`);
  }

  static resetForTest(): void {
    RecorderPreparation.hook = null;
  }
}
