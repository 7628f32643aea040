// The learning tab's controller: loads the banners, navigators, sections and
// more-tools categories, remembers per user which banner was in front, greets
// once per arrival with the voice of the banner role in front, stops that
// voice when the learner leaves or taps elsewhere, and routes every entry.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';
import { Throttle, commonThrottleKey, commonThrottleMs } from '../../core/throttle';
import { isJsonMap, type JsonMap } from '../../core/json_fields';
import { RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { defaultLearningServices, type LearningServices } from './learning_services';
import { BannerModel } from './models/banner_model';
import { CategoryDetailModel } from './models/category_detail_model';
import { NavigatorModel } from './models/navigator_model';
import { CourseModel, TabItem, TabModel } from './models/tab_model';

export const LearningPaths = {
  homeData: '/user/getNewIndexPageInfo',
  categoryList: '/user/getH5IndexCategoryList',
  categoryEntries: '/user/getH5IndexList',
  customerLink: '/user/getCustomerLink',
} as const;

/**
 * Passed to `update` when only these parts of the tab changed.
 */
export const LearningUpdateIds = { banner: 'banner', learningBody: 'learningBody', category: 'category' } as const;

export const bannerIdPrefKey = 'learningBannerIdKey';
const swipeLinkPoint = '6cae16260193ac5717fbf153c8fc74f7';
const beginLinkPoint = '4b18312c5e0d67a6eb25b3c82ac64eca';
const greetingReport: JsonMap = { enter_from: 'tab2_greetings' };

/**
 * A missing or null value is an empty list, while any other non-list throws. Callers run this
 * inside a try block and keep their previous content when it does.
 */
function listOf(data: JsonMap, key: string): unknown[] {
  const v = data[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  return v;
}

/**
 * A single unreadable element fails the whole list, and the error names its place, such as
 * `bannerList[2]`. The more-tools entries are treated more leniently in `categoryDetails`.
 */
function recordsOf<T>(data: JsonMap, key: string, fromJson: (m: JsonMap) => T): T[] {
  return listOf(data, key).map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`"${key}[${i}]": expected a map`);
    return fromJson(e);
  });
}

/**
 * The fallback covers only a missing or null value; an empty text is kept, and a number or other
 * type throws.
 */
function textOr(data: JsonMap, key: string, fallback: string): string {
  const v = data[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
  return v;
}

/** The role id a lite course starts with: its role, or its editor when it has none. */
export function courseStartRoleId(course: CourseModel): number {
  // Ids below 1 count as no role: role 0 with editor 1003 gives 1003, role 5 with editor 9 gives
  // 5.
  return course.roleId < 1 ? course.editorId : course.roleId;
}

export class LearningController extends Controller {
  static findOrRegister(): LearningController {
    return Registry.putIfAbsent(LearningController, () => new LearningController());
  }

  constructor(readonly services: LearningServices = defaultLearningServices) {
    super();
  }

  currentBannerIndex = 0;
  /** A whole reply with the greeting allowed was applied; `getHomeData` does nothing while set. */
  isLoaded = false;
  isLoading = false;
  /** The last content request failed before any content arrived: the tab offers a reload. */
  loadFailed = false;
  greeting = '';
  openMoreTabName = '';
  isOpenMore = false;
  bannerList: BannerModel[] = [];
  navigatorList: NavigatorModel[] = [];
  bodyList: TabModel[] = [];
  categoryList: JsonMap[] = [];
  categoryDetailList: JsonMap[] = [];
  /** The chosen more-tools chip; back to the first when the category list is replaced. */
  selectedCategoryIndex = 0;
  /**
   * Ids of the banners that have used up their greeting for this arrival, heard or not. Applied
   * content empties the set, and swiping to a banner removes that banner's id.
   */
  readonly greetedBannerIds = new Set<number>();

  /**
   * Never goes back to false, so a later failure keeps showing the old content instead of the
   * reload view.
   */
  private _hasContent = false;
  /**
   * Number of the latest entries request; a reply that carries an older number is dropped.
   */
  private _entriesSerial = 0;

  /** Some reply has been applied. */
  get hasContent(): boolean {
    return this._hasContent;
  }

  private get bannerKey(): string {
    // Built on each read, so it follows the signed-in user. User 42 gives
    // `learningBannerIdKey_userId_42`; without a user the key ends in `_userId_`.
    return `${bannerIdPrefKey}_userId_${this.services.userId() ?? ''}`;
  }

  // ---- content ----

  async getHomeData(o: { noNeedPlayVoice?: boolean } = {}): Promise<void> {
    const noNeedPlayVoice = o.noNeedPlayVoice ?? false;
    const s = this.services;
    s.info('开始请求/user/getNewIndexPageInfo接口: ' + String(this.isLoaded));
    if (this.isLoaded) return;
    this.isLoading = true;
    this.loadFailed = false;
    this.update();
    const envelope = await s.get(LearningPaths.homeData, {});
    if (envelope === null) {
      this.isLoading = false;
      // No envelope came back. The reload view is offered only when there is no earlier content to
      // keep on screen.
      this.loadFailed = !this._hasContent;
      this.update();
      return;
    }
    this.isLoading = false;
    // Applied only when the whole reply reads, so no list is left half new.
    let parsed: { greeting: string; title: string; banners: BannerModel[]; navigators: NavigatorModel[]; body: TabModel[]; openMore: boolean };
    try {
      const data = envelope['data'];
      if (!isJsonMap(data)) throw new TypeError('"data": expected a map');
      // A missing or null value counts as 1, and only the number 1 opens the more-tools part; 2
      // keeps it closed, and so would the text "1".
      const openMore = data['isOpenMore'] ?? 1;
      parsed = {
        greeting: textOr(data, 'greeting', ''),
        title: textOr(data, 'openMoreTabName', ''),
        banners: recordsOf(data, 'bannerList', BannerModel.fromJson),
        navigators: recordsOf(data, 'navigatorList', NavigatorModel.fromJson),
        body: recordsOf(data, 'bodyList', TabModel.fromJson),
        openMore: openMore === 1,
      };
    } catch (e) {
      s.error('学习页数据解析失败: ' + String(e));
      this.loadFailed = !this._hasContent;
      this.update();
      return;
    }
    this.greeting = parsed.greeting;
    this.openMoreTabName = parsed.title;
    this.bannerList = parsed.banners;
    this.navigatorList = parsed.navigators;
    this.bodyList = parsed.body;
    this._hasContent = true;
    // Has to happen before the greeting below, because `_tryAutoPlayGreeting` refuses any id still
    // in the set.
    this.greetedBannerIds.clear();
    // With nothing stored, or -1, the index stays as it is. Otherwise the stored id is looked up
    // in the new list: with banners 1, 2, 3 a stored 3 gives index 2, and an id no longer listed
    // gives 0.
    const stored = s.readInt(this.bannerKey);
    if (stored !== null && stored !== -1) {
      const i = this.bannerList.findIndex((b) => b.id === stored);
      this.currentBannerIndex = i < 0 ? 0 : i;
    }
    this.isOpenMore = parsed.openMore;
    // This branch returns before `isLoaded` is set, so the next plain `getHomeData` requests the
    // content again and may greet.
    if (noNeedPlayVoice) {
      // A reload after a language change: the new texts show, the greeting does not play.
      if (this.isOpenMore) void this.getMoreCategoryListData();
      this.update([LearningUpdateIds.banner, LearningUpdateIds.learningBody, LearningUpdateIds.category]);
      this.update();
      return;
    }
    // Undefined when the list is empty or the index lies past its end; the content is then shown
    // without a greeting.
    const front = this.bannerList[this.currentBannerIndex];
    if (front) {
      // A digital-human banner does not wait for picture packs. If its avatar is not active yet
      // the attempt is refused without marking the banner, and `finishLoadCurrentRole` can try
      // again.
      if (this._isSpatialBanner(this.currentBannerIndex)) {
        this._tryAutoPlayGreeting(this.currentBannerIndex);
      } else if (await s.isPackReady(front.speakImageUrl, front.waitImageUrl)) {
        this._tryAutoPlayGreeting(this.currentBannerIndex);
      }
    }
    // Not awaited, so a slow category reply does not hold back the banners and sections.
    if (this.isOpenMore) void this.getMoreCategoryListData();
    this.update([LearningUpdateIds.banner, LearningUpdateIds.learningBody]);
    this.isLoaded = true;
    this.update();
  }

  /** Reloads the content without a greeting (the interface language changed). */
  freshData(): Promise<void> {
    // `getHomeData` would return at once while this is set.
    this.isLoaded = false;
    this.greetedBannerIds.clear();
    return this.getHomeData({ noNeedPlayVoice: true });
  }

  /** The load-failure view's reload. */
  reload(): Promise<void> {
    return this.getHomeData();
  }

  // ---- more tools ----

  async getMoreCategoryListData(): Promise<void> {
    const envelope = await this.services.get(LearningPaths.categoryList, {});
    if (envelope === null) return;
    try {
      const data = envelope['data'];
      // A `data` that is not a map counts as no categories, but a `list` of the wrong type throws
      // and leaves the previous categories in place.
      const list = isJsonMap(data) ? listOf(data, 'list') : [];
      this.categoryList = list.filter(isJsonMap);
    } catch (e) {
      this.services.error('更多工具分类解析失败: ' + String(e));
      return;
    }
    this.selectedCategoryIndex = 0;
    // Calls `onCategoryTap` directly, because `onCategoryChipTap` would ignore index 0 as already
    // chosen.
    if (this.categoryList.length > 0) this.onCategoryTap(0);
    this.update([LearningUpdateIds.category]);
  }

  onCategoryTap(index: number): void {
    // An index outside the list or an id that is not a whole number sends no request, and the
    // entries shown before stay.
    const id = this.categoryList[index]?.['id'];
    if (typeof id === 'number' && Number.isInteger(id)) void this.getCategoryListDetailData(id);
  }

  /** A tap on chip `index`: nothing when it is already chosen. */
  onCategoryChipTap(index: number): void {
    if (index === this.selectedCategoryIndex) return;
    this.selectedCategoryIndex = index;
    this.update([LearningUpdateIds.category]);
    this.onCategoryTap(index);
  }

  async getCategoryListDetailData(categoryId: number): Promise<void> {
    // Taking a number at the start makes the last request win: if chip A takes 1 and chip B takes
    // 2, a late reply for A finds 2 here and is dropped.
    const serial = ++this._entriesSerial;
    const envelope = await this.services.get(LearningPaths.categoryEntries, { categoryId, currentPage: 1, pageSize: 1000 });
    // A slower reply for a chip tapped before the last one would show under the wrong chip.
    if (envelope === null || serial !== this._entriesSerial) return;
    try {
      const data = envelope['data'];
      this.categoryDetailList = (isJsonMap(data) ? listOf(data, 'list') : []).filter(isJsonMap);
    } catch (e) {
      this.services.error('更多工具列表解析失败: ' + String(e));
      return;
    }
    this.update([LearningUpdateIds.category]);
  }

  /** The chosen category's entries as records; one that does not read is left out. */
  get categoryDetails(): CategoryDetailModel[] {
    // Built anew on each read from the raw maps, so an unreadable entry is also logged again on
    // each read.
    const out: CategoryDetailModel[] = [];
    for (const m of this.categoryDetailList) {
      try {
        out.push(CategoryDetailModel.fromJson(m));
      } catch (e) {
        this.services.error('更多工具条目解析失败: ' + String(e));
      }
    }
    return out;
  }

  // ---- banners and greeting ----

  async changeBannerIndex(index: number): Promise<void> {
    const s = this.services;
    await this.stopVoice();
    // Read after the wait for the voice to stop, and before the index moves on.
    const leaving = this.bannerList[this.currentBannerIndex];
    if (leaving) leaving.isPlaying = false;
    this.update([LearningUpdateIds.banner]);
    // An inactive container makes `_tryAutoPlayGreeting` refuse this banner until it is marked
    // active again.
    if (leaving) s.setContainerActive(leaving.spatialWalkId, false);
    // Must run before the index is overwritten, since the direction compares the two. From 2 to 0
    // is `left`; an unchanged index counts as `right`.
    s.addLinkPoint(swipeLinkPoint, { direction: index < this.currentBannerIndex ? 'left' : 'right' }, 1000);
    this.currentBannerIndex = index;
    // The page now in front takes the live role view.
    this.update([LearningUpdateIds.banner]);
    // Each arrival may greet again, so the mark of an earlier visit is removed before any attempt
    // below.
    this._resetAutoGreetingForIndex(index);
    const banner = this.bannerList[index];
    if (!banner) return;
    const ready = await s.isPackReady(banner.speakImageUrl, banner.waitImageUrl);
    try {
      // The id is stored rather than the index, so the banner is found again even if the list
      // comes back in another order.
      await s.writeInt(this.bannerKey, banner.id);
    } catch {
      // not stored: the next arrival starts at the first banner
    }
    if (s.canUseSpatialWalk(banner.spatialWalkId)) {
      if (!s.isSpatialWalkActive(banner.spatialWalkId)) return; // greeted from finishLoadCurrentRole
      // The container has to be active first, because the greeting attempt two lines on checks it.
      s.setContainerActive(banner.spatialWalkId, true);
      s.setSpeaksThroughDigitalHuman(true);
      this._tryAutoPlayGreeting(index);
      return;
    }
    if (ready) this._tryAutoPlayGreeting(index);
  }

  finishLoadCurrentRole(index: number): void {
    // A role view can finish loading after the learner has swiped on; only the one in front may
    // greet. Repeated calls for the same banner do not greet twice, as its id is already marked.
    if (index !== this.currentBannerIndex) return;
    this.update([LearningUpdateIds.banner]);
    if (this._isSpatialBanner(index)) this.services.setSpeaksThroughDigitalHuman(true);
    this._tryAutoPlayGreeting(this.currentBannerIndex);
  }

  _isSpatialBanner(index: number): boolean {
    const b = this.bannerList[index];
    return b !== undefined && this.services.canUseSpatialWalk(b.spatialWalkId);
  }

  /**
   * Returns true when this call used up the banner's greeting, which does not mean it was heard:
   * `playGreetingVoice` may still decline.
   */
  _tryAutoPlayGreeting(index: number): boolean {
    const b = this.bannerList[index];
    if (!b) return false;
    const s = this.services;
    // Checked before the id is marked, so a banner whose avatar is not ready keeps its greeting
    // for later.
    if (this._isSpatialBanner(index) && !(s.isSpatialWalkActive(b.spatialWalkId) && s.isContainerActive(b.spatialWalkId))) return false;
    if (this.greetedBannerIds.has(b.id)) return false;
    // Marked before playing. If the checks in `playGreetingVoice` stop the voice, the banner stays
    // silent until its mark is removed by a swipe to it or a reload.
    this.greetedBannerIds.add(b.id);
    this.playGreetingVoice(index);
    return true;
  }

  _resetAutoGreetingForIndex(index: number): void {
    const b = this.bannerList[index];
    if (b) this.greetedBannerIds.delete(b.id);
  }

  private learningTabShown(): boolean {
    const t = this.services.tabBar();
    return t.ready && t.selectedIndex === 1;
  }

  playGreetingVoice(index: number): void {
    const s = this.services;
    const b = this.bannerList[index];
    // All of these must hold at the moment of playing, because loading and swiping wait on
    // requests and the learner may have moved elsewhere meanwhile.
    if (!b || !this.learningTabShown() || !s.isMainTabBarMounted() || !s.isTabsOnTop() || s.isOtherRoleChatOpen() || s.isLessonPageOpen()) return;
    const v = b.soleVoiceSettingMinimaxV2;
    // With a setting id of -1 the banner has no voice of its own, and all four voice fields are
    // passed empty.
    const own = v.soleVoiceSettingId !== -1;
    const voice = new RoleVoiceSettingModel({
      roleId: 0,
      speed: 1.0,
      voiceModel: own ? v.voiceModel : '',
      voiceChannel: own ? v.voiceChannel : '',
      roleLanguageKey: s.learningLanguageKey(),
      roleLanguageName: 'English',
      gender: 0,
      minimaxModel: own ? v.minimaxModel : '',
      languageBoost: own ? v.minimaxLanguageBoost : '',
      supportLanguages: [],
    });
    // Holds the banner itself, not its index, so an end event that arrives after a swipe clears
    // the right one. The flag changes on any tab, but the banner is published only while the
    // learning tab shows.
    const playing = (on: boolean) => () => {
      b.isPlaying = on;
      if (this.learningTabShown()) this.update([LearningUpdateIds.banner]);
    };
    // Set before `speak`, so the start of playback already finds this banner's hooks.
    s.setPlaybackHooks(playing(true), playing(false));
    try {
      s.speak(this.greeting, '', () => {}, () => {
        b.isPlaying = false;
        this.update([LearningUpdateIds.banner]);
      }, { ...greetingReport }, voice);
    } catch {
      console.log('音频播放错误');
    }
  }

  /**
   * The spatial queue is cut off at once; only stopping the main player is waited for.
   */
  async stopVoice(): Promise<void> {
    this.services.clearSpatialAudioQueueAndInterrupt();
    if (this.services.mainPlayerExists()) await this.services.stopMainPlayer();
  }

  clearRoleIsPlaying(): void {
    this.services.clearSpatialAudioQueueAndInterrupt();
    // Clears every banner, not just the one in front, since a swipe may have left another marked.
    for (const b of this.bannerList) b.isPlaying = false;
    this.update([LearningUpdateIds.banner]);
  }

  stopVoiceAndStopRolePlaying(): void {
    // Not awaited: the playing marks are cleared right away, whether or not the main player has
    // finished stopping.
    void this.stopVoice();
    this.clearRoleIsPlaying();
  }

  // ---- taps ----

  /** The begin button: the feature of the banner in front. */
  onStudyTap(): void {
    const b = this.bannerList[this.currentBannerIndex];
    if (!b) return;
    const s = this.services;
    s.onToolClick(b.key, b.id);
    s.addSourcePath('40002_' + b.id);
    s.addLinkPoint(beginLinkPoint, { character_id: b.id, roleName: b.roleName }, 1000);
    this.stopVoiceAndStopRolePlaying();
  }

  /** A navigator entry, throttled with the title rows. */
  onNavigatorTap(n: NavigatorModel): boolean {
    // Returns whether the tap was let through. The key is shared with `onSectionTitleTap`, so a
    // quick tap on one after the other opens only the first.
    return Throttle.run(commonThrottleKey, commonThrottleMs, () => {
      this.services.clearSpatialAudioQueueAndInterrupt();
      if (this.services.mainPlayerExists()) {
        void this.services.stopMainPlayer();
        this.clearRoleIsPlaying();
      }
      this.services.onToolClick(n.key, -1, { jumpType: n.jumpType, jumpUrl: n.jumpUrl });
    });
  }

  /** A section title row ("More"), throttled with the navigators. */
  onSectionTitleTap(tab: TabModel): boolean {
    return Throttle.run(commonThrottleKey, commonThrottleMs, () => {
      if (this.services.mainPlayerExists()) {
        void this.services.stopMainPlayer();
        this.clearRoleIsPlaying();
      }
      this.services.onToolClick(tab.tabKey, -1);
    });
  }

  onTutorTap(item: TabItem): void {
    this.services.onToolClick(item.key, item.id);
    this.services.addSourcePath('40002_AITUTOR_' + item.id);
    this.stopVoiceAndStopRolePlaying();
  }

  /** A tool tile or a scene card. */
  onItemTap(item: TabItem): void {
    this.services.onToolClick(item.key, item.id);
    this.stopVoiceAndStopRolePlaying();
  }

  onCategoryEntryTap(entry: CategoryDetailModel): void {
    this.services.onToolClick(entry.key, entry.id);
  }

  /** A lite course row: its detail page, whose start action begins the course's current lesson. */
  onCourseTap(course: CourseModel): void {
    // The start callback runs later, from the detail page, and receives the lesson information
    // there; only the role id comes from the tapped row.
    this.services.openCourseDetail(course, (info) => this.services.startLiteCourse(info, courseStartRoleId(course)));
    this.services.addSourcePath('13001_LITE_COURSE_' + course.courseId);
  }

  async getCustomerLink(jumpSign: string): Promise<void> {
    const s = this.services;
    s.showLoading();
    const envelope = await s.post(LearningPaths.customerLink, { jumpSign });
    // Hidden before the reply is judged, so a refused or empty reply does not leave the loading
    // display up.
    s.hideLoading();
    if (envelope === null || envelope['code'] !== 0) return;
    const data = isJsonMap(envelope['data']) ? envelope['data'] : {};
    // A reply without a numeric type opens as type 1, and one without a text address passes an
    // empty one on.
    const jumpType = typeof data['jumpType'] === 'number' ? data['jumpType'] : 1;
    const url = typeof data['url'] === 'string' ? data['url'] : '';
    s.webViewJump(jumpType, url);
  }
}
