// What the learning tab's controller uses of the network, the stored banner,
// the tab bar, speech, the digital human, reports and the key router,
// gathered in one object so Node tests can put quiet ones in.

import { SpatialWalkAccessPolicy } from '../../app/digital_human/spatial_walk_policies';
import { SpatialWalkRuntime } from '../../app/digital_human/spatial_walk_runtime';
import { UserInfoSingleton } from '../../app/user/user_info_singleton';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { getRequestResponse, postRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { SpeechGlobals } from '../../speech/playback/speech_globals';
import { getIsAiRoleImageContainWidgetActive, getIsSpatialWalkActived, setIsAiRoleImageContainWidgetActive } from '../../speech/playback/spatial_routing';
import { HomeWebViewJumpTypeUtil } from '../../ui/jump/home_web_view_jump_type_util';
import { AppLoading } from '../../ui/loading_store';
import type { JsonMap } from '../../core/json_fields';
import { Nav } from '../../core/navigation';
import { PlaybackGlobals, mainAudioPlayerState, speechCalls, stopMainPlayerIfPlaying, type RoleVoiceSettingModel } from '../../speech/playback/room_playback';
import { tabHosts } from '../app_hooks/tab_hosts';
import { TabBarGlobals } from '../../app/globals/tab_bar_globals';
import { HomeRoleZipDownloadManage } from '../roles/home_role_zip_download_manage';
import type { CourseModel } from './models/tab_model';
import type { CourseInfoModel } from '../messages/models/lite_course_models';
import { LearningUtil, type ToolClickNamed } from './learning_util';

/** The tab bar as the learning tab reads it. */
export interface TabBarView {
  /** The tab bar has been set up. */
  ready: boolean;
  selectedIndex: number;
}

export interface LearningServices {
  /** The reply envelope, or null when the request failed. */
  get(path: string, params: JsonMap): Promise<JsonMap | null>;
  post(path: string, params: JsonMap): Promise<JsonMap | null>;
  readInt(key: string): number | null;
  writeInt(key: string, value: number): Promise<void>;
  userId(): number | null;
  tabBar(): TabBarView;
  isMainTabBarMounted(): boolean;
  isOtherRoleChatOpen(): boolean;
  isLessonPageOpen(): boolean;
  /** No page is pushed over the tabs (a greeting that arrives late must not speak over a page the learner opened). */
  isTabsOnTop(): boolean;
  learningLanguageKey(): string;
  canUseSpatialWalk(id: string | null): boolean;
  isSpatialWalkActive(id: string | null): boolean;
  isContainerActive(id: string | null): boolean;
  setContainerActive(id: string | null, active: boolean): void;
  /** The current role speaks through its digital human. */
  setSpeaksThroughDigitalHuman(on: boolean): void;
  isPackReady(speakUrl: string, waitUrl: string): Promise<boolean>;
  speak(text: string, lan: string, onStart: () => void, onDone: () => void, extra: JsonMap, voice: RoleVoiceSettingModel): void;
  /** Replaces the speech queue's playback-start and playback-finished hooks. */
  setPlaybackHooks(onStart: () => void, onEnd: () => void): void;
  clearSpatialAudioQueueAndInterrupt(): void;
  mainPlayerExists(): boolean;
  /** Stops the main player when it plays. */
  stopMainPlayer(): Promise<void>;
  addLinkPoint(id: string, extra: JsonMap | null, throttleMs: number): void;
  addSourcePath(code: string): void;
  onToolClick(key: string, id: number, o?: ToolClickNamed): void;
  startLiteCourse(course: CourseInfoModel, roleId: number): void;
  /** The course detail page; it calls `onStart` when the learner starts studying. */
  openCourseDetail(course: CourseModel, onStart: (info: CourseInfoModel) => void): void;
  showLoading(): void;
  hideLoading(): void;
  webViewJump(jumpType: number, url: string): void;
  info(message: string): void;
  error(message: string): void;
}

function envelopeOf(send: (ok: (e: JsonMap) => void, fail: () => void) => Promise<void>): Promise<JsonMap | null> {
  return new Promise((resolve) => {
    send(resolve, () => resolve(null)).catch(() => resolve(null));
  });
}

export const defaultLearningServices: LearningServices = {
  get: (path, params) => envelopeOf((ok, fail) => getRequestResponse(path, params, ok, fail)),
  post: (path, params) => envelopeOf((ok, fail) => postRequestResponse(path, params, ok, () => fail(), { needErrorData: true })),
  readInt: (key) => platform.prefs.getInt(key),
  writeInt: async (key, value) => void (await platform.prefs.setInt(key, value)),
  userId: () => UserInfoSingleton.getInstance().userId,
  tabBar: () => {
    const t = tabHosts.findTabBar();
    return { ready: t?.isTabListReady ?? false, selectedIndex: t?.tabController.index ?? -1 };
  },
  isMainTabBarMounted: () => TabBarGlobals.isTabBarAlive,
  isOtherRoleChatOpen: () => PlaybackGlobals.isNotHomePageRoleChatOpen,
  // The lesson chat and its completed page set this while open.
  isLessonPageOpen: () => SpeechGlobals.isLiteCoursePageActive,
  isTabsOnTop: () => {
    const tabs = TabBarGlobals.homeTabContext;
    return !tabs || Nav.currentPage?.id === tabs.id;
  },
  learningLanguageKey: () => SpeechGlobals.currentLearningLan,
  canUseSpatialWalk: (id) => SpatialWalkAccessPolicy.canUseSpatialWalk(id),
  isSpatialWalkActive: (id) => getIsSpatialWalkActived(id),
  isContainerActive: (id) => getIsAiRoleImageContainWidgetActive(id),
  setContainerActive: (id, on) => setIsAiRoleImageContainWidgetActive(id, on),
  setSpeaksThroughDigitalHuman: (on) => {
    SpatialWalkRuntime.useSpatialWalk = on;
  },
  isPackReady: (s, w) => HomeRoleZipDownloadManage.instance.isRoleImageDownloadFinish(s, w),
  speak: (text, lan, onStart, onDone, extra, voice) => speechCalls.micsoftspeak(text, lan, onStart, onDone, extra, { roleSpecialVoiceSettingModel: voice }),
  setPlaybackHooks: (onStart, onEnd) => {
    PlaybackGlobals.playbackStartedHook = onStart;
    PlaybackGlobals.playbackEndedHook = onEnd;
  },
  clearSpatialAudioQueueAndInterrupt: () => speechCalls.clearSpatialAudioQueueAndInterrupt(),
  mainPlayerExists: () => mainAudioPlayerState.exists,
  stopMainPlayer: () => stopMainPlayerIfPlaying(),
  addLinkPoint: (id, extra, throttle) => ReportLinkData.addToLinkList(id, { extra, throttle }),
  addSourcePath: (code) => ReportDataManage.instance.addSourcePathToList(code),
  onToolClick: (key, id, o) => new LearningUtil().onToolClick(key, id, o),
  startLiteCourse: (course, roleId) => new LearningUtil().pushToLiteCourseStudyViewAction(course, roleId),
  // The catalogue's detail page reads the course as the catalogue lists it.
  openCourseDetail: (course, onStart) =>
    void import('../lite_course/course_detail_route').then((m) => m.openCourseDetail(course, onStart)),
  showLoading: () => AppLoading.show(),
  hideLoading: () => AppLoading.dismiss(),
  webViewJump: (jumpType, url) => void HomeWebViewJumpTypeUtil.webViewJumpType(null, jumpType, url, null),
  info: (m) => LoggerManager.getInstance().info(m),
  error: (m) => LoggerManager.getInstance().error(m),
};

