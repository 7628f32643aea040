// The learning tab page's duties around its content: the newbie-experience
// dialog (deferred while a popup exclusion is active), the notice poll with
// its notice bar, floating notices and image pop-up, and the version check
// after the pop-up step. Views read its fields; everything here runs in Node.

import { exclusionSetText, type PopupExclusionState } from '../../app/popup/countdown_popup_manager';
import { Controller } from '../../core/controller';
import { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { HomeImageToast, HomeNotice, HomeNoticeModel } from '../../ui/notice/home_notice_model';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import type { LearningPageServices, ThreeMinutesView } from './learning_page_services';

export const LearningPagePaths = {
  newbieExperience: '/user/getNewbieExperience',
  confirmNewbieExperience: '/user/confirmNewbieExperience',
  notice: '/index/notice',
  closeImageToast: '/index/uiCloseImageToast',
} as const;

/**
 * Report ids for addLinkPoint. The bar's tap and close pass 1000 as the last argument, the three
 * other points pass 0.
 */
const LinkPoints = {
  noticeClose: '922e7058c5807fd707a00df2250afe07',
  noticeTap: 'f81da4e02e7f405a96fdb0fd164ed23f',
  noticeShown: '0ba68a43b109a529cb6c98f4f609e301',
  imagePopup: '80bd51566c0f1f2993a4e806bd908458',
  imageTap: 'c9c343b2bba2691be6083e9a0566fbfc',
} as const;

/** How the notice bar looks for a notice's style number. */
export function noticeBarStyle(styleNo: number | null): { btnColor: string; backgroundColor: string; iconName: string | null } {
  // Styles 2 and 3 look alike. Style 4 has the default's colours but no icon, and null or an
  // unlisted number falls through to the default.
  if (styleNo === 2 || styleNo === 3) return { btnColor: '#FFB21C', backgroundColor: '#FFFAF1', iconName: 'im_notification_icon' };
  if (styleNo === 4) return { btnColor: '#D3FF99', backgroundColor: '#F5FFE8', iconName: null };
  return { btnColor: '#D3FF99', backgroundColor: '#F5FFE8', iconName: 'notification_default_icon' };
}

/** The floating notice icon's start: 151 above the bottom inset, or none when that is not on screen. */
export function suspensionInitialTop(screenHeight: number, bottomInset: number): number | null {
  // The three parts add up to 151. A height of 800 with an inset of 34 gives 615; a height of 150
  // without an inset gives -1 and so null, as does exactly 0.
  const top = screenHeight - bottomInset - 50 - 63 - 38;
  return top > 0 ? top : null;
}

/**
 * Reads without converting: 6 passes, while "6", 6.5, null and a missing key all give the
 * fallback. The text and bool readers are as strict about their own types.
 */
function int(m: JsonMap, k: string, fallback: number): number {
  const v = m[k];
  return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
}
function text(m: JsonMap, k: string, fallback: string): string {
  const v = m[k];
  return typeof v === 'string' ? v : fallback;
}
function bool(m: JsonMap, k: string, fallback: boolean): boolean {
  const v = m[k];
  return typeof v === 'boolean' ? v : fallback;
}
/**
 * Makes a missing key and an explicit null look the same in the trace records.
 */
const orNull = (v: unknown) => (v === undefined ? null : v);
/**
 * Null and arrays are tested first because typeof reports both as "object".
 */
const runtimeType = (v: unknown) => (v === null || v === undefined ? 'Null' : Array.isArray(v) ? 'List' : typeof v === 'string' ? 'String' : typeof v === 'number' ? (Number.isInteger(v) ? 'int' : 'double') : typeof v === 'boolean' ? 'bool' : 'Object');

/**
 * An unloaded view wins over its switch value, so a leftover "on" is not reported as enabled. Once
 * loaded, a value other than "on" or "off" gets the odd-value text.
 */
function describeExperiment(t: ThreeMinutesView): string {
  if (!t.loaded) return '未加载';
  return t.digitalHumanSwitch === 'on' ? '开启' : t.digitalHumanSwitch === 'off' ? '关闭' : '异常值';
}

/**
 * Two server-driven pop-ups, the newbie dialog and the notice's image, compete for one slot,
 * popupFlags.isImagePopupShowing. Code that opens either must set the flag first, and each way out
 * must clear it, or later pop-ups stay blocked. The newbie flow runs first and then starts the
 * notice poll, which after that repeats on a timer.
 */
export class LearningPageState extends Controller {
  constructor(readonly services: LearningPageServices) {
    super();
  }

  /**
   * True between start and dispose. Replies can arrive after the page is gone, so code that opens
   * something over the tab tests this after its waits.
   */
  mounted = false;
  /**
   * Whether the bar is wanted; showsNoticeBar also needs a model and the right channel.
   */
  isShowNotice = false;
  noticeModel: HomeNotice | null = null;
  imageToastModel: HomeImageToast | null = null;
  /**
   * Holds back the image pop-up and the version check in getNotification. It outlives the dialog's
   * close button and goes false only after a successful confirmation.
   */
  newbieDialogShowing = false;
  /**
   * The reply put aside while an exclusion is active. There is one slot, so a later deferred reply
   * replaces an earlier one.
   */
  pendingNewbieData: JsonMap | null = null;
  suspensionList: NoticeSuspensionModel[] = [];
  /** A zone tap's confirmation is on its way: further zone taps are ignored. */
  confirmInFlight = false;

  /**
   * Undo functions of whatever start subscribed to. A new subscription in start belongs here too,
   * or it outlives the page.
   */
  private _stops: Array<() => void> = [];

  /** The page's start: content, challenge, exclusion watcher, newbie dialog, notice timer, gate events, route observer. */
  start(): void {
    const s = this.services;
    this.mounted = true;
    // A dialog offered earlier in this run and left unconfirmed still holds back the image pop-up and the version check.
    this.newbieDialogShowing = s.newbieOffered.has() && !s.newbieOffered.isConfirmed();
    // Neither load is awaited, so a slow one does not delay the subscriptions below.
    void s.getHomeData();
    void s.getChallengeData();
    // Registered before the dialog request goes out, so the watcher is already listening when a
    // reply gets deferred.
    this._stops.push(s.watchExclusions(() => this._resumePendingNewUserExperienceDialog()));
    // The first notice poll comes from inside this call, once the reply has been handled. When the
    // request gives null, the first poll is the timer's.
    void this.getNewUserExperienceDialog();
    // The interval is read once, in minutes: 5 becomes 300000 ms. A different value later does not
    // alter the timer already running.
    this._stops.push(s.every(s.noticeIntervalMinutes() * 60_000, () => void this.getNotification()));
    this._stops.push(s.onGateChanged(() => this.mounted && this.update()));
    this._stops.push(s.onNoticeClosed((id) => this.hideNotice(id)));
    // A page pushed over the tab silences its greeting.
    this._stops.push(s.onRoutePushed(() => this.onCovered()));
  }

  dispose(): void {
    // Cleared before the unsubscribing, so a callback that still fires meanwhile sees an unmounted
    // page.
    this.mounted = false;
    // splice(0) empties the list as it hands it over, so a second dispose stops nothing twice and
    // a new start begins with an empty list.
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Another page now covers the tab. */
  onCovered(): void {
    this.services.stopVoiceAndStopRolePlaying();
  }

  // ---- newbie experience ----

  async getNewUserExperienceDialog(): Promise<void> {
    // Asks the server whether to offer the dialog, then runs the notice poll. A reply without a
    // data map opens no dialog but still polls; a null envelope ends here.
    const s = this.services;
    // An early start on the settings, not awaited. _submit asks for them again at the tap and
    // waits a limited time.
    void s.loadThreeMinutes('learning_page_before_newbie_dialog');
    const envelope = await s.get(LearningPagePaths.newbieExperience, {});
    if (envelope === null) return;
    const data = envelope['data'];
    // The handler runs synchronously, so by the time the poll below looks at the pop-up flags, a
    // dialog opened here has already set them. The shallow copy keeps the stored data apart from
    // the envelope.
    if (isJsonMap(data)) this._handleNewUserExperienceDialogData({ ...data });
    void this.getNotification();
  }

  /**
   * Ends in one of three ways: the reply is deferred, skipped or shown. It runs for a fresh reply
   * and again for a resumed one, so each condition is tested anew both times.
   */
  _handleNewUserExperienceDialogData(data: JsonMap): void {
    const s = this.services;
    const isJump = bool(data, 'isJump', false);
    const jumpType = int(data, 'jumpUrlType', 1);
    const innerAppType = int(data, 'innerAppType', 2);
    const info = data['innerAppJumpInfo'];
    const infoMap = isJsonMap(info) ? info : null;
    const fromInfo = (k: string) => (infoMap ? orNull(infoMap[k]) : null);
    s.trace.info('dialog_response', {
      isJump,
      jumpType,
      innerAppType,
      displayCloseBtn: bool(data, 'displayCloseBtn', true),
      buttonCount: fromInfo('buttonCount'),
      leftButtonType: fromInfo('leftButtonType'),
      rightButtonType: fromInfo('rightButtonType'),
      soleRoleId: fromInfo('soleRoleId'),
      lessonId: fromInfo('lessonId'),
      hasJumpImg: text(data, 'jumpImg', '') !== '',
    });
    const active = s.activeExclusions();
    // Deferral comes before the skip tests, and just for replies that want a dialog. With isJump
    // false nothing is kept, whatever the exclusions are.
    if (isJump && active.length > 0) {
      this.pendingNewbieData = data;
      s.trace.info('dialog_deferred', { activeExclusions: active });
      return;
    }
    const sysMessageShowing = s.popupFlags.sysMessageShowing;
    // The tab's page is built afresh on each visit, and a reply may come after the learner left it:
    // the offer opens once per app run, and only over the tab itself.
    if (!isJump || sysMessageShowing || !this.mounted || s.newbieOffered.has()) {
      s.trace.info('dialog_skip_show', { isJump, sysMessageShowing });
      return;
    }
    // Another image pop-up is up (this page's own from an earlier start, after a change of interface language
    // builds the page again): one at a time, the second would lie over the first's close button.
    if (s.popupFlags.isImagePopupShowing) {
      s.trace.info('dialog_skip_show', { isJump, sysMessageShowing, imagePopupShowing: true });
      return;
    }
    // From here on the dialog is certain to open. All flags and the once-per-run mark are set
    // before the branches, because the two-button branch returns early and a second reply must
    // find them set.
    this.pendingNewbieData = null;
    this.newbieDialogShowing = true;
    s.newbieOffered.mark();
    s.popupFlags.isImagePopupShowing = true;
    s.trace.info('dialog_show_start', { jumpType, innerAppType, sysMessageShowing });
    // Types 6 and 7 with buttonCount 2 give the two-button dialog. A missing count, or "2" as
    // text, reads as 1 and gives the normal one. The other branches differ just in what they trace
    // and go on to the normal view.
    if (jumpType === 6 && innerAppType === 7 && infoMap) {
      const buttonCount = int(infoMap, 'buttonCount', 1);
      if (buttonCount === 2) {
        s.trace.info('dialog_show_two_button', { soleRoleId: fromInfo('soleRoleId'), lessonId: fromInfo('lessonId'), leftButtonType: fromInfo('leftButtonType'), rightButtonType: fromInfo('rightButtonType') });
        this._showTwoButtonAdAlertView(data);
        return;
      }
      s.trace.info('dialog_show_single_button_inner_jump', { soleRoleId: fromInfo('soleRoleId'), lessonId: fromInfo('lessonId'), buttonCount });
    } else if (jumpType === 6 && innerAppType === 7) {
      s.trace.warning('dialog_show_inner_jump_without_map', { innerInfoType: runtimeType(info) });
    } else {
      s.trace.info('dialog_show_normal_jump', { jumpType, innerAppType });
    }
    this._showNormalAdAlertView(data);
  }

  /**
   * Called when the exclusions change. It does nothing while one is still active, so the stored
   * reply waits for the last of them to end.
   */
  _resumePendingNewUserExperienceDialog(): void {
    const data = this.pendingNewbieData;
    if (data === null || this.services.activeExclusions().length > 0 || !this.mounted) return;
    // Emptied before the frame is scheduled, so another change in the meantime finds nothing and
    // cannot schedule the same dialog twice.
    this.pendingNewbieData = null;
    this.services.afterNextFrame(() => {
      // Goes through the full handler again: an exclusion that became active before the frame
      // defers the reply once more.
      if (this.mounted) this._handleNewUserExperienceDialogData(data);
    });
  }

  /** Left through its close button: nothing was chosen, so the dialog still counts as showing until a confirmation. */
  private _closeDialog(): void {
    // Frees the pop-up slot alone. newbieDialogShowing stays true, so the notice poll still stops
    // before its image pop-up.
    this.services.popupFlags.isImagePopupShowing = false;
  }

  _showNormalAdAlertView(data: JsonMap): void {
    const s = this.services;
    const displayCloseBtn = bool(data, 'displayCloseBtn', true);
    const image = text(data, 'jumpImg', '');
    s.trace.info('dialog_render_normal', { displayCloseBtn, hasImage: image !== '' });
    // A tap on the image submits as the right side. The last argument is true just when the reply
    // asks for no close button.
    s.showImagePopup(image, () => void this.submittNewUserExperienceDialog(data, false), () => this._closeDialog(), !displayCloseBtn);
  }

  _showTwoButtonAdAlertView(data: JsonMap): void {
    const s = this.services;
    const displayCloseBtn = bool(data, 'displayCloseBtn', true);
    const image = text(data, 'jumpImg', '');
    // Falls back to an empty map, so the trace below records nulls instead of failing on a missing
    // map.
    const info = isJsonMap(data['innerAppJumpInfo']) ? (data['innerAppJumpInfo'] as JsonMap) : {};
    s.trace.info('dialog_render_two_button', {
      displayCloseBtn,
      hasImage: image !== '',
      leftButtonType: orNull(info['leftButtonType']),
      rightButtonType: orNull(info['rightButtonType']),
      soleRoleId: orNull(info['soleRoleId']),
      lessonId: orNull(info['lessonId']),
    });
    // The first callback submits as left and the second as right; _submit picks the button type
    // from that flag.
    s.showTwoButtonDialog(
      image,
      () => void this.submittNewUserExperienceDialog(data, true),
      () => void this.submittNewUserExperienceDialog(data, false),
      () => this._closeDialog(),
      !displayCloseBtn,
    );
  }

  async submittNewUserExperienceDialog(data: JsonMap, isLeft: boolean): Promise<void> {
    if (this.confirmInFlight) return;
    this.confirmInFlight = true;
    // The finally releases the lock even when the submission throws or its confirmation fails, so
    // the learner can tap again.
    try {
      await this._submit(data, isLeft);
    } finally {
      this.confirmInFlight = false;
    }
  }

  /**
   * The order matters: wait briefly for the settings, trace the tap, confirm with the server, and
   * only then clear the flags, close the dialogs and jump.
   */
  private async _submit(data: JsonMap, isLeft: boolean): Promise<void> {
    const s = this.services;
    s.addSourcePath('20002');
    const jumpType = int(data, 'jumpUrlType', 1);
    const jumpUrl = text(data, 'jumpUrl', '');
    const innerAppType = int(data, 'innerAppType', 2);
    const rawInfo = data['innerAppJumpInfo'];
    // A map is copied; any other value is kept as it came, because the inner jump below accepts
    // whatever is not null.
    const info: unknown = isJsonMap(rawInfo) ? { ...rawInfo } : rawInfo;
    const infoMap = isJsonMap(info) ? info : null;
    const side = isLeft ? 'left' : 'right';
    const r = s.type7(infoMap, isLeft);
    const button = { buttonSide: side, buttonType: r.effective, rawButtonType: r.raw, buttonTypeSource: r.source, routeTarget: r.routeTarget };
    const soleRoleId = infoMap ? orNull(infoMap['soleRoleId']) : null;
    const lessonId = infoMap ? orNull(infoMap['lessonId']) : null;
    // Waits at most 3000 ms. Running out of time adds a warning and the tap goes on with the
    // settings as they stand, so a slow load cannot block the jump.
    const done = await s.withTimeout(s.loadThreeMinutes('newbie_dialog_click_before_jump'), 3000);
    let t = s.threeMinutes();
    if (!done) {
      s.trace.warning('abtest_config_response', {
        requestReason: 'newbie_dialog_click_before_jump_timeout',
        threeMinutesSettingLoaded: t.loaded,
        threeMinutesDigitalHumanAllowed: t.allowed,
        threeMinutesDigitalHumanReason: t.reason,
      });
    }
    // Read afresh so that the tap's trace shows the settings after the wait.
    t = s.threeMinutes();
    const sideText = isLeft ? '左侧按钮' : '右侧按钮';
    // A function, not a string, because it reads `t` when called: the summary after the
    // confirmation prints the view fetched at that point, not the one from the tap.
    const gate = (): string => ` 当前用户命中的数字人实验=${describeExperiment(t)} 局部数字人准入=${t.allowed ? '是' : '否'} 原因=${t.reason}`;
    const show = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    const target = s.describeRouteTarget(r.routeTarget);
    s.trace.info('dialog_click', { ...button, jumpType, innerAppType, soleRoleId, lessonId, ...t.snapshot('dialog_click') });
    s.info(
      '[SPATIALWALK_TRACE] 新手三分钟点击跳转数字人配置摘要: 节点=dialog_click 点击按钮=' + sideText +
        ' 原始按钮类型=' + (r.raw === '' ? '未返回' : r.raw) +
        ' 生效按钮类型=' + (r.effective === '' ? '未识别' : r.effective) +
        ' 命中的跳转目标=' + target +
        ' jumpType=' + jumpType + ' innerAppType=' + innerAppType + ' roleId=' + show(soleRoleId) + ' lessonId=' + show(lessonId) +
        gate() + ' analysisSwitch=' + t.analysisSwitch + ' autoRecordSwitch=' + t.autoRecordSwitch,
    );
    const envelope = await s.get(LearningPagePaths.confirmNewbieExperience, {});
    // Without a confirmation nothing is closed and no flag changes, so the dialog stays up and can
    // be tapped again.
    if (envelope === null) {
      s.trace.error({ ...button, jumpType, innerAppType });
      return;
    }
    // The server has accepted the choice: the poll may show image pop-ups again, a later start no
    // longer counts the offer as open, and the slot is free.
    this.newbieDialogShowing = false;
    s.newbieOffered.confirm();
    s.popupFlags.isImagePopupShowing = false;
    t = s.threeMinutes();
    s.trace.info('dialog_confirm_success', { ...button, jumpType, innerAppType, ...t.snapshot('dialog_confirm_success') });
    s.info('[SPATIALWALK_TRACE] 新手三分钟确认跳转数字人配置摘要: 节点=dialog_confirm_success 点击按钮=' + sideText + ' 命中的跳转目标=' + target + gate());
    s.clearRoleIsPlaying();
    s.closeDialogs();
    // Type 6 with data jumps inside the app. Type 6 without data falls through to the web jump,
    // which then gets 6 as its type.
    if (jumpType === 6 && info !== null && info !== undefined) {
      s.trace.info('dialog_jump_inner_app', { ...button, innerAppType, soleRoleId, lessonId, ...t.snapshot('dialog_jump_inner_app') });
      s.info(
        '[SPATIALWALK_TRACE] 新手三分钟站内跳转数字人配置摘要: 节点=dialog_jump_inner_app 点击按钮=' + sideText + ' 命中的跳转目标=' + target +
          ' innerAppType=' + innerAppType + ' roleId=' + show(soleRoleId) + ' lessonId=' + show(lessonId) + gate(),
      );
      s.innerAppJump(info, innerAppType, { isNewbieExperience: true, isLeftButtonClick: isLeft });
      return;
    }
    s.trace.info('dialog_jump_web', { ...button, jumpType, jumpUrl });
    if (this.mounted) s.webViewJump(jumpType, jumpUrl);
  }

  // ---- notices ----

  async getNotification(): Promise<void> {
    // One poll: it refreshes the config, the floating notices and the bar, then decides on the
    // image pop-up or the version check. Several early returns end that last step without a
    // version check.
    const s = this.services;
    const stored = s.readNoticeId();
    const envelope = await s.get(LearningPagePaths.notice, { readNoticeId: stored ?? '' });
    if (envelope === null) return;
    // A reply without a data map is handled as an empty one, which gives an empty floating list.
    const data = isJsonMap(envelope['data']) ? (envelope['data'] as JsonMap) : {};
    s.applyNoticeConfig(data);
    const list = Array.isArray(data['countdownNotificationList']) ? data['countdownNotificationList'] : [];
    s.info('List1List1的长度为 ' + list.length + ':-- ' + JSON.stringify(list));
    // Entries that are not maps are dropped one by one, but an entry that fails to parse empties
    // the whole list. The bar below is handled either way.
    try {
      this.suspensionList = list.filter(isJsonMap).map((m) => NoticeSuspensionModel.fromJson(m));
    } catch {
      this.suspensionList = [];
    }
    let model: HomeNoticeModel;
    // On a parse failure the previous notice and image models stay, and the update still runs to
    // show the new floating list.
    try {
      model = HomeNoticeModel.fromJson(data);
    } catch (e) {
      s.info('通知数据解析失败: ' + String(e));
      this.update();
      return;
    }
    this.noticeModel = model.notice;
    this.imageToastModel = model.imageToast;
    const notice = model.notice;
    // With 41 stored, notice 42 shows and 41 does not. With nothing stored, even a notice without
    // an id shows, as long as it has content.
    if (notice && (stored === null || (notice.id ?? 0) > stored) && notice.content !== null) {
      this.isShowNotice = true;
      s.setNoticeBarFlag(true);
      s.addLinkPoint(LinkPoints.noticeShown, null, 0);
    }
    // Views are refreshed before the pop-up step, so the bar appears even when a return below ends
    // the poll.
    this.update();
    if (this.newbieDialogShowing) return;
    const toast = model.imageToast;
    s.info('是否有广告弹窗 ' + (toast ? JSON.stringify(toast) : 'null'));
    const f = s.popupFlags;
    // Another pop-up, an open web page or a system message ends the poll here; the version check
    // is left out too, so that it does not come up over them.
    if (!toast || f.isImagePopupShowing || f.isWebPageOpen || f.sysMessageShowing) return;
    const imageUrl = toast.imageUrl ?? '';
    // There is no image to show, so the version check that would otherwise follow the pop-up's
    // close runs at once. A null isToast counts as no.
    if (!this.mounted || toast.isToast !== true || imageUrl === '') {
      s.info('投流页面没有广告弹窗');
      s.checkVersion();
      return;
    }
    s.addLinkPoint(LinkPoints.imagePopup, null, 0);
    const active = s.activeExclusions();
    // Unlike the newbie dialog, the image is not kept for later; the next poll decides again from
    // its own reply.
    if (active.length > 0) {
      s.info('🚫 弹窗被阻止，当前激活的排除条件: ' + exclusionSetText(active as PopupExclusionState[]));
      return;
    }
    s.info('✅ 弹窗显示');
    // Set before the pop-up opens, so a poll or newbie reply arriving meanwhile does not put a
    // second one over it.
    f.isImagePopupShowing = true;
    // Both ways out free the slot and report the close to the server. The tap then jumps, while
    // the close button runs the version check.
    s.showImagePopup(
      imageUrl,
      () => {
        s.addLinkPoint(LinkPoints.imageTap, null, 0);
        f.isImagePopupShowing = false;
        this.closeImageToast();
        s.addSourcePath('20001');
        s.addClickEvent(53);
        this._jump(toast.jumpType ?? 1, toast.innerAppJumpInfo, toast.innerAppType, toast.jumpUrl ?? '');
      },
      () => {
        f.isImagePopupShowing = false;
        s.checkVersion();
        this.closeImageToast();
      },
      false,
    );
  }

  /**
   * Shared by the bar and the image pop-up. Type 6 with data and no innerAppType jumps inside the
   * app as type 2; type 6 without data goes to the web jump.
   */
  private _jump(jumpType: number, info: unknown, innerAppType: number | null, url: string): void {
    if (jumpType === 6 && info !== null && info !== undefined) this.services.innerAppJump(info, innerAppType ?? 2);
    else this.services.webViewJump(jumpType, url);
  }

  closeImageToast(): void {
    // Sent without waiting; the reply is ignored, so a failure changes nothing on the page.
    void this.services.get(LearningPagePaths.closeImageToast, {});
  }

  /** The notice bar is shown only outside the "google" channel. */
  get showsNoticeBar(): boolean {
    return this.services.channel() !== 'google' && this.isShowNotice && this.noticeModel !== null;
  }

  /**
   * Stores the id, so the next poll's "greater than stored" test fails for this notice, then tells
   * the other tabs. Without a model the id is 0.
   */
  onNoticeClose(): void {
    const s = this.services;
    const id = this.noticeModel?.id ?? 0;
    s.writeNoticeId(id);
    // Cleared before the announcement: should that come back to this page, hideNotice returns at
    // its first test.
    this.isShowNotice = false;
    s.setNoticeBarFlag(false);
    s.addLinkPoint(LinkPoints.noticeClose, null, 1000);
    s.announceNoticeClosed(id);
    if (this.mounted) this.update();
  }

  /** The notice `id` was closed on another tab: this one, or an older one, goes too. */
  hideNotice(id: number): void {
    // After 42 is closed elsewhere, a bar showing 41 or 42 goes and one showing 43 stays. A notice
    // without an id counts as 0.
    if (!this.isShowNotice || (this.noticeModel?.id ?? 0) > id) return;
    this.isShowNotice = false;
    if (this.mounted) this.update();
  }

  /**
   * A tap leaves the bar up and stores no id; only onNoticeClose does that.
   */
  onNoticeTap(): void {
    const s = this.services;
    const n = this.noticeModel;
    if (!n) return;
    s.addSourcePath('50003');
    s.addClickEvent(62);
    s.addLinkPoint(LinkPoints.noticeTap, null, 1000);
    void s.stopMainPlayerIfPlaying();
    this._jump(n.jumpType ?? 1, n.innerAppJumpInfo, n.innerAppType, n.url ?? '');
  }
}
