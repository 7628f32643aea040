// The course home's content: the two-step load (the course list, then the
// learner's unit record), the intro video's player and its first automatic
// start, and reloads when an activity saves progress. Only the newest load's
// replies are applied: several screens fire the reload key, and an older
// reply arriving last would bring back stale chapter states.

import { GlobalSettingConfigUtil } from '../../app/global_setting/global_setting_config_util';
import { Controller } from '../../core/controller';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../net/dio_manager';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video/video';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { AppLoading } from '../../ui/loading_store';
import { isJsonMap } from '../../core/json_fields';
import { isLoadableAddress } from './course_addresses';
import { CourseListModel, CourseUnitListModel, type CourseUnitListUnitListModel } from './models/course_list_models';
import { listenForProgressReload } from './course_progress_reload';

/**
 * Asked in this order: the record request needs the course id that the list reply supplies.
 */
export const CourseHomePaths = {
  list: '/CourseLearning/getCourseLearningList',
  record: '/CourseLearningRecord/getCourseLearningRecord',
} as const;

/**
 * Set to true with the first record that has a video address, whether or not the video then really
 * starts.
 */
export const firstAutoPlayCourseVideoKey = 'firstAutoPlayCourseVideo';
export const courseIntroVideoInitTimeoutMs = 15_000;

/**
 * The results of get arrive through ok or fail, not through its promise. getBool gives null for a
 * key without a value, which applyRecord treats like false.
 */
export interface CourseHomeServices {
  get(path: string, params: JsonMap, ok: (reply: JsonMap) => void, fail: () => void): Promise<void>;
  createVideo(url: string): VideoPlayer;
  isVoiceOpen(): boolean;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<unknown>;
  showLoading(): void;
  dismissLoading(): void;
}

/**
 * Each entry is a function that looks up its singleton when called, so importing this module does
 * not touch the settings or the platform.
 */
export const defaultCourseHomeServices: CourseHomeServices = {
  get: (path, params, ok, fail) => getRequestResponse(path, params, ok, fail),
  createVideo: (url) => createVideoPlayer({ kind: 'network', url }),
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  getBool: (key) => platform.prefs.getBool(key),
  setBool: (key, value) => platform.prefs.setBool(key, value),
  showLoading: () => AppLoading.show(),
  dismissLoading: () => AppLoading.dismiss(),
};

export const CourseHomeUpdateIds = { video: 'courseHomeVideo' } as const;

const log = () => LoggerManager.getInstance();

/**
 * Holds what the course home shows and outlives many loads: a failed or outdated reply leaves the
 * fields as they were. Work that finishes late checks isClosed before it changes anything, since
 * replies and player initialisation can end after the screen is gone.
 */
export class ZVCourseHomeTableState extends Controller {
  courseModel: CourseUnitListModel | null = null;
  unitList: readonly CourseUnitListUnitListModel[] = [];
  /**
   * Taken from the list reply and sent with the record request; stays 0 when the course has no id.
   */
  learningId = 0;
  videoPlayer: VideoPlayer | null = null;
  /**
   * The address videoPlayer was made for, set together with it. A load that brings the same
   * address can then keep the player.
   */
  videoUrl: string | null = null;
  /** Whether the intro video plays, as its last change said. */
  videoPlaying = false;
  /**
   * Raised by each refresh, which keeps its own number. If load 3 starts while load 2 waits, the
   * reply to 2 compares 2 with 3 and is dropped.
   */
  private loadSerial = 0;
  /**
   * The initialisation under way, with its address. Its player is not in videoPlayer until it is
   * ready.
   */
  private pendingVideo: { url: string; ready: Promise<VideoPlayer | null> } | null = null;
  private videoSub: (() => void) | null = null;
  private stopReload: (() => void) | null = null;

  constructor(private readonly services: CourseHomeServices = defaultCourseHomeServices) {
    super();
  }

  override onInit(): void {
    SpeechGlobals.isCourseHomePageActive = true;
    // Listening starts before the first load, so progress saved while that load runs still brings
    // a newer one.
    this.stopReload = listenForProgressReload(this, () => void this._onRefresh());
    void this._onRefresh();
  }

  override onClose(): void {
    SpeechGlobals.isCourseHomePageActive = false;
    this.stopReload?.();
    this.stopReload = null;
    // The subscription ends before the player is disposed, so changes during disposal cannot reach
    // the closed controller. A player still initialising is released by its own completion handler
    // instead.
    this.videoSub?.();
    this.videoSub = null;
    const player = this.videoPlayer;
    this.videoPlayer = null;
    if (player) void player.dispose();
  }

  /** The course list, then the unit record of its first course. */
  _onRefresh(): Promise<void> {
    const serial = ++this.loadSerial;
    this.services.showLoading();
    // Resolves on failure too; callers cannot tell from it whether new content was applied.
    return new Promise<void>((resolve) => {
      void this.services.get(
        CourseHomePaths.list,
        { currenPage: 1, pageSize: 10 },
        (reply) => {
          // Comes before the serial check because every refresh showed the overlay once: an
          // outdated reply must still take its own showing back.
          this.services.dismissLoading();
          if (serial !== this.loadSerial || this.isClosed || reply['code'] !== 0) return resolve();
          const data = reply['data'];
          // An empty list gives undefined here, which the map check below turns into an early end
          // without a record request.
          const first = Array.isArray(data) ? data[0] : undefined;
          if (!isJsonMap(first)) return resolve();
          let course: CourseListModel;
          try {
            course = CourseListModel.fromJson(first);
          } catch (e) {
            log().error('course list unreadable: ' + String(e));
            return resolve();
          }
          this.learningId = course.courseLearningId ?? 0;
          // The serial is passed on, so a refresh started between the two steps also invalidates
          // this record reply.
          void this._requestListAPI(serial).then(resolve);
        },
        () => {
          this.services.dismissLoading();
          resolve();
        },
      );
    });
  }

  /**
   * Called without an argument it joins the newest load instead of starting one: the serial is not
   * raised.
   */
  _requestListAPI(serial = this.loadSerial): Promise<void> {
    return new Promise<void>((resolve) => {
      void this.services.get(
        CourseHomePaths.record,
        { courseLearningId: this.learningId },
        (reply) => {
          if (serial !== this.loadSerial || this.isClosed || reply['code'] !== 0 || !isJsonMap(reply['data'])) return resolve();
          let model: CourseUnitListModel;
          try {
            model = CourseUnitListModel.fromJson(reply['data']);
          } catch (e) {
            log().error('course record unreadable: ' + String(e));
            return resolve();
          }
          this.applyRecord(model);
          resolve();
        },
        () => resolve(),
      );
    });
  }

  private applyRecord(model: CourseUnitListModel): void {
    this.courseModel = model;
    const url = model.course.videoUrl;
    if (url !== null && url !== '') {
      // Must come before the preference is stored below. The automatic start hangs on this
      // promise, and a second load that arrives before the player is ready already finds the
      // preference true and adds no second start.
      const ready = this.initCourseIntroVideoPlayer(url);
      if (this.services.getBool(firstAutoPlayCourseVideoKey) !== true) {
        void ready.then((player) => {
          // The player can be null after a failure, or replaced by one for another address by now;
          // starting then would act on the wrong player, because playCourseIntroVideo uses the
          // current one.
          if (player && player === this.videoPlayer && !this.isClosed) this.playCourseIntroVideo();
        });
        void this.services.setBool(firstAutoPlayCourseVideoKey, true);
      }
    }
    this.unitList = model.unitList;
    this.update();
  }

  /** The player for `url`: the current one when it is for the same address, else a new one that replaces it once ready. */
  initCourseIntroVideoPlayer(url: string): Promise<VideoPlayer | null> {
    const current = this.videoPlayer;
    if (current && this.videoUrl === url && current.value.isInitialized) return Promise.resolve(current);
    // Overlapping loads of the same address share one initialisation.
    if (this.pendingVideo?.url === url) return this.pendingVideo.ready;
    if (!isLoadableAddress(url)) {
      log().warning('course intro video address refused');
      return Promise.resolve(null);
    }
    const player = this.services.createVideo(url);
    const ready = player.initialize(courseIntroVideoInitTimeoutMs).then(
      () => {
        // Cleared only if it still belongs to this initialisation; a load with another address may
        // have stored its own entry meanwhile, which must stay.
        if (this.pendingVideo?.ready === ready) this.pendingVideo = null;
        if (this.isClosed) {
          void player.dispose();
          return null;
        }
        const old = this.videoPlayer;
        // The old player's listener goes first, otherwise its changes could overwrite videoPlaying
        // after the swap.
        this.videoSub?.();
        this.videoPlayer = player;
        this.videoUrl = url;
        this.videoPlaying = player.value.isPlaying;
        this.videoSub = player.onChanged((v) => {
          // Reports without a change of the playing state are dropped, so they cause no update.
          if (v.isPlaying === this.videoPlaying) return;
          this.videoPlaying = v.isPlaying;
          this.update([CourseHomeUpdateIds.video]);
        });
        this.update([CourseHomeUpdateIds.video]);
        // Released after the update, when videoPlayer already points to the new one.
        if (old && old !== player) void old.dispose();
        return player;
      },
      (e: unknown) => {
        // A failure leaves videoPlayer and videoUrl alone, so an earlier player stays in use; only
        // the failed one is disposed.
        if (this.pendingVideo?.ready === ready) this.pendingVideo = null;
        log().error('course intro video did not initialise: ' + String(e));
        void player.dispose();
        return null;
      },
    );
    // Storing it after the handlers are attached is fine: promise callbacks run later, so they
    // cannot clear the entry before it is set.
    this.pendingVideo = { url, ready };
    return ready;
  }

  voiceOpen(): boolean {
    return this.services.isVoiceOpen();
  }

  /** Plays or pauses; a still video starts only with the voice switch on. */
  playCourseIntroVideo(): void {
    const player = this.videoPlayer;
    if (!player || !player.value.isInitialized) return;
    // Asks the player itself rather than videoPlaying, and pausing comes before the voice check so
    // that a running video can be stopped with the voice off.
    if (player.value.isPlaying) {
      void player.pause();
      return;
    }
    if (!this.services.isVoiceOpen()) return;
    void player.play();
  }

  /**
   * Unlike the toggle above, it leaves a still video still, so it can be called without knowing
   * the state.
   */
  pauseCouseIntroVideo(): void {
    const player = this.videoPlayer;
    if (player?.value.isPlaying) void player.pause();
  }
}
