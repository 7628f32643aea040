// The queue's steps that the main player takes when a segment ends: dropping
// heads with nothing to speak and finishing the playback, with the digital
// human's hooks they call. Kept below both so neither imports the other.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { callHook, PlaybackGlobals as G, shortText } from './playback_globals';
import { shouldQueueTtsPlaybackSegment } from './tts_text_filter';
import { logTtsTrace, TtsTraceLevel } from './tts_trace';
import type { RoleVoiceSettingModel } from './voice/role_voice_setting_model';

type JsonMap = Record<string, unknown>;
const log = () => LoggerManager.getInstance();
const logError = (m: string) => log().error(m);

/**
 * The digital human's side of the queue; the route stays local until a
 * digital-human layer installs itself here.
 */
export interface SpatialRouteDecision {
  spatial: boolean;
  spatialGateEnabled: boolean;
  spatialActived: boolean;
  spatialWidgetActived: boolean;
  spatialIdMatchedCurrent: boolean;
}

export const speechQueueDigitalHumanHooks: {
  clearQueueAndInterrupt: () => void;
  forgetFallbackBytes: (scene: string) => void;
  dropFallbackBytes: (text: string) => void;
  /** A new stream ends the forced-local modes of its digital human. */
  startNewStream: (extra: JsonMap) => void;
  /** The route of a queued segment and the inputs it was decided on. */
  routeOf: (extra: JsonMap) => SpatialRouteDecision;
  /** The avatar's next idle event ends the stream playback. */
  armIdleListener: () => void;
  /**
   * A segment with nothing to speak, when its digital human takes it (an empty
   * item keeps the avatar's order) or a forced-local automatic reply consumes it.
   * False leaves it to the local queue.
   */
  handOverUnspeakable: (text: string, index: number, isFirst: boolean, isLast: boolean, extra: JsonMap) => Promise<boolean>;
  /** A result on the digital-human route: local copy, then the avatar or a forced-local resume. */
  handOverResult: (text: string, bytes: Uint8Array | null, index: number, isFirst: boolean, isLast: boolean, extra: JsonMap, model: RoleVoiceSettingModel | null, ttsStartTime: number) => Promise<void>;
} = {
  routeOf: () => ({ spatial: false, spatialGateEnabled: false, spatialActived: false, spatialWidgetActived: false, spatialIdMatchedCurrent: false }),
  handOverResult: async () => {},
  handOverUnspeakable: async () => false,
  armIdleListener: () => {},
  clearQueueAndInterrupt: () => {},
  forgetFallbackBytes: () => {},
  dropFallbackBytes: () => {},
  startNewStream: () => {},
};

export function _dropUnspeakableQueuedTtsHeads(): boolean {
  let removed = false;
  while (G.streamStringList.length > 0 && !shouldQueueTtsPlaybackSegment(G.streamStringList[0]!)) {
    const head = G.streamStringList.shift()!;
    G.streamBytesmap.delete(head);
    speechQueueDigitalHumanHooks.dropFallbackBytes(head);
    log().info('分段播放: 跳过不可朗读队首片段, text=' + shortText(head));
    removed = true;
  }
  return removed;
}

export function handleTtsCompletion(callback?: () => void): void {
  try {
    logTtsTrace('stream', TtsTraceLevel.info, 'completion', 'finish', { queueLength: G.streamStringList.length, entry: G.currentTtsPlaybackOwnerKey });
    G.ttsplaying = false;
    G.currentTtsPlaybackOwnerKey = '';
    speechQueueDigitalHumanHooks.forgetFallbackBytes('handleTtsCompletion');
    callHook(G.aiListeningFunction, 'aiListeningFunction', logError);
    callHook(G.roleWaitingListener, 'roleWaitingListener', logError);
    if (callback) callback();
    if (G.ttsplayempty) G.ttsplayempty();
    else console.log('ttsplayemptynnull');
  } catch (e) {
    log().error('handleTtsCompletion error: ' + String(e));
  }
}
