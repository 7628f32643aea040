/*
 * Device description with settable values: the getters read the current options on each call and
 * fall back to fixed defaults, an Android phone in en-US at UTC. Options given later are merged
 * over earlier ones, so a test can change one value midway and keep the others.
 */
import type { DeviceInfo, ScreenMetrics } from './device';

export interface FakeDeviceOptions {
  platform?: string;
  osText?: string;
  osVersion?: string;
  model?: string;
  manufacturer?: string;
  screen?: Partial<ScreenMetrics>;
  locale?: string;
  locales?: string[];
  timeZoneOffsetMinutes?: number;
  timeZoneName?: string;
}

const DEFAULTS: Required<Omit<FakeDeviceOptions, 'screen' | 'locales'>> = {
  platform: 'android',
  osText: 'Android 14',
  osVersion: '14',
  model: 'Pixel 7',
  manufacturer: 'Google',
  locale: 'en-US',
  timeZoneOffsetMinutes: 0,
  timeZoneName: 'UTC',
};

export class FakeDevice implements DeviceInfo {
  private o: FakeDeviceOptions = {};

  constructor(opts: FakeDeviceOptions = {}) {
    this.set(opts);
  }

  /** Changes some of the values (for example the locale mid-test). */
  set(opts: FakeDeviceOptions): void {
    // The screen is merged one level down, so setting only its width keeps an earlier height;
    // padding is replaced as a whole.
    this.o = { ...this.o, ...opts, screen: { ...this.o.screen, ...opts.screen } };
    // A locale given alone also replaces the list: after locales en-US and de-DE, setting locale
    // fr-FR leaves just fr-FR.
    if (opts.locale && !opts.locales) this.o.locales = [opts.locale];
  }

  platform(): string {
    return this.o.platform ?? DEFAULTS.platform;
  }
  osText(): string {
    return this.o.osText ?? DEFAULTS.osText;
  }
  osVersion(): string {
    return this.o.osVersion ?? DEFAULTS.osVersion;
  }
  model(): string {
    return this.o.model ?? DEFAULTS.model;
  }
  manufacturer(): string {
    return this.o.manufacturer ?? DEFAULTS.manufacturer;
  }
  screen(): ScreenMetrics {
    const s = this.o.screen ?? {};
    return {
      width: s.width ?? 393,
      height: s.height ?? 851,
      devicePixelRatio: s.devicePixelRatio ?? 2.75,
      padding: { top: 24, bottom: 0, left: 0, right: 0, ...s.padding },
    };
  }
  locale(): string {
    return this.o.locale ?? DEFAULTS.locale;
  }
  locales(): string[] {
    // Returns a copy, so a caller that changes the array does not alter the stored list.
    return [...(this.o.locales ?? [this.locale()])];
  }
  timeZoneOffsetMinutes(): number {
    return this.o.timeZoneOffsetMinutes ?? DEFAULTS.timeZoneOffsetMinutes;
  }
  timeZoneName(): string {
    return this.o.timeZoneName ?? DEFAULTS.timeZoneName;
  }
}
