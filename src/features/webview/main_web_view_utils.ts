// The role and scene fetches that web pages and server-driven jumps make
// before they open a screen, with the loading overlay while they run.

import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { AiRoleModel } from '../roles/models/ai_role_model';

export const getSoleRolePath = '/SoleRole/getSoleRole';
export const scenarioDetailPath = '/scenario/detail';
export const robotDetailPath = '/robot/detail';
export const globalHomeRolePath = '/SoleRole/getGlobalHomeRole';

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

  /** The learner's home role: `onRole` on code 0 with a readable role, `onFailure` otherwise. */
  getFirstAIRoleInfo(onRole: (role: AiRoleModel) => void, onFailure: () => void): void {
    AppLoading.show();
    void getRequestResponse(
      globalHomeRolePath,
      {},
      (reply) => {
        AppLoading.dismiss();
        let role: AiRoleModel | null = null;
        try {
          if (reply['code'] === 0 && isMap(reply['data'])) role = AiRoleModel.fromJson(reply['data']);
        } catch (e) {
          console.log('home role unreadable: ' + String(e));
        }
        if (role) onRole(role);
        else onFailure();
      },
      () => {
        AppLoading.dismiss();
        onFailure();
      },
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
