export interface Vibration {
  /** A short tap; silently does nothing where the device cannot vibrate. */
  light(): Promise<void>;
  medium(): Promise<void>;
  heavy(): Promise<void>;
  vibrate(ms: number): Promise<void>;
}
