// The learning tab reads and writes the process-wide flags the other screens use, not flags of its own.
import { afterEach, describe, expect, it } from 'vitest';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { defaultLearningPageServices } from './learning_page_services';
import { defaultLearningServices } from './learning_services';

// Both flags are static fields on SpeechGlobals, so a value set by one case would still be there
// for the next. Resetting after each case also covers one that fails before its own last line.
afterEach(() => {
  SpeechGlobals.isLiteCoursePageActive = false;
  SpeechGlobals.isNoticeBarVisible = false;
});

describe('the learning tab’s shared flags', () => {
  it.each([true, false])('the banner greeting sees a lesson page as open when the lesson page says so (%s)', (open) => {
    SpeechGlobals.isLiteCoursePageActive = open;
    expect(defaultLearningServices.isLessonPageOpen()).toBe(open);
  });

  it('a shown notice bar sets the flag the chat room’s translation panel reads', () => {
    // Going to true and back to false shows the setter writes its argument straight into
    // SpeechGlobals, not just a fixed true.
    defaultLearningPageServices.setNoticeBarFlag(true);
    expect(SpeechGlobals.isNoticeBarVisible).toBe(true);
    defaultLearningPageServices.setNoticeBarFlag(false);
    expect(SpeechGlobals.isNoticeBarVisible).toBe(false);
  });
});
