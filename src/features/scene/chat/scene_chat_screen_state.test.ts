/*
 * Checks the two pure functions behind the bottom of the scene chat. One table lays a few changed
 * flags over a resting state and compares the whole returned row, so an unexpected change in
 * another field fails too. The other feeds insets on both sides of the threshold.
 */
import { describe, expect, it } from 'vitest';
import { bottomGapOf, bottomRowOf, type SceneChatFlags } from './scene_chat_screen_state';

/**
 * `sessionFailed` is optional and left out here, so an absent flag has to count as not failed.
 */
const idle: SceneChatFlags = { isCreatingSession: false, isRecording: false, isRecognizing: false, isAIAnswering: false, recordLimitText: '' };

describe('scene chat bottom row', () => {
  it.each([
    ['creating the session', { isCreatingSession: true }, { hidden: true, cancelAndSend: false, middle: 'blank', exampleToggle: false }],
    ['a session that failed to start', { sessionFailed: true }, { hidden: true, cancelAndSend: false, middle: 'blank', exampleToggle: false }],
    ['idle', {}, { hidden: false, cancelAndSend: false, middle: 'idle', exampleToggle: true }],
    ['recording', { isRecording: true }, { hidden: false, cancelAndSend: true, middle: 'recording', exampleToggle: false }],
    ['at the time limit', { recordLimitText: 'Limit 180s' }, { hidden: false, cancelAndSend: true, middle: 'limit', exampleToggle: false }],
    ['recognising', { isRecognizing: true }, { hidden: false, cancelAndSend: false, middle: 'recognizing', exampleToggle: false }],
    ['the AI answering', { isAIAnswering: true }, { hidden: false, cancelAndSend: false, middle: 'blank', exampleToggle: false }],
  ])('%s', (_, flags, row) => {
    expect(bottomRowOf({ ...idle, ...flags })).toEqual(row);
  });
});

describe('scene chat space under the AI notice', () => {
  // 20 itself gives 0 because the comparison is strict; 34 and 48 both give 20, so the gap does
  // not grow with the inset.
  it.each([
    [0, 0],
    [20, 0],
    [34, 20],
    [48, 20],
  ])('a bottom inset of %i leaves %i', (inset, gap) => {
    expect(bottomGapOf(inset)).toBe(gap);
  });
});
