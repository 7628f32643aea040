/*
 * Runs the tap vibration against a fake platform that records its calls, covering a present
 * vibrator, an absent one and a failing check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { VibrationUtil } from './vibration_util';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // The absent and failing cases both log through console.debug, so it is silenced here.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('VibrationUtil.openVibration', () => {
  // "vibrate:60@1" is the 60 ms duration and the amplitude 1.
  it.each([
    { device: 'with a vibrator', vibrator: true as boolean | Error, calls: ['vibrate:60@1'] },
    { device: 'without a vibrator', vibrator: false, calls: [] },
    { device: 'whose check fails', vibrator: new Error('no service'), calls: [] },
  ])('on a device $device gives one 60 ms tick or nothing, and never throws', async ({ vibrator, calls }) => {
    fake.vibration.vibrator = vibrator;
    await expect(VibrationUtil.openVibration()).resolves.toBeUndefined();
    expect(fake.vibration.calls).toEqual(calls);
  });
});
