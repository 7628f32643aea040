// The scene report page's state (`_ZVSenceChatResultWidgetState`): it settles
// the practice under the loading overlay, keeps the reply, shows the success
// layer for 5 s after a completed practice, and closes with one pop. The
// reply and the timer change nothing once the page has gone.

import { clock } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { postRequestResponse } from '../../../net/request';
import { SpeechGlobals } from '../../../speech/playback/speech_globals';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';
import { VoiceScoreCaches } from '../../messages/voice_score';

export const finallyResultPath = '/scenario/finallyResult';
export const successLayerMs = 5000;

export interface SceneResultArgs {
  sessionId: string;
  roleVoiceSetting: RoleVoiceSettingModel | null;
  usVoiceSetting: RoleVoiceSettingModel | null;
  ukVoiceSetting: RoleVoiceSettingModel | null;
}

export interface SceneResultServices {
  post(path: string, params: JsonMap, success: (envelope: JsonMap) => void, failure: () => void): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  toast(text: string): void;
  later(ms: number, fn: () => void): void;
  shareLan(): string;
  /** The stored score text of a learner turn, null when none. */
  scoreText(messageId: number): string | null;
  pop(): void;
}

export const defaultSceneResultServices: SceneResultServices = {
  post: (path, params, success, failure) => void postRequestResponse(path, params, success, () => failure()).catch(() => failure()),
  showLoading: (text) => AppLoading.show(text),
  dismissLoading: () => AppLoading.dismiss(),
  toast: (text) => ShowToast(text),
  later: (ms, fn) => void clock.setTimeout(fn, ms),
  shareLan: () => SpeechGlobals.currentLearningLan,
  scoreText: (id) => VoiceScoreCaches.voiceScoreCahceMap.get(`voicescore${id}`) ?? null,
  pop: () => void Nav.pop(),
};

export interface ReportTurn {
  messageId: number;
  content: string;
}

export class SceneResultController extends Controller {
  resultData: JsonMap | null = null;
  dialogsList: ReportTurn[] = [];
  showSuccessAnimation = false;
  private shown = true;

  constructor(
    readonly args: SceneResultArgs,
    readonly services: SceneResultServices = defaultSceneResultServices,
  ) {
    super();
  }

  private refresh(): void {
    if (this.shown) this.update();
  }

  /** `initState`: the settle request under the overlay. */
  start(): void {
    const s = this.services;
    s.showLoading(tr('scene_page_please_wait_task_submit'));
    s.post(
      finallyResultPath,
      { sessionId: this.args.sessionId, lan: s.shareLan() },
      (envelope) => {
        s.dismissLoading();
        if (envelope['code'] === 404) {
          s.toast(typeof envelope['message'] === 'string' ? envelope['message'] : '');
          return;
        }
        if (!this.shown) return;
        const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
        this.resultData = data;
        this.dialogsList = readTurns(data['dialogsList']);
        this.refresh();
        if (data['isCompleted'] === true) {
          this.showSuccessAnimation = true;
          this.refresh();
          s.later(successLayerMs, () => {
            this.showSuccessAnimation = false;
            this.refresh();
          });
        }
      },
      () => {
        s.dismissLoading();
        s.toast(tr('scene_result_net_error'));
      },
    );
  }

  /** The cell's score map: the cached score text of the turn, decoded; empty when none or unreadable. */
  scoreMapOf(messageId: number): JsonMap {
    const text = this.services.scoreText(messageId);
    if (!text) return {};
    try {
      const v: unknown = JSON.parse(text);
      return isJsonMap(v) ? v : {};
    } catch {
      return {};
    }
  }

  get improveCount(): string {
    const n = this.resultData?.['pendingPromotionNum'];
    return String(typeof n === 'number' && Number.isFinite(n) ? n : 0);
  }

  /** The back arrow, the exit button and the system back (`pushBackToSenceList`). */
  pushBackToSenceList(): void {
    this.services.dismissLoading();
    this.services.pop();
  }

  dispose(): void {
    this.shown = false;
  }
}

function readTurns(v: unknown): ReportTurn[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((e) => ({ messageId: Math.trunc(Number(e['messageId']) || 0), content: typeof e['content'] === 'string' ? e['content'] : '' }));
}
