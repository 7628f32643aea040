// What the challenge and teaching-assistant cards do: their area layout and
// where each area leads. The cards themselves only draw and call these.

import { GlobalDataController } from '../../app/global_data/global_data_controller';
import type { ChallengeModel } from '../../app/global_data/challenge_model';
import { clock } from '../../core/clock';
import { Registry } from '../../core/registry';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { ReportTodayTopicUtil } from '../../diagnostics/report/report_today_topic_util';
import { HomeChatViewPushType, openChatRoom } from '../chat_room/chat_room_routes';
import { HomeAiController } from '../chat_room/controller/home_ai_controller';
import type { JsonMap } from '../../core/json_fields';
import { tabHosts } from '../app_hooks/tab_hosts';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { MainWebViewUtils } from '../webview/main_web_view_utils';
import { LearningController } from './learning_controller';

/**
 * One region of the card. `flex` is a share relative to the other areas in the same list, not a
 * fixed size.
 */
export interface ChallengeArea {
  name: 'dialog' | 'word' | 'streak';
  flex: number;
  align: 'topStart' | 'center' | 'bottomStart';
}

/** The card's areas: the dialogue area takes the word area's share when that is hidden, and centres. */
export function challengeAreas(displayWordTask: boolean): ChallengeArea[] {
  // Both layouts add up to a flex of 3, so the streak area keeps one third of the card whether or
  // not the word area shows: 2 + 1 without it, 1 + 1 + 1 with it.
  if (!displayWordTask) {
    return [
      { name: 'dialog', flex: 2, align: 'center' },
      { name: 'streak', flex: 1, align: 'bottomStart' },
    ];
  }
  return [
    { name: 'dialog', flex: 1, align: 'topStart' },
    { name: 'word', flex: 1, align: 'topStart' },
    { name: 'streak', flex: 1, align: 'bottomStart' },
  ];
}

/** The notches' right edge, from the card's right edge: centred on the streak area's left boundary. */
export function notchRight(streakWidth: number): number {
  // A streak area 100 wide gives 94. The centring holds only while a notch is 12 wide, since its
  // middle then falls at 94 + 6 = 100; a change of the notch width needs half the new width here.
  return streakWidth - 6;
}

/**
 * Every outside effect of the cards goes through this interface, so `ChallengeCardActions` can be
 * built with substitutes in place of the defaults below.
 */
export interface ChallengeServices {
  /**
   * The role comes back through `onRole` rather than as a return value, so callers must put
   * whatever depends on it inside the callback.
   */
  getRole(soleRoleId: string, onRole: (role: JsonMap) => void): void;
  openTopicChat(roleId: number, role: JsonMap): void;
  stopVoiceAndStopRolePlaying(): void;
  reportTopic(type: number, dataId: string): void;
  addLinkPoint(id: string, extra: JsonMap | null): void;
  selectTab(index: number): void;
  after(ms: number, fn: () => void): void;
  /** Starts today's word study (the word books' begin action). */
  beginWordStudy(): void;
  openLearningData(): void;
  getCustomerLink(jumpSign: string): void;
}

export const ChallengeLinkPoints = {
  dialog: '930061f7d94b2067cf64e437aefb85b4',
  word: '59ce29e80fa711e2cf0672735f582e43',
  streak: '5d53a82c8d0b07029f06d3b43244e13e',
} as const;

export class ChallengeCardActions {
  constructor(readonly services: ChallengeServices = defaultChallengeServices) {}

  /**
   * The chat opens from inside the role callback, because the room needs the role record. The id
   * goes out as text for the lookup but stays a number for the room.
   */
  private openTopic(c: ChallengeModel): void {
    const s = this.services;
    const roleId = c.todayTopicInfo.soleRoleId;
    s.getRole(String(roleId), (role) => s.openTopicChat(roleId, role));
  }

  /**
   * The steps after `openTopic` do not sit in its callback, so stopping the voice and reporting do
   * not depend on the role being delivered.
   */
  onDialogTap(c: ChallengeModel): void {
    const s = this.services;
    this.openTopic(c);
    s.stopVoiceAndStopRolePlaying();
    s.reportTopic(2, String(c.todayTopicInfo.sceneId));
    s.addLinkPoint(ChallengeLinkPoints.dialog, { pron_eval: '0' });
  }

  /**
   * Opens the same room and sends the same topic report as `onDialogTap`, but neither stops the
   * voice nor adds a link point.
   */
  onTopicTap(c: ChallengeModel): void {
    this.openTopic(c);
    this.services.reportTopic(2, String(c.todayTopicInfo.sceneId));
  }

  onWordTap(): void {
    const s = this.services;
    s.addLinkPoint(ChallengeLinkPoints.word, null);
    s.selectTab(4);
    // The tab is selected first and the study begins 200 ms later. The default `beginWordStudy`
    // looks up the word controller only when the timer fires, so one that appears after the tab
    // change is still found.
    s.after(200, () => s.beginWordStudy());
  }

  onStreakTap(): void {
    this.services.addLinkPoint(ChallengeLinkPoints.streak, null);
    this.services.openLearningData();
  }

  onAssistantTap(c: ChallengeModel): void {
    // A missing assistant record and a missing sign both become an empty string, and then no link
    // is requested.
    const sign = c.teachingAssistant?.jumpSign ?? '';
    if (sign !== '') this.services.getCustomerLink(sign);
  }
}

export const defaultChallengeServices: ChallengeServices = {
  getRole: (id, onRole) => MainWebViewUtils.getAIRoleInfo(id, onRole),
  // The role's chat controller is registered under the role id as its tag before the room is
  // opened with that same id.
  openTopicChat: (roleId, role) => {
    Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag: String(roleId) });
    void openChatRoom({ roleId, role: AiRoleModel.fromJson(role), pushType: HomeChatViewPushType.chatAndTodayAlertScene, fromToDayTopic: true });
  },
  stopVoiceAndStopRolePlaying: () => LearningController.findOrRegister().stopVoiceAndStopRolePlaying(),
  reportTopic: (type, dataId) => void ReportTodayTopicUtil.instance.reportData(type, { dataId }),
  addLinkPoint: (id, extra) => ReportLinkData.addToLinkList(id, { extra, throttle: 1000 }),
  // Without a tab bar the selection is skipped silently.
  selectTab: (index) => tabHosts.tabBar()?.onTabClick(index),
  after: (ms, fn) => void clock.setTimeout(fn, ms),
  // The word books' start button, as the word home's own.
  beginWordStudy: () => {
    // Looked up at each call. With no word controller, or one without `onBeginTap`, nothing starts
    // and nothing is thrown.
    const word = tabBarServices.findWordController() as { onBeginTap?: () => void } | null;
    word?.onBeginTap?.();
  },
  // The dynamic import loads the page's module when the streak area is first tapped, not together
  // with the cards.
  openLearningData: () => void import('../learning_data/learning_data_route').then((m) => m.openLearningDataPage()),
  getCustomerLink: (sign) => void LearningController.findOrRegister().getCustomerLink(sign),
};

/** The challenge record the cards show. */
export function currentChallenge(): ChallengeModel {
  return GlobalDataController.findOrRegister().challengeData;
}
