// The role and scene fetches that web pages and server-driven jumps make
// before they open a screen, with the loading overlay while they run.

import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';

export const getSoleRolePath = '/SoleRole/getSoleRole';
export const scenarioDetailPath = '/scenario/detail';
export const robotDetailPath = '/robot/detail';

function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** GET with the overlay up until the answer; `onData` with "data" on code 0 only. */
export function fetchWithOverlay(path: string, params: JsonMap, onData: (data: JsonMap) => void, onFailure?: () => void): void {
  AppLoading.show();
  void getRequestResponse(
    path,
    params,
    (reply) => {
      AppLoading.dismiss();
      if (reply['code'] !== 0 || !isMap(reply['data'])) return;
      onData(reply['data']);
    },
    () => {
      AppLoading.dismiss();
      onFailure?.();
    },
  );
}

export const MainWebViewUtils = {
  getAIRoleInfo(soleRoleId: string, onRole: (role: JsonMap) => void): void {
    fetchWithOverlay(getSoleRolePath, { soleRoleId, superLanguage: SpeechGlobals.currentLearningLan }, onRole, () =>
      console.log('get data error'),
    );
  },

  getSceneIdInfo(scenarioId: string, onScene: (scene: JsonMap) => void): void {
    fetchWithOverlay(scenarioDetailPath, { scenarioId, lan: SpeechGlobals.currentLearningLan }, onScene);
  },

  /** A tool robot's record. */
  getToolInfo(robotId: string, onRobot: (robot: JsonMap) => void): void {
    fetchWithOverlay(robotDetailPath, { robotId }, onRobot);
  },
};
