// The robot list's behaviour (`_ZVRobotListWidgetState`): the server's robot
// categories with the learner's used robots as the second tab, the selected
// tab kept through reloads, deleting a used robot, opening a robot's chat,
// and the speech language of the page.

import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { RobotModel } from '../../../speech/playback/robot_model';
import { AppLoading } from '../../../ui/loading_store';
import { PlaybackGlobals } from '../../../speech/playback/room_playback';

export const RobotListPaths = {
  my: '/robot/my',
  list: '/robot/list',
  delete: '/robot/delete',
} as const;

export const homeRecentlyRefreshKey = 'homeRecentlyRefreshKey';

export interface RobotCategory {
  type: string;
  list: RobotModel[];
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The robots of a reply list; a record that does not read as a robot is left out. */
function robotsOf(list: unknown[]): RobotModel[] {
  const out: RobotModel[] = [];
  for (const m of list) {
    try {
      out.push(RobotModel.fromJson(m));
    } catch (e) {
      LoggerManager.getInstance().warning('机器人数据解析失败: ' + String(e));
    }
  }
  return out;
}

/** Ways out of the page; the view and tests give them. */
export interface RobotListHooks {
  openChat(robot: RobotModel, onClosed: () => void): void;
  /** Opens the settings page for a new robot; `onSaved` gets it once the server made it. */
  openCreate(onSaved: (robot: RobotModel) => void): void;
}

export class ZVRobotListWidgetState extends Controller {
  categories: RobotCategory[] = [];
  myCategory: RobotCategory | null = null;
  selectedIndex = 0;
  /** A reload is on its way. */
  loading = false;

  constructor(
    readonly isGlobalRole: boolean,
    private readonly hooks: RobotListHooks,
  ) {
    super();
  }

  get myLabel(): string {
    return tr('tab_bar_mine');
  }

  /** The robots of the selected tab; none when the tab is beyond the categories. */
  get shownRobots(): RobotModel[] {
    return this.categories[this.selectedIndex]?.list ?? [];
  }

  /** The selected tab is the learner's own robots. */
  get isMyTabSelected(): boolean {
    const c = this.categories[this.selectedIndex];
    return c !== undefined && c === this.myCategory;
  }

  initState(): void {
    this.changeCurrentLanguage();
    void this.getMyRobotList();
  }

  /** While the page is open speech uses the practice language of the scene list. */
  changeCurrentLanguage(): void {
    PlaybackGlobals.currentRoleSettingModel = null;
    PlaybackGlobals.learnLan = platform.prefs.getString('prelan') ?? 'en-US';
    PlaybackGlobals.learnLanName = platform.prefs.getString('prelanName') ?? 'English';
  }

  /**
   * Reloads both lists. `done` ends the pull-to-refresh on every outcome, and
   * the tabs on screen stay until new ones arrived (a failed reload keeps them).
   */
  async getMyRobotList(done: () => void = () => {}): Promise<void> {
    EventBusUtils.fire(new EventFn(homeRecentlyRefreshKey));
    this.loading = true;
    try {
      let mine: RobotModel[] | null = null;
      await getRequestResponse(
        RobotListPaths.my,
        null,
        (envelope) => {
          const data = isMap(envelope['data']) ? envelope['data'] : {};
          if (Array.isArray(data['list'])) mine = robotsOf(data['list']);
        },
        () => {},
      );
      if (mine === null || this.isClosed) return;
      const myCategory: RobotCategory = { type: this.myLabel, list: mine };
      await this._getAllRobotList(myCategory);
    } finally {
      this.loading = false;
      done();
      this.update();
    }
  }

  async _getAllRobotList(myCategory: RobotCategory): Promise<void> {
    AppLoading.show();
    try {
      await getRequestResponse(
        RobotListPaths.list,
        null,
        (envelope) => {
          const data = isMap(envelope['data']) ? envelope['data'] : {};
          if (!Array.isArray(data['list']) || this.isClosed) return;
          const categories: RobotCategory[] = data['list'].filter(isMap).map((c) => ({
            type: typeof c['type'] === 'string' ? c['type'] : '',
            list: Array.isArray(c['list']) ? robotsOf(c['list']) : [],
          }));
          categories.splice(categories.length > 0 ? 1 : 0, 0, myCategory);
          this.myCategory = myCategory;
          this.categories = categories;
          // Fewer tabs than before: the last one stays selected.
          if (this.selectedIndex >= categories.length) this.selectedIndex = Math.max(0, categories.length - 1);
        },
        () => {},
      );
    } finally {
      AppLoading.dismiss();
    }
  }

  selectTab(index: number): void {
    if (index === this.selectedIndex || index < 0 || index >= this.categories.length) return;
    this.selectedIndex = index;
    this.update();
  }

  pushToRobotChat(robot: RobotModel): void {
    this.hooks.openChat(robot, () => void this.getMyRobotList());
  }

  /** The create entry: once saved, the new robot is shown under the learner's own tab. */
  createRobot(): void {
    this.hooks.openCreate(() => void this.showMine());
  }

  private async showMine(): Promise<void> {
    await this.getMyRobotList();
    if (this.isClosed || !this.myCategory) return;
    const mine = this.categories.indexOf(this.myCategory);
    if (mine >= 0 && mine !== this.selectedIndex) this.selectTab(mine);
  }

  /** Deletes a used robot; true once the server confirmed (the sheet then closes). */
  async deleteUsedRobot(robot: RobotModel): Promise<boolean> {
    let deleted = false;
    await postRequestResponse(
      RobotListPaths.delete,
      { robotId: robot.robotId },
      () => {
        deleted = true;
      },
      () => {},
    );
    if (!deleted || this.isClosed) return deleted;
    if (this.myCategory) this.myCategory.list = this.myCategory.list.filter((r) => r.robotId !== robot.robotId);
    this.update();
    return true;
  }

  /** Gives the chat room below its voice and language back. */
  dispose(): void {
    if (this.isGlobalRole || !PlaybackGlobals.isNotHomePageRoleChatOpen) {
      PlaybackGlobals.currentRoleSettingModel = PlaybackGlobals.homeRoleVoiceSettingModel;
      PlaybackGlobals.learnLan = PlaybackGlobals.homeRoleLan;
      PlaybackGlobals.learnLanName = PlaybackGlobals.homeRoleLanName;
    } else {
      PlaybackGlobals.currentRoleSettingModel = PlaybackGlobals.roleChatVoiceSettingModel;
      PlaybackGlobals.learnLan = PlaybackGlobals.roleChatLan;
      PlaybackGlobals.learnLanName = PlaybackGlobals.roleChatLanName;
    }
  }
}
