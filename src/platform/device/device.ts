export interface ScreenMetrics {
  width: number;
  height: number;
  devicePixelRatio: number;
  /** Safe-area insets in CSS pixels. */
  padding: { top: number; bottom: number; left: number; right: number };
}

export interface DeviceInfo {
  /** "android" | "ios" | "web" */
  platform(): string;
  /** Operating-system text, such as "Android 14" or "Linux x86_64". */
  osText(): string;
  osVersion(): string;
  model(): string;
  manufacturer(): string;
  screen(): ScreenMetrics;
  /** Device locale as a BCP 47 tag ("en-US", "zh-Hant-HK"). */
  locale(): string;
  /** All preferred locales in order. */
  locales(): string[];
  /** Minutes east of UTC. */
  timeZoneOffsetMinutes(): number;
  timeZoneName(): string;
}
