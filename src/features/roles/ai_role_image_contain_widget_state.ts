// The role picture view's state: whether the role is shown as its picture
// animation or as the digital human, and in picture mode the two packs'
// readiness, their download progress, the error panel and the frame folders.

import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { Controller } from '../../core/controller';
import { EventBusUtils, type Subscription } from '../../core/event_bus';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { platform } from '../../platform';
import { joinPath } from '../../platform/files/files';
import { RoleImageDigitalHuman, type RoleImageDigitalHumanHost } from '../avatar/role_image_digital_human';
import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkLifecycleCoordinator } from '../../app/digital_human/spatial_walk_lifecycle';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import {
  HomeRoleZipDownloadManage,
  isRoleZipDownloadEventMatched,
  roleImageDownloadSuccessKey,
  roleImagesFolder,
  roleZipUrlMd5,
} from './home_role_zip_download_manage';

const tag = '[LessonChat-RoleImage]';
const log = () => LoggerManager.getInstance();
/**
 * The key under which reloadAction adds its entry, with the role id and the speaking pack's
 * address, to the report link list.
 */
export const roleReloadLinkPoint = '1ba104b644fa35300a121af082437262';
export const defaultRoleFrameCycleMs = 4000;

/**
 * A host passes a fresh object for a change: didUpdateWidget compares the new props with the ones
 * held here, so a field altered in place would look unchanged and the driver would not hear of it.
 */
export interface AiRoleImageContainWidgetProps {
  isPlaying: boolean;
  speakZipUrl: string;
  waitingZipUrl: string;
  speakTime: number;
  waitTime: number;
  /**
   * Can run more than once. checkDownloadState calls it when it finds both packs ready, and
   * initData calls it again after that check, so a host has to tolerate repeats.
   */
  onLoadFinished?: () => void;
  backgroundColor: string;
  instanceId: string;
  enabled: boolean;
  spatialWalkId?: string | null;
  roleId: number;
  sceneId?: string;
  roleName?: string;
  sourceType?: string;
  renderConfig?: JsonMap | null;
  sceneTag: string;
  /** The role's own picture: shown in place of the frames until its packs are on the device. */
  pictureUrl?: string;
}

/** The role's render settings for one scene from its `spatialWalkConfig`, or null. */
export function renderConfigOf(config: JsonMap | null | undefined, key: string): JsonMap | null {
  // A missing config, a missing key and a value that is not a JSON map all end as null, so callers
  // have one case to handle.
  const v = config?.[key];
  return isJsonMap(v) ? v : null;
}

/**
 * Shared by the whole module, so two views with the same role or instance id still get different
 * lifecycle owner ids, for example ai_role_1 and ai_role_2.
 */
let nextIdentity = 1;

export class AiRoleImageContainWidgetState extends Controller implements RoleImageDigitalHumanHost {
  isDownloadFinish = false;
  isDownloadError = false;
  downloadErrorText = '';
  /**
   * In picture mode a pack fills at most 0.5 here and the other pack at most 0.5 in
   * waitImageProgress, so two finished packs add up to 1. While the avatar loads, this field alone
   * carries its progress up to 1.
   */
  speakImageProgress = 0;
  waitImageProgress = 0;
  /**
   * Stays empty until initRoleImageData finds a folder with entries; a later lookup that finds
   * nothing keeps the path already held.
   */
  speakImagePath = '';
  waitingImagePath = '';
  speakLenght = 0;
  waitingLenght = 0;
  /**
   * The last non-empty id received. It outlives an update that carries an empty id, so it can
   * differ from widget.spatialWalkId.
   */
  _currentSpatialWalkId: string | null = null;
  readonly _lifecycleOwnerId = `ai_role_${nextIdentity++}`;
  eventSubscription: Subscription | null = null;
  sessionToken: string | null = null;
  /**
   * Once true, isDigitalHumanMode is false whatever the token says, and initData goes on to the
   * picture packs.
   */
  spatialwalkError = false;
  isTearingDown = false;
  tokenRetryCount = 0;
  lastAvatarError: unknown = null;
  /**
   * False before initState and after dispose. Code that resumes after an await checks it before
   * touching state, because the view may have gone in the meantime.
   */
  private mounted = false;

  constructor(public widget: AiRoleImageContainWidgetProps) {
    super();
  }

  get instanceId(): string {
    return this.widget.instanceId;
  }
  get roleId(): number {
    return this.widget.roleId;
  }
  get sceneTag(): string {
    return this.widget.sceneTag;
  }
  get enabled(): boolean {
    return this.widget.enabled;
  }
  get backgroundColor(): string {
    return this.widget.backgroundColor;
  }
  get renderConfig(): JsonMap | null {
    return this.widget.renderConfig ?? null;
  }
  get currentSpatialWalkId(): string | null {
    return this._currentSpatialWalkId;
  }
  get roleName(): string {
    return this.widget.roleName ?? '';
  }
  /** The host's source type for the token request; a host that names none sends an empty one. */
  get sourceType(): string {
    return this.widget.sourceType ?? '';
  }
  get sceneId(): string {
    return this.widget.sceneId ?? '';
  }
  get isMounted(): boolean {
    return this.mounted;
  }
  onLoadFinished(): void {
    this.widget.onLoadFinished?.();
  }

  /**
   * Trims the host's id and ignores an empty one: ' sw_a ' becomes 'sw_a', while '' or null leaves
   * the earlier id in place. Callers that need the old id must read it before this runs.
   */
  private syncSpatialWalkId(): void {
    const id = (this.widget.spatialWalkId ?? '').trim();
    if (id !== '') this._currentSpatialWalkId = id;
  }

  rebuild(): void {
    if (this.mounted) this.update();
  }

  /**
   * The order matters: mounted is set first because rebuild and the guards after awaits depend on
   * it, and the id is taken over before the owner is bound to it. Then either the driver starts
   * the digital human or initData prepares the pictures, not both.
   */
  initState(): void {
    this.mounted = true;
    this.syncSpatialWalkId();
    // Counted from creation, with or without the digital human, so leaving another owner keeps it on.
    SpatialWalkLifecycleCoordinator.bindOwner(this._lifecycleOwnerId, this._currentSpatialWalkId);
    const w = this.widget;
    log().info(
      `${tag} AiRoleImageContainWidget初始化 - roleId: ${w.roleId}, speakZipUrl: ${w.speakZipUrl}, waitingZipUrl: ${w.waitingZipUrl}, enabled: ${w.enabled}, spatialWalkId: ${w.spatialWalkId ?? ''}, effectiveSpatialWalkId: ${this._currentSpatialWalkId ?? ''}`,
    );
    this.logEntrance('init');
    // Subscribed before the driver or initData gets a chance to request a pack, so the event that
    // reports a pack's result finds a listener.
    this.eventSubscription = EventBusUtils.on(roleImageDownloadSuccessKey, (e) => {
      if (typeof e.data === 'object') void this.onPackEvent(e.data);
    });
    log().info(`${tag} 下载状态监听已建立 - roleId: ${w.roleId}, instanceId: ${w.instanceId}, sceneTag: ${w.sceneTag}`);
    const driver = RoleImageDigitalHuman.driver;
    // With a driver that accepts this view, the picture packs are left alone here. They are
    // requested later if the digital human fails, for example after a refused token.
    if (driver !== null && driver.shouldStartOnCreate(this)) {
      driver.start(this);
      return;
    }
    if (w.enabled) log().info(`${tag} 数字人不可用, 使用图片素材 - roleId: ${w.roleId}, reason: ${this.gateReason()}`);
    void this.initData();
  }

  /**
   * New parameters from the host; new pack addresses take effect at the next
   * `initData` only, so they alone leave the digital human as it is.
   */
  didUpdateWidget(next: AiRoleImageContainWidgetProps): void {
    const prev = this.widget;
    const prevId = this._currentSpatialWalkId;
    const playingChanged = next.isPlaying !== prev.isPlaying;
    // Replaced before the sync, which reads the id from this.widget; the previous props and id
    // were saved above for the comparisons below.
    this.widget = next;
    this.syncSpatialWalkId();
    SpatialWalkLifecycleCoordinator.bindOwner(this._lifecycleOwnerId, this._currentSpatialWalkId);
    if (playingChanged) this.rebuild();
    // After the digital human has been switched off for the launch, the driver is no longer told
    // of changes; the new props and the owner binding are kept all the same.
    if (SpatialWalkRuntime.initialSpatialwalk !== true) return;
    const driver = RoleImageDigitalHuman.driver;
    // The ids are compared after the sync, so an id that merely became empty is no change. The
    // source type counts because the token request carries it.
    const identity = prevId !== this._currentSpatialWalkId || prev.roleId !== next.roleId || prev.sourceType !== next.sourceType;
    // At most one driver call is made per update. Turning off wins over a new identity and passes
    // the old id along; a new identity wins over turning on. Two calls for one update could tear
    // the same view down twice.
    if (prev.enabled && !next.enabled) driver?.enabledChanged?.(this, identity ? { previousId: prevId } : undefined);
    else if (identity) driver?.identityChanged?.(this, prevId);
    else if (!prev.enabled && next.enabled) driver?.enabledChanged?.(this);
  }

  /**
   * Clearing mounted first makes running downloads and folder lookups end without touching the
   * view. The driver lets go of the view before the lifecycle owner that was bound in initState is
   * released.
   */
  dispose(): void {
    this.mounted = false;
    this.eventSubscription?.cancel();
    this.eventSubscription = null;
    RoleImageDigitalHuman.driver?.dispose(this);
    SpatialWalkLifecycleCoordinator.unbindOwner(this._lifecycleOwnerId);
  }

  /**
   * Serves the log texts alone; no decision in this class depends on the returned reason.
   */
  private gateReason(): string {
    return SpatialWalkAccessPolicy.resolveGateReason(false, this._currentSpatialWalkId);
  }

  private logEntrance(phase: string): void {
    const w = this.widget;
    log().info(
      `spatialwalk: entrance scene=${w.sceneTag} phase=${phase} roleId=${w.roleId} roleName=${w.roleName ?? ''} spatialWalkId=${this._currentSpatialWalkId ?? ''} enabled=${w.enabled} initialSpatialwalk=${SpatialWalkRuntime.initialSpatialwalk} useSpatialWalk=${SpatialWalkRuntime.useSpatialWalk} benchmarkEvaluationCompleted=${SpatialWalkRuntime.benchmarkEvaluationCompleted} spatialwalkError=${this.spatialwalkError} reason=${this.gateReason()}`,
    );
  }

  /** The role's picture to show while its packs download (or are being checked), else null. */
  get pictureWhileDownloading(): string | null {
    const url = this.widget.pictureUrl ?? '';
    return url !== '' && !this.isDownloadFinish && !this.isDigitalHumanMode ? url : null;
  }

  /** The digital human is shown instead of the pictures. */
  get isDigitalHumanMode(): boolean {
    // The error flag beats the rest. A teardown keeps the mode on even after the token is cleared
    // or enabled turns false, so the view does not switch to pictures halfway through; otherwise
    // both enabled and a token are needed.
    return (
      SpatialWalkRuntime.initialSpatialwalk &&
      !this.spatialwalkError &&
      (this.isTearingDown || (this.widget.enabled && this.sessionToken !== null))
    );
  }

  /**
   * Chooses between digital human and pictures, then for pictures either reports the packs as
   * ready or downloads them. If the digital human can be used it just redraws and leaves the packs
   * unchecked.
   */
  async initData(isRetry = false): Promise<void> {
    log().info(
      `${tag} 开始初始化素材数据 - isRetry: ${isRetry}, useSpatialWalk: ${SpatialWalkRuntime.useSpatialWalk}, initialSpatialwalk: ${SpatialWalkRuntime.initialSpatialwalk}, spatialwalkError: ${this.spatialwalkError}`,
    );
    this.logEntrance('init_data');
    // A retry keeps the count, so a limit based on it spans the attempts instead of starting over.
    if (!isRetry) this.tokenRetryCount = 0;
    this.lastAvatarError = null;
    // Without an avatar view in this build there is no digital human to wait for.
    if (
      RoleImageDigitalHuman.driver !== null &&
      this.widget.enabled &&
      SpatialWalkAccessPolicy.canUseSpatialWalk(this._currentSpatialWalkId) &&
      !this.spatialwalkError
    ) {
      this.rebuild();
      return;
    }
    await this.checkDownloadState();
    if (!this.mounted) return;
    if (this.isDownloadFinish) this.widget.onLoadFinished?.();
    else this.downloadAction();
  }

  /**
   * A pack is ready when it is both flagged as downloaded and present on the device; the flag
   * alone is not enough once the folder is gone. With speaking ready and waiting flagged but
   * absent, progress is 0.5 + 0 and the download is not finished.
   */
  async checkDownloadState(): Promise<void> {
    const w = this.widget;
    const { speak, wait } = await HomeRoleZipDownloadManage.instance.packStates(w.speakZipUrl, w.waitingZipUrl);
    if (!this.mounted) return;
    const speakReady = speak.flagged && speak.exists;
    const waitReady = wait.flagged && wait.exists;
    this.speakImageProgress = speakReady ? 0.5 : 0;
    this.waitImageProgress = waitReady ? 0.5 : 0;
    this.isDownloadFinish = speakReady && waitReady;
    log().info(
      `${tag} 下载状态检查结果 - speakingMd5: ${speak.md5}, waitingMd5: ${wait.md5}, isSpeakingDownloaded: ${speak.flagged}, isWaitingDownloaded: ${wait.flagged}, speakExists: ${speak.exists}, waitingExists: ${wait.exists}, isDownloadFinish: ${this.isDownloadFinish}, speakImageProgress: ${this.speakImageProgress}, waitImageProgress: ${this.waitImageProgress}`,
    );
    if (this.isDownloadFinish) {
      w.onLoadFinished?.();
      // Not awaited, so the host hears of the finished load before the frame folders are known.
      // The lookup redraws the view itself when the paths and counts are set.
      void this.initRoleImageData();
    }
    this.rebuild();
  }

  /**
   * Requests both packs side by side, even if one of them is already there. The callbacks feed the
   * progress only; success or failure arrives through the bus event that onPackEvent handles.
   */
  downloadAction(): void {
    const w = this.widget;
    log().info(`${tag} 触发下载操作 - speakZipUrl: ${w.speakZipUrl}, waitingZipUrl: ${w.waitingZipUrl}, isDownloadError: ${this.isDownloadError}`);
    this.isDownloadError = false;
    this.rebuild();
    const m = HomeRoleZipDownloadManage.instance;
    void m.downloadRoleZip(w.speakZipUrl, (f) => {
      if (!this.mounted) return;
      // Halved because the bar is shared by two packs: a fraction of 0.6 here adds 0.3 to the sum.
      this.speakImageProgress = f / 2;
      this.rebuild();
    });
    void m.downloadRoleZip(w.waitingZipUrl, (f) => {
      if (!this.mounted) return;
      this.waitImageProgress = f / 2;
      this.rebuild();
    });
  }

  /** The error panel's button. */
  reloadAction(): void {
    // Asks for both packs again, whichever one failed, and clears the error panel before the
    // report entry is added.
    this.downloadAction();
    log().info(`reload role id: ${this.widget.roleId}, url: ${this.widget.speakZipUrl}`);
    ReportLinkData.addToLinkList(roleReloadLinkPoint, { extra: { relId: this.widget.roleId, url: this.widget.speakZipUrl }, throttle: 1000 });
  }

  private async onPackEvent(event: Record<string, unknown>): Promise<void> {
    if (!this.mounted) return;
    const w = this.widget;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const url = text(event['downloadUrl']);
    const md5 = text(event['downloadMd5']);
    const isSuccess = event['isSuccess'] === true;
    const matched = isRoleZipDownloadEventMatched(event, w.speakZipUrl, w.waitingZipUrl);
    log().info(
      `${tag} 收到下载状态通知 - url: ${url}, eventMd5: ${md5}, isSuccess: ${isSuccess}, speakZipUrl: ${w.speakZipUrl}, waitingZipUrl: ${w.waitingZipUrl}, speakingMd5: ${roleZipUrlMd5(w.speakZipUrl)}, waitingMd5: ${roleZipUrlMd5(w.waitingZipUrl)}, isMatch: ${matched}`,
    );
    // A success leads to a new look at the device even if its address does not match, since the
    // check, not the event, decides whether the packs are ready.
    if (isSuccess) {
      if (matched) log().info(`${tag} 下载成功, 重新检查状态 - url: ${url}`);
      else log().warning(`${tag} 下载事件未命中URL匹配, 触发兜底本地状态复核 - roleId: ${w.roleId}, url: ${url}, eventMd5: ${md5}`);
      await this.checkDownloadState();
      if (this.isDownloadFinish) log().info(`${tag} 所有素材下载完成, 触发回调 - roleId: ${w.roleId}`);
      return;
    }
    // Failures of other roles' packs arrive on the same bus key and must not raise the error panel
    // here.
    if (!matched) return;
    log().error(`${tag} 下载失败, 显示错误提示 - url: ${url}, roleId: ${w.roleId}`);
    this.downloadErrorText = tr('role_fail_to_load');
    this.isDownloadError = true;
    this.rebuild();
  }

  async initRoleImageData(): Promise<void> {
    const w = this.widget;
    const docs = await platform.files.documentsDir();
    // Finds the folder that holds the frames. If the first entry under the address's md5 is a
    // directory, the frames are taken from that directory, otherwise from the md5 folder itself. A
    // missing or empty folder gives back the current path.
    const folderOf = async (url: string, current: string): Promise<string> => {
      const dir = joinPath(docs, roleImagesFolder, roleZipUrlMd5(url));
      const entries = await platform.files.list(dir).catch(() => []);
      if (entries.length === 0) return current;
      return entries[0].isDirectory ? entries[0].path : dir;
    };
    const waiting = await folderOf(w.waitingZipUrl, this.waitingImagePath);
    const speaking = await folderOf(w.speakZipUrl, this.speakImagePath);
    if (!this.mounted) return;
    this.waitingImagePath = waiting;
    this.speakImagePath = speaking;
    log().info(`等待图片的文件夹名称：${waiting}`);
    log().info(`说话图片的文件夹名称：${speaking}`);
    // The paths are already set at this point but the view has not been redrawn; rebuild follows
    // once both counts are in, so a redraw from here shows paths and counts that belong together.
    const [speakCount, waitCount] = await Promise.all([this.getFileCount(speaking), this.getFileCount(waiting)]);
    if (!this.mounted) return;
    this.speakLenght = speakCount;
    this.waitingLenght = waitCount;
    log().info(`1角色图片地址：${w.speakZipUrl},\n得到的文件个数：${speakCount}`);
    log().info(`2角色图片地址：${w.waitingZipUrl},\n得到的文件个数：${waitCount}`);
    log().info(
      `${tag} 角色图片数据初始化完成 - speakImagePath: ${speaking}, waitingImagePath: ${waiting}, speakLenght: ${speakCount}, waitingLenght: ${waitCount}`,
    );
    this.rebuild();
  }

  /** Entries directly in the folder (every entry counts as a frame); 0 when it is missing. */
  async getFileCount(path: string): Promise<number> {
    if (path === '') return 0;
    try {
      return (await platform.files.list(path)).length;
    } catch {
      return 0;
    }
  }

  /** Over the digital human the loading panel shows only mid-load: not at 0, not at a full bar, not once connected or failed. */
  digitalHumanPanelShown(connected: boolean): boolean {
    // With one pack done the sum is 0.5 and the panel shows; with both done it is 1 and the panel
    // is hidden, as it is at 0.
    const p = this.speakImageProgress + this.waitImageProgress;
    return !connected && !this.spatialwalkError && p > 0 && p < 1;
  }

  /** What the progress bar shows, 0 to 1. */
  get progress(): number {
    // The sum can pass 1, because the avatar's load may fill speakImageProgress to 1 while
    // waitImageProgress still holds 0.5 from a ready pack; 1.5 is then shown as 1.
    return Math.min(1, Math.max(0, this.speakImageProgress + this.waitImageProgress));
  }
}

