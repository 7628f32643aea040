// What the lesson bar stops once the learner starts a recording by hand.

import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { PlaybackGlobals, mainAudioPlayerState, stopMainPlayerIfPlaying } from '../../speech/playback/room_playback';
import { PlaybackGlobals as QueueGlobals } from '../../speech/playback/playback_globals';

/**
 * The teacher's speech stops and its queue empties. The text being spoken is
 * cleared too, so a reply whose audio is still on its way is dropped when it
 * arrives instead of playing over the recording.
 */
export function stopBarPlayback(): void {
  if (mainAudioPlayerState.playing) {
    void stopMainPlayerIfPlaying();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
  }
  PlaybackGlobals.streamStringList = [];
  PlaybackGlobals.streamBytesmap = new Map();
  QueueGlobals.currentDirectPlayText = '';
}
