// The robot settings page's behaviour (`_RobotSettingPageState`): the input
// mode, reading aloud and blind listening of the robot being chatted with,
// and for a custom robot its name and picture; one save request at a time.

import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { RobotModel } from '../../../speech/playback/robot_model';
import { ShowToast } from '../../../ui/toast';
import { robotLanOf } from '../robot_voice';

export const RobotSettingPaths = {
  save: '/robot/save',
  role: '/robot/role',
  supportLan: '/session/supportLan',
} as const;

export const customRobotIncomplete = (): string => tr('robot_fill_name_desc');
export const customRobotNoAvatar = (): string => tr('robot_set_avatar');

/** The robot a learner starts creating: custom, not yet saved (id 0), with the page's first values. */
export function newCustomRobot(): RobotModel {
  return new RobotModel({ robotId: 0, custom: 1, name: '', desc: '', avatar: '', defaultInputType: 1, autoSpeech: 1, contentCover: 1, role: { lan: 'en-US' } });
}

export interface SpeakType {
  name: string;
  defaultInputType: number;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class RobotSettingPageState extends Controller {
  name = '';
  desc = '';
  defaultInputType = 1;
  autoSpeech = 1;
  contentCover = 1;
  avatar = '';
  lan = 'en-US';
  roleId = '';
  /** A save request is on its way: the button waits for it. */
  saving = false;
  /** The role entry of the robot among the language's roles (kept, not shown). */
  roleEntry: Record<string, unknown> | null = null;

  constructor(
    readonly robot: RobotModel,
    private readonly closeWith: (saved: RobotModel) => void,
  ) {
    super();
  }

  /** A robot being created: the server gives it its id when saved. */
  get isNew(): boolean {
    return this.isCustom && !this.robot.robotId;
  }

  get isCustom(): boolean {
    return this.robot.custom === 1;
  }

  /** "custom" 0 or absent: a ready-made robot, sent without description and role. */
  get isReadyMade(): boolean {
    return this.robot.custom === 0 || this.robot.custom === null || this.robot.custom === undefined;
  }

  get speakTypes(): SpeakType[] {
    return [
      { name: tr('robot_audio'), defaultInputType: 1 },
      { name: tr('robot_text'), defaultInputType: 2 },
    ];
  }

  initState(): void {
    const r = this.robot;
    this.avatar = r.avatar ?? '';
    this.name = r.name ?? '';
    this.lan = robotLanOf(isMap(r.role) ? r.role : null);
    this.defaultInputType = r.defaultInputType ?? 1;
    this.autoSpeech = r.autoSpeech ?? 1;
    this.contentCover = r.contentCover ?? 1;
    if (this.isReadyMade) {
      this.roleId = '';
      this.desc = '';
      // The page drew before these were set: it shows the robot's values at once.
      this.update();
      return;
    }
    this.desc = r.desc ?? '';
    this.roleId = r.roleId != null ? String(r.roleId) : '';
    this.update();
    void getRequestResponse(
      RobotSettingPaths.role,
      { lan: this.lan },
      (envelope) => {
        const data = isMap(envelope['data']) ? envelope['data'] : {};
        const list = Array.isArray(data['list']) ? data['list'].filter(isMap) : [];
        this.roleEntry = list.find((x) => String(x['roleId']) === this.roleId) ?? null;
        if (!this.isClosed) this.update();
      },
      () => {},
    );
    void getRequestResponse(RobotSettingPaths.supportLan, null, () => {}, () => {});
  }

  setName(v: string): void {
    if (!this.isCustom) return;
    this.name = v;
    this.update();
  }

  /** Only a robot being created takes a description here; a saved one keeps its own. */
  setDesc(v: string): void {
    if (!this.isNew) return;
    this.desc = v;
    this.update();
  }

  setAvatar(url: string): void {
    if (!this.isCustom) return;
    this.avatar = url;
    this.update();
  }

  setInputType(v: number): void {
    this.defaultInputType = v;
    this.update();
  }

  setAutoSpeech(on: boolean): void {
    this.autoSpeech = on ? 1 : 0;
    this.update();
  }

  setContentCover(on: boolean): void {
    this.contentCover = on ? 1 : 0;
    this.update();
  }

  get body(): Record<string, unknown> {
    return {
      robotId: this.robot.robotId,
      lan: this.lan,
      name: this.name,
      avatar: this.avatar,
      desc: this.desc,
      defaultInputType: this.defaultInputType,
      roleId: this.roleId,
      autoSpeech: this.autoSpeech,
      contentCover: this.contentCover,
    };
  }

  /** Validates and saves; a tap while a save runs sends nothing (a second success would close the chat under the page). */
  async _createRobot(): Promise<void> {
    if (this.saving) return;
    if (this.isCustom) {
      if (this.name === '' || this.desc === '') return void ShowToast(customRobotIncomplete());
      if (this.avatar === '') return void ShowToast(customRobotNoAvatar());
    }
    this.saving = true;
    this.update();
    let saved: RobotModel | null = null;
    try {
      await postRequestResponse(
        RobotSettingPaths.save,
        this.body,
        (envelope) => {
          try {
            saved = RobotModel.fromJson(envelope['data']);
          } catch {
            // A reply that is no robot: the page keeps the values the learner chose.
            saved = new RobotModel({
              ...this.robot,
              name: this.name,
              avatar: this.avatar,
              defaultInputType: this.defaultInputType,
              autoSpeech: this.autoSpeech,
              contentCover: this.contentCover,
            });
          }
        },
        () => {},
      );
    } finally {
      this.saving = false;
      this.update();
    }
    if (saved === null || this.isClosed) return;
    ShowToast(tr('robot_save_success'));
    this.closeWith(saved);
  }
}
