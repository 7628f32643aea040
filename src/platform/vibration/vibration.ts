export interface Vibration {
  /** A short tap; silently does nothing where the device cannot vibrate. */
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  vibrate(ms: number, opts?: { amplitude?: number }): Promise<void>;
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
}
