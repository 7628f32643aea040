// The profile tab's "My Learning Tools" card: the camera translator and the
// learner's robots, filled from the device cache at once and from the server
// right after.

import { Controller } from '../../core/controller';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { RobotModel } from '../../speech/playback/robot_model';
import { LatestReplyGate, MyProfileController } from './my_profile_controller';
import { profileTabHooks } from './profile_tab_hooks';

type JsonMap = Record<string, unknown>;

export const toolsStoreKey = 'myProfileToolsStoreKey';
export const myRobotsPath = '/robot/my';
export const maxTiles = 6;
export const cameraToolColour = '#00BF63';
export const defaultRobotColour = '#00BFff';
export const cameraToolIcon = 'assets/images/home_take_photo_icon.png';

export interface ToolTile {
  name: string;
  image: string;
}

/**
 * get resolves with null when the request fails, and getMyRobotList tells a failure from an empty
 * answer by that null.
 */
export interface ToolsDeps {
  get(path: string): Promise<JsonMap | null>;
  userId(): number | null;
}

const defaultDeps: ToolsDeps = {
  get: (path) =>
    new Promise((resolve) => {
      void getRequestResponse(path, null, (env) => resolve(env), () => resolve(null));
    }),
  userId: () => UserInfoSingleton.getInstance().userId,
};

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const log = () => LoggerManager.getInstance();

/** A hex colour text as CSS: "#RRGGBB" as it stands, "#AARRGGBB" alpha first; anything else the default. */
export function colourOfHex(hex: unknown): string {
  if (typeof hex !== 'string') return defaultRobotColour;
  const m = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(hex.trim());
  if (!m) return defaultRobotColour;
  const h = m[1]!;
  if (h.length === 6) return `#${h}`;
  // "#CC29B6F6" gives alpha 204 / 255 = 0.8 and the channels 41, 182 and 246. The alpha is rounded
  // to three decimals: hex 80 is 128 / 255, written as 0.502.
  const a = parseInt(h.slice(0, 2), 16) / 255;
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

export class LearningToolsState extends Controller {
  fixedTools: ToolTile[] = [];
  /**
   * myRobots and robotTools run in step: with one fixed tile in front, tile k belongs to
   * myRobots[k - 1]. Taps and tints rely on this, so both lists must be replaced together.
   */
  myRobots: RobotModel[] = [];
  robotTools: ToolTile[] = [];
  /** Length of the shown strip; changes together with the lists. */
  tabLength = 1;
  private subs: Subscription[] = [];
  private readonly gate = new LatestReplyGate();

  constructor(private readonly deps: ToolsDeps = defaultDeps) {
    super();
  }

  override onInit(): void {
    this.initializeFixedTools();
    this.tabLength = 1;
    // The cache is read synchronously, so stored robots are in place before the request goes out;
    // a readable server reply then replaces them.
    this.loadFromCache();
    void this.getMyRobotList();
    this.subs.push(
      EventBusUtils.on('homeRecentlyRefreshKey', () => void this.getMyRobotList()),
      EventBusUtils.on('languageChangedKey', () => {
        if (!this.isClosed) void this.getMyRobotList();
      }),
    );
  }

  override onClose(): void {
    for (const s of this.subs.splice(0)) s.cancel();
  }

  get shownTiles(): ToolTile[] {
    return [...this.fixedTools, ...this.robotTools].slice(0, maxTiles);
  }

  private initializeFixedTools(): void {
    this.fixedTools = [{ name: tr('app_take_photo'), image: cameraToolIcon }];
  }

  /** Takes the robots of a "data" object over; an unreadable element leaves everything as it was. */
  private rebuildFrom(data: JsonMap): boolean {
    const list = data['list'];
    const robots: RobotModel[] = [];
    const tiles: ToolTile[] = [];
    try {
      // Robots and tiles are collected in local lists and assigned only after the last element has
      // been read, so an error halfway leaves the shown strip whole. A list that is not an array
      // counts as empty.
      for (const el of Array.isArray(list) ? list : []) {
        const r = RobotModel.fromJson(el);
        robots.push(r);
        tiles.push({ name: r.name ?? '', image: r.avatar ?? '' });
      }
    } catch (e) {
      log().error('工具列表解析失败: ' + String(e));
      return false;
    }
    this.initializeFixedTools();
    this.myRobots = robots;
    this.robotTools = tiles;
    // One camera and eight robots make 9, cut to 6; with no robots it is 1.
    this.tabLength = Math.min(maxTiles, this.fixedTools.length + robots.length);
    return true;
  }

  private loadFromCache(): void {
    try {
      const raw = platform.prefs.getString(toolsStoreKey);
      if (!raw) return;
      const stored: unknown = JSON.parse(raw);
      // Another learner's robots are never shown.
      if (!isMap(stored) || stored['userId'] !== this.deps.userId() || !isMap(stored['data'])) return;
      this.rebuildFrom(stored['data']);
    } catch (e) {
      log().error('缓存解析失败: ' + String(e));
    }
  }

  async getMyRobotList(): Promise<void> {
    // The ticket is drawn before the wait, so tickets follow the order of the requests, not of the
    // replies.
    const ticket = this.gate.begin('robots');
    const env = await this.deps.get(myRobotsPath).catch(() => null);
    if (this.isClosed) return;
    if (env === null) {
      log().error('获取工具列表失败');
      return;
    }
    const data = isMap(env['data']) ? env['data'] : {};
    log().info('我的页面工具列表: ' + JSON.stringify(data));
    // This comes before admit, so a reply without a list does not count as the newest, and an
    // older one still on its way can be applied.
    if (!('list' in data)) return;
    if (!this.gate.admit('robots', ticket)) return;
    if (!this.rebuildFrom(data)) return;
    this.update();
    const userId = this.deps.userId();
    try {
      // Stored after update, so a failed write costs only the cache. The whole data object is kept
      // in the server's form, which lets loadFromCache go through the same rebuildFrom.
      await platform.prefs.setString(toolsStoreKey, JSON.stringify({ userId, data }));
    } catch (e) {
      log().error('工具列表缓存失败: ' + String(e));
    }
  }

  getToolColor(index: number): string {
    if (index === 0) return cameraToolColour;
    // Index 0 is the camera, so robots start at 1. A missing robot, role or colour arrives at
    // colourOfHex as undefined and gets the default.
    const role = this.myRobots[index - 1]?.role;
    return colourOfHex(role?.['backgroundColor']);
  }

  handleToolTap(index: number): Promise<unknown> {
    // Passed for success and failure alike, so the profile reloads however the opened page ends. A
    // tap on a tile without a robot returns before any refresh.
    const done = () => MyProfileController.refreshIfRegistered();
    if (index === 0) return profileTabHooks.openCamera().then(done, done);
    const robot = this.myRobots[index - 1];
    if (!robot) return Promise.resolve();
    return profileTabHooks.openRobotChat(robot, () => void this.getMyRobotList()).then(done, done);
  }

  openRobotList(): Promise<unknown> {
    const done = () => MyProfileController.refreshIfRegistered();
    return profileTabHooks.openRobotList().then(done, done);
  }
}
