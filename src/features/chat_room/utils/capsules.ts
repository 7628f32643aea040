// The capsule row above the chat room's input: the role's server-given list
// of pill buttons (course, scene, photo, settings, language, tools, topic,
// links) and what each does, with the dialogue settings entry other parts of
// the room also use.

import { PreferencesService } from '../../../app/prefs/preferences_service';
import { clock } from '../../../core/clock';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { GlobalLoginConfigUtil } from '../../../diagnostics/config/global_login_config_util';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportDataManage } from '../../../diagnostics/report/report_data_manage';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { WordDialogUtil } from '../../../ui/word_dialog_util';
import { tabHosts } from '../../app_hooks/tab_hosts';
import { ChatMessage, ChatMessageType } from '../../messages/chat_message';
import { cameraRoute } from '../chat_room_routes';
import { Fields, type JsonMap } from '../../../core/json_fields';
import { HomeRoleGreetingUtil } from '../../roles/home_role_greeting_util';
import { SoleRoleCapsuleItemTypes, type AiRoleModel, type SoleRoleCapsuleItem, type SoleRoleCapsuleItemType } from '../../roles/models/ai_role_model';
import { PlaybackGlobals, RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { type ChatRoom, ChatRoomPrefKeys } from '../chat_room_contract';
import { isSafeJumpUrl } from './jump_url_check';

/**
 * Every link report in this module is sent under this id, from linkReport as well as from
 * topicToggle, so only the extra data tells the buttons apart.
 */
export const capsuleLinkPoint = 'e1c78b44c9002bfd51034d8c81c6c193';
export const setPersonalizedPath = '/SoleRolePersonalized/setSoleRolePersonalized';
/**
 * This is only a prefix; reads and writes go through autoHelpRedPointPrefKey, which adds the user.
 * User id 42 gives a key ending in "_userId_42", and with no user id the key ends in "_userId_",
 * one shared slot.
 */
export const autoHelpRedPointKey = 'chatStyleShowRedPointForAutoHelpKey';
/** The learner's auto-help red-point preference. */
export const autoHelpRedPointPrefKey = (): string => `${autoHelpRedPointKey}_userId_${PreferencesService.instance.userId ?? ''}`;
export const linkOpenRefusedToastKey = 'chat_link_cannot_open';

/** The jump type of a link capsule, or none. */
export const capsuleJumpType = (t: SoleRoleCapsuleItemType): number | null =>
  t === 'internalLink' ? 1 : t === 'miniProgramLink' ? 2 : t === 'externalBrowserRedirect' ? 3 : null;

const capsuleButton = (item: SoleRoleCapsuleItem): number => SoleRoleCapsuleItemTypes.value(item.type);

type Room = ChatRoom;
/**
 * Looks the logger up on each call, so importing this module does not create or fix the instance.
 */
const log = () => LoggerManager.getInstance();

/** What the row needs of its view (scrolling); the view fills it in. */
export interface CapsuleRowView {
  /**
   * The scene action awaits this promise, so the session panel opens only once it resolves.
   */
  scrollMessagesToNewest: (ms: number) => Promise<void>;
  scrollRowToEnd: (ms: number) => void;
}

/**
 * A course capsule sends its configId under the name relId, the other types under configId. The
 * throttle value is 1000 by default and 0 when throttled is false, as the scene action asks.
 */
function linkReport(item: SoleRoleCapsuleItem, throttled = true): void {
  const extra = item.type === 'course' ? { relId: item.configId, button: capsuleButton(item) } : { configId: item.configId, button: capsuleButton(item) };
  ReportLinkData.addToLinkList(capsuleLinkPoint, { extra, throttle: throttled ? 1000 : 0 });
}

function clickReport(code: number, sourcePath: string): void {
  ReportDataManage.instance.addReportDataToList(code);
  ReportDataManage.instance.addSourcePathToList(sourcePath);
}

/** The arguments the dialogue settings page takes. */
export interface ChatSettingPageArgs {
  newRoleModel: AiRoleModel;
  levelChangedCallBack: (english: unknown, small: unknown) => void;
  messagesClearedCallBack: () => void;
  isGlobalRole: boolean;
  pageClosedCallBack: () => void;
  isCourseSetting: boolean;
  isNewbieExperience: boolean;
}

/** Opens the dialogue settings page; its code loads with the first opening. */
export const chatSettingPage: { open: (args: ChatSettingPageArgs) => void } = {
  // Returns before the page is shown, since the import is asynchronous. If the module cannot be
  // loaded, the failure is logged and nothing opens.
  open: (args) =>
    void import('../settings/open_chat_setting').then(
      (m) => m.openChatSetting(args),
      (e: unknown) => log().error('对话设置页面加载失败: ' + String(e)),
    ),
};

export const CapsuleActions = {
  course(room: Room, item: SoleRoleCapsuleItem): void {
    room.pushToCourseViewCheckStatus();
    linkReport(item);
  },

  // The panel flag is set before the wait, so the room already counts as having a panel open while
  // the messages scroll. With a null view the scroll is skipped and the panel opens in the same
  // run.
  async scene(room: Room, item: SoleRoleCapsuleItem, view: CapsuleRowView | null): Promise<void> {
    room.isOtherPanelShowing = true;
    if (view) await view.scrollMessagesToNewest(500);
    room.stopPlayVoiceAndCancelTts();
    room.showAISession();
    clickReport(2, '50008');
    linkReport(item, false);
  },

  photo(room: Room, item: SoleRoleCapsuleItem): void {
    room.stopPlayVoice();
    // This and the voice stop above run even while a session is being created. In that case the
    // tap ends at the next check: no camera page opens and no report is sent.
    room.homeAiController.changeSelectStatus();
    if (room.isCreatingSession) return;
    void Nav.pushNamed(cameraRoute, { isFromChat: true, isGlobalRole: room.isGlobalRole });
    clickReport(4, '50010');
    linkReport(item);
  },

  settings(room: Room, item: SoleRoleCapsuleItem): void {
    linkReport(item);
    pushToSettingView(room);
  },

  tool(room: Room, item: SoleRoleCapsuleItem): void {
    linkReport(item);
    room.stopPlayVoiceAndCancelTts();
    room.showAITools();
    clickReport(3, '50009');
  },

  /** A link capsule; only addresses the jump check accepts are opened. */
  link(room: Room, item: SoleRoleCapsuleItem): void {
    const jumpType = capsuleJumpType(item.type);
    // A capsule without an address, or of a type capsuleJumpType does not map, does nothing and
    // leaves no report. Refused addresses further down differ: their report has already been
    // queued when the toast appears.
    if (item.jumpUrl === '' || jumpType === null) return;
    linkReport(item);
    if (!isSafeJumpUrl(item.jumpUrl, jumpType)) {
      log().warning('胶囊链接被拒绝: ' + item.jumpUrl);
      ShowToast(tr(linkOpenRefusedToastKey));
      return;
    }
    GlobalLoginConfigUtil.services.webViewJumpType(room, jumpType, item.jumpUrl, () => {});
  },

  languageOpened(room: Room, item: SoleRoleCapsuleItem): void {
    // The flag stays set until languageClosed clears it, so the two calls must come in pairs.
    room.isOtherPanelShowing = true;
    linkReport(item);
  },

  languageClosed(room: Room): void {
    room.isOtherPanelShowing = false;
  },

  async languageSelected(room: Room, key: string, name: string): Promise<void> {
    // Picking the language already in use ends here, without a refresh or a request.
    if (key === room.lan) return;
    // The new language has to be on the room before changeCurrentRoleVoiceModel runs, because that
    // function reads room.lan to choose the voice.
    room.lan = key;
    room.lanName = name;
    room.superOrCommonsVoice = 1;
    room.refresh();
    const current = PlaybackGlobals.currentRoleSettingModel;
    if (current) {
      // Builds a new model from the old one and replaces only the two language fields; the voice
      // fields follow in changeCurrentRoleVoiceModel.
      PlaybackGlobals.currentRoleSettingModel = new RoleVoiceSettingModel({ ...current, roleLanguageKey: key, roleLanguageName: name });
      PlaybackGlobals.learnLan = key;
      PlaybackGlobals.learnLanName = name;
      changeCurrentRoleVoiceModel(room);
    }
    const roleId = room.widget.roleModel.soleRoleId;
    // Without a numeric role id the change stays local to the room and the playback globals, and
    // nothing is posted.
    if (typeof roleId !== 'number') return;
    await postRequestResponse(
      setPersonalizedPath,
      { soleRoleId: roleId, lan: key, superOrCommonsVoice: 1 },
      () => void room.getSoleRolePersonalized(),
      () => {},
    );
  },

  /** Flips the topic mode on screen only; it is stored when a topic action runs. */
  topicToggle(room: Room, view: CapsuleRowView | null): void {
    // 1 becomes 2, and 2 or any other value becomes 1, so the mode ends up as one of the two.
    room.selectTopicMode = room.selectTopicMode === 1 ? 2 : 1;
    room.refresh();
    ReportLinkData.addToLinkList(capsuleLinkPoint, { extra: { button: 'icon' }, throttle: 1000 });
    // Scrolling is put off to a later task, after this handler and its refresh have returned. The
    // view may be null, and then nothing scrolls.
    clock.setTimeout(() => view?.scrollRowToEnd(300), 0);
  },

  // There are three ways through. With reminders off, the action runs at once; in mode 2 with
  // reminders on, a dialog must be confirmed first; otherwise a new topic is created directly. The
  // source path at the end is reported on all three, even if the dialog is later dismissed.
  topicMain(room: Room, item: SoleRoleCapsuleItem): void {
    linkReport(item);
    const prefs = platform.prefs;
    const run = (): void => {
      if (room.selectTopicMode === 2) {
        // Index 0 is the newest end of the list, so the tip lands below the existing messages on
        // screen.
        room.messageList.insert(0, new ChatMessage(0, tr('chat_create_new_chat'), room.sessionId, '', ChatMessageType.chattips, { feedbackStatus: 0 }));
        room.refresh();
        void room.createData(0, 0);
        ReportDataManage.instance.addReportDataToList(6);
      } else {
        void room.createNewTopic();
        ReportDataManage.instance.addReportDataToList(5);
      }
    };
    if (room.setNotRemindMode) {
      run();
      void prefs.setInt(ChatRoomPrefKeys.selectTopicMode, room.selectTopicMode);
      room.refresh();
    } else if (room.selectTopicMode === 2) {
      WordDialogUtil.showWordDialog(tr('chat_open_new_conversation_desc'), {
        // The dialog's slots are swapped: the left one confirms.
        cancelText: tr('app_common_sure'),
        onCancel: () => {
          run();
          room.refresh();
          void prefs.setInt(ChatRoomPrefKeys.selectTopicMode, room.selectTopicMode);
          // The box in the dialog changes room.setNotRemindMode as it is ticked; the stored
          // preference follows only here, on confirmation.
          void prefs.setBool(ChatRoomPrefKeys.setNotRemindMode, room.setNotRemindMode);
        },
        confirnText: tr('app_common_cancel'),
        descWidget: noRemindBox(room),
      });
    } else {
      void room.createNewTopic();
      void prefs.setInt(ChatRoomPrefKeys.selectTopicMode, room.selectTopicMode);
      ReportDataManage.instance.addReportDataToList(5);
    }
    ReportDataManage.instance.addSourcePathToList('50011');
  },
};

/** The dialog's no-remind box; a hook the view fills in so this module stays free of markup. */
export const noRemindBoxFactory: { make: (initial: boolean, onChange: (v: boolean) => void) => unknown } = { make: () => null };

/**
 * The box is opaque to this module. The never return type fits whatever type the dialog declares
 * for descWidget.
 */
function noRemindBox(room: Room): never {
  return noRemindBoxFactory.make(room.setNotRemindMode, (v) => (room.setNotRemindMode = v)) as never;
}

/**
 * Takes voice and channel from the role's greeting settings for room.lan and keeps the other
 * playback fields. With no current model only the default language step runs.
 */
export function changeCurrentRoleVoiceModel(room: Room): void {
  const greeting = HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(room.widget.roleModel, room.lan);
  const current = PlaybackGlobals.currentRoleSettingModel;
  if (current) {
    PlaybackGlobals.currentRoleSettingModel = new RoleVoiceSettingModel({ ...current, voiceModel: greeting.voiceModel, voiceChannel: greeting.voiceChannel });
  }
  room.setDefaultLanguangeType();
}

export function changeLevelStatus(room: Room, english: unknown, small: unknown): void {
  // Null and undefined become an empty string, while a real 0 is kept as "0".
  room.englishLevel = english == null ? '' : String(english);
  room.smallLanLevel = small == null ? '' : String(small);
}

/**
 * Playback and the main recording are stopped before the page opens. The callbacks keep hold of
 * the room and write the page's results back to it.
 */
export function pushToSettingView(room: Room, named: { isCourseSetting?: boolean } = {}): void {
  room.stopPlayVoiceAndCancelTts();
  void room.homeAiController.closeMainRecord();
  chatSettingPage.open({
    newRoleModel: room.widget.roleModel,
    levelChangedCallBack: (a, b) => changeLevelStatus(room, a, b),
    messagesClearedCallBack: () => {
      room.messageList.clear();
      room.refresh();
    },
    isGlobalRole: room.isGlobalRole,
    pageClosedCallBack: () => {
      // The red-point work waits 300 ms after closing, and the preference is written before the
      // home tab is told to reset. The settings reload and the empty-list check below do not wait
      // for it.
      clock.setTimeout(() => {
        void platform.prefs.setBool(autoHelpRedPointPrefKey(), false);
        room.homeAiController.update();
        tabHosts.home()?.onResetUnreadStatueClick(autoHelpRedPointPrefKey());
        room.refresh();
      }, 300);
      void room.getSoleRolePersonalized();
      // Clearing messages on the settings page can leave the list empty, so the room checks for
      // that on return.
      if (room.messageList.isEmpty) room.checkIfIsEmptyMessages();
    },
    isCourseSetting: named.isCourseSetting ?? false,
    isNewbieExperience: room.widget.isNewbieExperience,
  });
}
