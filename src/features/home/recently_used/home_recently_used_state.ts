// The roles tab's "Tools" strip: the camera translator first, then the
// learner's own robots from "/robot/my", cached per learner.

import { Controller } from '../../../core/controller';
import { Throttle, commonThrottleKey, commonThrottleMs } from '../../../core/throttle';
import { EventBusUtils, type Subscription } from '../../../core/event_bus';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { RobotModel } from '../../../speech/playback/robot_model';
import { isJsonMap } from '../../../core/json_fields';
import { perUserKey, readCachedJson } from '../../../app/prefs/home_cache';

export const myRobotPath = '/robot/my';
export const recentlyUseStoreKey = 'recentlyUseStoreKey';
export const homeRecentlyRefreshKey = 'homeRecentlyRefreshKey';
export const cameraItemImage = 'assets/images/home_take_photo_icon.png';

export interface ToolItem {
  name: string;
  image: string;
}

/** What the strip's view opens. */
export interface RecentlyUsedHooks {
  openCamera(): void;
  openRobotList(): void;
  /** Opens the robot's chat; `onClose` when it closes. */
  openRobotChat(robot: RobotModel, onClose: () => void): void;
  /** Opens the settings page for a new robot; `onSaved` gets it once the server made it. */
  openCreate(onSaved: (robot: RobotModel) => void): void;
}

/** The tint of item `i`: fixed for the first two, the robot's own colour after. */
export function itemColour(i: number, robots: readonly RobotModel[]): string {
  if (i === 0) return '#00BF63';
  if (i === 1) return '#29DA0C';
  const colour = robots[i - 1]?.role?.['backgroundColor'];
  return typeof colour === 'string' && colour !== '' ? colour : '#00BFff';
}

export class HomeRecentlyUsedState extends Controller {
  robotList: RobotModel[] = [];
  private subs: Subscription[] = [];
  mounted = false;

  constructor(private readonly hooks: RecentlyUsedHooks) {
    super();
  }

  /** The camera item (named in the current language), then one per robot. */
  toolItems(cameraName: string): ToolItem[] {
    return [{ name: cameraName, image: cameraItemImage }, ...this.robotList.map((r) => ({ name: r.name ?? '', image: r.avatar ?? '' }))];
  }

  private cacheKey(): string {
    return perUserKey(recentlyUseStoreKey);
  }

  /** Robots of a "data" map, or null when it has no list or does not read. */
  private robotsOf(data: Record<string, unknown>): RobotModel[] | null {
    if (!Array.isArray(data['list'])) return null;
    try {
      return data['list'].filter(isJsonMap).map((m) => RobotModel.fromJson(m));
    } catch (e) {
      LoggerManager.getInstance().warning('最近工具解析失败: ' + String(e));
      return null;
    }
  }

  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const cached = readCachedJson(this.cacheKey());
    const robots = isJsonMap(cached) ? this.robotsOf(cached) : null;
    if (robots) this.robotList = robots;
    else if (cached !== null) void platform.prefs.remove(this.cacheKey()).catch(() => {});
    this.update();
    void this.getMyRobotList();
    this.subs = [
      EventBusUtils.on(homeRecentlyRefreshKey, () => void this.getMyRobotList()),
      EventBusUtils.on('languageChangedKey', () => {
        if (this.mounted) void this.getMyRobotList();
      }),
    ];
  }

  dispose(): void {
    this.mounted = false;
    for (const s of this.subs) s.cancel();
    this.subs = [];
  }

  getMyRobotList(): Promise<void> {
    return getRequestResponse(
      myRobotPath,
      {},
      (reply) => {
        if (reply['code'] !== 0 || !isJsonMap(reply['data'])) return;
        const data = reply['data'];
        LoggerManager.getInstance().info('最近工具：' + JSON.stringify(data));
        const robots = this.robotsOf(data);
        if (!robots) return;
        this.robotList = robots;
        this.update();
        void platform.prefs.setString(this.cacheKey(), JSON.stringify(data)).catch(() => {});
      },
      () => {},
    ).catch(() => {});
  }

  onItemTap(i: number): void {
    if (i === 0) {
      this.hooks.openCamera();
      return;
    }
    const robot = this.robotList[i - 1];
    if (robot) this.hooks.openRobotChat(robot, () => void this.getMyRobotList());
  }

  /** The create entry at the row's end: the new robot joins the row once saved. */
  onCreate(): void {
    this.hooks.openCreate(() => void this.getMyRobotList());
  }

  /** The title row: throttled under the key most buttons share. */
  onMore(): void {
    Throttle.run(commonThrottleKey, commonThrottleMs, () => this.hooks.openRobotList());
  }
}
