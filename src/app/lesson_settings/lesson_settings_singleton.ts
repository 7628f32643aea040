// The learner's two general lesson settings, held for the whole process:
// whether the microphone opens by itself after the teacher's turn, and the
// teacher role's speaking speed. Logout does not reset them.

import { fillLearnerFacts } from '../../core/learner_facts';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { LessonSettingsApi } from './lesson_settings_api';

export const AutoOpenMicrophone = { on: 1, off: 2 } as const;

export class LessonSettingsSingleton {
  private static _instance: LessonSettingsSingleton | null = null;

  static getInstance(): LessonSettingsSingleton {
    return new LessonSettingsSingleton();
  }

  /** 1: the microphone opens by itself; 2: it does not. */
  autoOpenMicrophone!: number;
  /** Speaking-speed factor of the teacher role; 1.0 is normal. */
  roleSpeed!: number;

  // Constructing the class again hands back the one holder.
  constructor() {
    if (LessonSettingsSingleton._instance) return LessonSettingsSingleton._instance;
    this.autoOpenMicrophone = AutoOpenMicrophone.off;
    this.roleSpeed = 1.0;
    LessonSettingsSingleton._instance = this;
  }

  updateSettings(autoOpenMicrophone: number, roleSpeed: number): void {
    this.autoOpenMicrophone = autoOpenMicrophone;
    this.roleSpeed = roleSpeed;
  }

  static resetForTest(): void {
    LessonSettingsSingleton._instance = null;
  }
}

/** The speed a lesson's voice uses: within 0.5–1.5, and 1.0 for a value that is no finite number. */
export function lessonVoiceSpeed(roleSpeed: number): number {
  if (typeof roleSpeed !== 'number' || !Number.isFinite(roleSpeed)) return 1.0;
  return Math.min(Math.max(roleSpeed, 0.5), 1.5);
}

/** A number as a real prints: 1 as "1.0", 1.25 as "1.25". */
export function realText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Loads both settings from the back end; a failure keeps the values held. */
export function loadLessonSettings(): Promise<void> {
  const log = LoggerManager.getInstance();
  return LessonSettingsApi.getSettings(
    () => log.error('上课设置加载失败, 使用默认值'),
    (autoOpenMicrophone, roleSpeed) => {
      LessonSettingsSingleton.getInstance().updateSettings(autoOpenMicrophone, roleSpeed);
      log.info(`上课设置加载成功: 自动开麦=${autoOpenMicrophone}, 语速=${realText(roleSpeed)}`);
    },
  );
}

// Speech reads the role's speed through the facts port.
fillLearnerFacts({
  get roleSpeed() {
    return LessonSettingsSingleton.getInstance().roleSpeed;
  },
});
