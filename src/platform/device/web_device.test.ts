/*
 * Runs `parseUserAgent` over a table of user agents, one row per kind of device, and compares the
 * OS text, version and model it reads. The platform string goes in beside the agent because the
 * parser falls back on it when the agent gives no version.
 */
import { describe, expect, it } from 'vitest';
import { parseUserAgent } from './web_device';

describe('parseUserAgent', () => {
  // Each row holds a title, the agent, the platform string and the expected fields. The reduced
  // agent carries "K" where a model would stand, which has to read as an empty model.
  const cases: [string, string, string, { osText: string; osVersion: string; model: string }][] = [
    [
      'Android phone',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      'Linux armv8l',
      { osText: 'Android 14', osVersion: '14', model: 'Pixel 7' },
    ],
    [
      'Android with reduced agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/125.0 Mobile Safari/537.36',
      '',
      { osText: 'Android 10', osVersion: '10', model: '' },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iPhone',
      { osText: 'iOS 17.2.1', osVersion: '17.2.1', model: 'iPhone' },
    ],
    [
      'Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      'MacIntel',
      { osText: 'macOS 10.15.7', osVersion: '10.15.7', model: 'Macintosh' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      'Win32',
      { osText: 'Windows NT 10.0', osVersion: '10.0', model: '' },
    ],
    [
      'Linux desktop',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
      'Linux x86_64',
      { osText: 'Linux x86_64', osVersion: '', model: '' },
    ],
  ];
  // `toMatchObject` compares just the listed keys, so `manufacturer` stays unchecked here.
  it.each(cases)('%s', (_name, ua, plat, want) => {
    expect(parseUserAgent(ua, plat)).toMatchObject(want);
  });
});
