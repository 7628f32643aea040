/*
 * Pins the fallbacks for a robot's speed and language, and which picture addresses may be shown.
 */
import { describe, expect, it } from 'vitest';
import { robotLanOf, robotSpeedOf, safePictureUrl } from './robot_voice';

describe('robot voice and pictures', () => {
  // The blank case matters because Number(' ') is 0: without its own check the speed would be 0
  // and not 1.
  it.each([
    [{ speed: '1.5' }, 1.5],
    [{ speed: 0.8 }, 0.8],
    [{ speed: ' ' }, 1],
    [{ speed: 'NaN' }, 1],
    [{ speed: Infinity }, 1],
    [{}, 1],
  ])('speed of %j is %d', (role, speed) => {
    expect(robotSpeedOf(role)).toBe(speed);
  });

  it('a role without a language speaks in en-US', () => {
    expect([robotLanOf({ lan: 'fr-FR' }), robotLanOf({ lan: '' }), robotLanOf(null)]).toEqual(['fr-FR', 'en-US', 'en-US']);
  });

  // The path without a host is resolved against the origin given below; the other schemes parse as
  // URLs but are refused by protocol.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['/assets/images/robots/a.svg', 'https://app.test/assets/images/robots/a.svg'],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['blob:https://app.test/123', null],
    ['', null],
  ])('picture %s is shown as %s', (url, shown) => {
    expect(safePictureUrl(url, 'https://app.test')).toBe(shown);
  });
});
