// Device facts in the browser: navigator, screen, Intl; the OS read from the user agent.

import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, ScreenMetrics } from './device';

/**
 * An empty string in a field means the agent did not tell it; `osText` alone is filled in each
 * case.
 */
export interface ParsedOs {
  osText: string;
  osVersion: string;
  model: string;
  manufacturer: string;
}

/** Reads the OS, its version and (where the agent tells) the model from a user agent. */
export function parseUserAgent(ua: string, navPlatform = ''): ParsedOs {
  // Android is tried first because its agents also contain "Linux", which the last test would
  // accept. The lazy model group stops at " Build/", ";" or ")", so "Android 14; Pixel 7 Build/…"
  // gives "14" and "Pixel 7".
  let m = /Android\s+([\d.]+)?(?:;\s*([^;)]+?))?(?:\s+Build\/|;|\))/.exec(ua);
  if (m) {
    const version = m[1] ?? '';
    // These words can fill the model's place without being a model, so they count as none.
    const model = m[2] && !/^(?:wv|Linux|U|K)$/.test(m[2].trim()) ? m[2].trim() : '';
    return { osText: version ? `Android ${version}` : 'Android', osVersion: version, model, manufacturer: '' };
  }
  // The version is written with underscores here: "17_2_1" becomes "17.2.1".
  m = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (m) {
    const version = m[2]!.replace(/_/g, '.');
    return { osText: `iOS ${version}`, osVersion: version, model: m[1]!, manufacturer: 'Apple' };
  }
  m = /Windows NT ([\d.]+)/.exec(ua);
  if (m) return { osText: `Windows NT ${m[1]}`, osVersion: m[1]!, model: '', manufacturer: '' };
  m = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua);
  if (m) {
    const version = m[1]!.replace(/_/g, '.');
    return { osText: `macOS ${version}`, osVersion: version, model: 'Macintosh', manufacturer: 'Apple' };
  }
  m = /CrOS \S+ ([\d.]+)/.exec(ua);
  if (m) return { osText: `ChromeOS ${m[1]}`, osVersion: m[1]!, model: '', manufacturer: '' };
  // With no version to read, the platform string itself is the text, for example "Linux x86_64".
  if (/Linux/.test(ua) || /Linux/.test(navPlatform)) {
    return { osText: navPlatform || 'Linux', osVersion: '', model: '', manufacturer: '' };
  }
  return { osText: navPlatform || 'unknown', osVersion: '', model: '', manufacturer: '' };
}

export class WebDevice implements DeviceInfo {
  /**
   * Read once at construction, so creating the object already needs a `navigator`.
   */
  private readonly os = parseUserAgent(navigator.userAgent, navigator.platform);
  /**
   * Created by the first inset read, then kept in the page and reused.
   */
  private probe: HTMLElement | null = null;

  platform(): string {
    return Capacitor.getPlatform();
  }
  osText(): string {
    return this.os.osText;
  }
  osVersion(): string {
    return this.os.osVersion;
  }
  model(): string {
    return this.os.model;
  }
  manufacturer(): string {
    return this.os.manufacturer;
  }

  /**
   * Width, height and ratio are fixed at the call. The padding is measured on its first read and
   * then kept by that one result, so a caller needs a new `screen()` after a rotation.
   */
  screen(): ScreenMetrics {
    // The insets cost a style pass of the whole page; most callers want only the size, often mid-render.
    const readInsets = () => this.safeArea();
    let padding: ScreenMetrics['padding'] | undefined;
    return {
      width: window.innerWidth,
      height: window.innerHeight,
      devicePixelRatio: window.devicePixelRatio || 1,
      get padding() {
        return (padding ??= readInsets());
      },
    };
  }

  locale(): string {
    return navigator.language || 'en-US';
  }
  locales(): string[] {
    // Copies the browser's list; an absent or empty one gives way to the single `locale()`.
    const list = navigator.languages?.length ? [...navigator.languages] : [this.locale()];
    return list;
  }
  timeZoneOffsetMinutes(): number {
    // `getTimezoneOffset` is positive west of UTC, so the sign is turned: at UTC+2 it returns -120
    // and this gives 120.
    return -new Date().getTimezoneOffset();
  }
  timeZoneName(): string {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  }

  // The safe-area insets only exist as CSS env() values; a hidden element reads them.
  private safeArea(): ScreenMetrics['padding'] {
    // Needs `document.body`, so the first padding read must come after the body exists.
    if (!this.probe) {
      const el = document.createElement('div');
      el.setAttribute('aria-hidden', 'true');
      el.style.cssText =
        'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
        'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);' +
        'padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);';
      document.body.appendChild(el);
      this.probe = el;
    }
    const cs = getComputedStyle(this.probe);
    // Computed lengths look like "47px", which parses to 47; a text with no leading number counts
    // as 0.
    const px = (v: string) => parseFloat(v) || 0;
    return { top: px(cs.paddingTop), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft), right: px(cs.paddingRight) };
  }
}
