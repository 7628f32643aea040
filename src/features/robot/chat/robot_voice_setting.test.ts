/*
 * Checks the voice setting derived from a robot's voice map and an optional requested language.
 * Each table row builds a robot from JSON, flattens the resulting setting into an array and
 * compares it with the expected one.
 */
import { describe, expect, it } from 'vitest';
import { RobotModel } from '../../../speech/playback/robot_model';
import { robotVoiceSetting } from './robot_voice_setting';

const robot = (role: Record<string, unknown> | null) => RobotModel.fromJson({ robotId: 5, roleId: 2005, role });
/**
 * The order here is the column order of the expected arrays below; change both together.
 */
const shape = (r: RobotModel, lan?: string) => {
  const v = robotVoiceSetting(r, lan);
  return [v.roleLanguageKey, v.voiceModel, v.voiceChannel, v.minimaxModel, v.speed, v.roleId];
};

describe('a robot voice for the read-aloud buttons', () => {
  // The speed is text here, yet the results expect the number 1.5; rows whose map has no speed
  // expect 1.
  const us = { lan: 'en-US', speed: '1.5', role: 'Guy', modelType: 'minimax', minimaxModel: 'm2' };
  it.each([
    ['its own language when none is asked', us, undefined, ['en-US', 'Guy', '1', 'm2', 1.5, 2005]],
    ['its own accent', us, 'en-US', ['en-US', 'Guy', '1', 'm2', 1.5, 2005]],
    ['the other accent: no voice of its own, at its rate', us, 'en-GB', ['en-GB', '', '', '', 1.5, 2005]],
    ['a British robot keeps its voice for en-GB', { lan: 'en-GB', role: 'Sonia', modelType: 'ms' }, 'en-GB', ['en-GB', 'Sonia', '3', '', 1, 2005]],
    ['a robot without a language speaks en-US', { role: 'Jenny' }, 'en-US', ['en-US', 'Jenny', '3', '', 1, 2005]],
    ['a voice map without a voice', { lan: 'en-US' }, 'en-US', ['en-US', '', '', '', 1, 2005]],
    ['no voice map at all', null, 'en-GB', ['en-GB', '', '', '', 1, 2005]],
  ])('%s', (_case, role, lan, want) => {
    expect(shape(robot(role), lan)).toEqual(want);
  });
});
