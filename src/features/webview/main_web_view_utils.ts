// The role and scene fetches that web pages and server-driven jumps make
// before they open a screen, with the loading overlay while they run.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { RobotModel } from '../../speech/playback/robot_model';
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
  /** The role record of the id, as the server sent it; `onRole` only on code 0 with a record that reads as a role. */
  getAIRoleInfo(soleRoleId: string, onRole: (role: JsonMap) => void): void {
    fetchWithOverlay(getSoleRolePath, { soleRoleId, superLanguage: SpeechGlobals.currentLearningLan }, (data) => {
      if (readOrNull(() => AiRoleModel.fromJson(data), 'role')) onRole(data);
    });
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

  /** A tool robot's record as the server sent it; `onRobot` only on code 0 with a record that reads as a robot. */
  getToolInfo(robotId: string, onRobot: (robot: JsonMap) => void): void {
    fetchWithOverlay(robotDetailPath, { robotId }, (data) => {
      if (readOrNull(() => RobotModel.fromJson(data), 'robot')) onRobot(data);
    });
  },
};

/** A record that does not read opens nothing; the reason goes to the log. */
function readOrNull<T>(read: () => T, what: string): T | null {
  try {
    return read();
  } catch (e) {
    LoggerManager.getInstance().warning(`${what} record unreadable: ${String(e)}`);
    return null;
  }
}
