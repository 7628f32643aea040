// The role detail screen's state: the visible page, the greeting that plays
// (at most one, for one page), the greeting waiting for its page's digital
// human, and the bottom button's action per opener.

import { Controller } from '../../../core/controller';
import { EventBusUtils, EventFn, type Subscription } from '../../../core/event_bus';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { platform } from '../../../platform';
import type { AppLifecycleState } from '../../../platform/lifecycle/lifecycle';
import { isJsonMap } from '../../../core/json_fields';
import { memberOf, type AiRoleModel } from '../models/ai_role_model';
import { greetingSpeakerOf } from '../home_role_greeting_util';
import { defaultRoleDetailServices, type RoleDetailServices } from './ai_role_detail_services';

export { aiRoleDetailSwipeChangeKey } from '../../avatar/role_image_digital_human';
import { aiRoleDetailSwipeChangeKey } from '../../avatar/role_image_digital_human';
/**
 * Connected events carry a key of this prefix plus an id, so one prefix subscription hears all
 * avatars; the instance id is then read from the data.
 */
const spatialWalkActivedPrefix = 'spatialwalk_actived_';
const gateChangedKey = 'globalDigitalHumanGateChangedKey';
export const roleDetailNavigationBarColour = '#221D23';

/**
 * The constant and the type share a name, so it works both as a value and as a type. Keys equal
 * values, which lets plain literals such as 'chat' pass type checks.
 */
export const RoleDetailButtonPushType = { chat: 'chat', nothing: 'nothing' } as const;
export type RoleDetailButtonPushType = (typeof RoleDetailButtonPushType)[keyof typeof RoleDetailButtonPushType];
export const RoleDetailButtonPushTypes = {
  /** The text form: "RoleDetailButtonPushType.chat". */
  text: (t: RoleDetailButtonPushType): string => `RoleDetailButtonPushType.${t}`,
  fromText: (text: string): RoleDetailButtonPushType | null => memberOf(Object.values(RoleDetailButtonPushType), 'RoleDetailButtonPushType.', text),
};

export interface RoleDetailBottomButton {
  textKey: 'role_continue_chatting' | 'role_start_chatting' | 'role_unlock_after_study';
  icon: string;
  colour: string;
  opacity: number;
  pushType: RoleDetailButtonPushType;
}

/** The bottom button of a role's page; `lastMessage` is the stored last chat text with the role. */
export function roleDetailBottomButton(role: AiRoleModel, lastMessage: string | null): RoleDetailBottomButton {
  // Missing fields count as 1 and 2, which is not the course lock. The lock needs
  // `unlockCondition` 3 and an `isUnlock` other than 2: {1, 3} locks, {missing, 3} locks, {2, 3}
  // and {1, 1} open the chat.
  const isUnlock = role.isUnlock ?? 1;
  const unlockCondition = role.unlockCondition ?? 2;
  if (isUnlock !== 2 && unlockCondition === 3) {
    return { textKey: 'role_unlock_after_study', icon: 'assets/images/role_detail_course_lock.png', colour: '#FFE37D', opacity: 0.5, pushType: 'nothing' };
  }
  // A null and an empty message both count as never chatted.
  const chatted = (lastMessage ?? '') !== '';
  return {
    textKey: chatted ? 'role_continue_chatting' : 'role_start_chatting',
    icon: 'assets/images/role_detail_chat_icon.png',
    colour: '#D3FF99',
    opacity: 1,
    pushType: 'chat',
  };
}

/** A role's conversation language key, "en-US" when absent. */
export function roleLanKey(role: AiRoleModel | undefined): string {
  const k = role?.lan?.key ?? '';
  return k !== '' ? k : 'en-US';
}

export function roleLanName(role: AiRoleModel | undefined): string {
  const v = role?.lan?.value ?? '';
  return v !== '' ? v : 'English';
}

export interface AiRoleDetailArgs {
  roles: AiRoleModel[];
  /** The list's total (the counter's second number). */
  total: number;
  /**
   * May lie outside the list: the state clamps it.
   */
  index: number;
  /** Opened from a conversation's settings page. */
  isFromSetting: boolean;
  /**
   * Checked before `isFromSetting` when the chat button is tapped, so it wins if both are set.
   */
  isGlobalRole: boolean;
}

/**
 * One page's view of the screen state, bound to its index. `isPlaying` is a snapshot from when the
 * object was built, so a page needs a new object after every change.
 */
export interface RoleDetailPageCallbacks {
  isPlaying: boolean;
  voiceButtonCallBack(lan: string): void;
  playGreetingCallBack(lan: string): void;
  stopGreetingCallBack(): void;
  onBottomButtonClick(pushType: RoleDetailButtonPushType): void;
}

const log = () => LoggerManager.getInstance();

/**
 * A greeting goes through request, optional wait and playback. `_playSoundForPageIndex` takes a
 * turn, then either records a pending greeting for an avatar that isn't active or hands the voice
 * to the player; the start callback sets `playingIndex`, and a stop resets it. Work that resumes
 * after an await compares its turn with the latest one before changing anything.
 */
export class AiRoleDetailWidgetState extends Controller {
  currentIndex = 0;
  /**
   * -1 means that no greeting is marked as playing. A request alone doesn't change it; the
   * greeting's start callback does.
   */
  playingIndex = -1;
  /**
   * Parallel to `roleList`. Filled from the roles on set-up and overwritten when a page asks for a
   * greeting in another language, so that swiping back uses the last choice.
   */
  _languageList: string[] = [];
  _pendingPlayIndex: number | null = null;
  _pendingPlayLanguage: string | null = null;
  /** Bumped by every greeting asked for and every stop: a late start or finish of an older one changes nothing. */
  private greetingTurn = 0;
  mounted = false;
  private subs: Subscription[] = [];
  private lifecycleOff: (() => void) | null = null;

  /**
   * The clamp handles odd input: with 3 roles an index of 9 becomes 2 and -1 becomes 0; an empty
   * list gives 0, and `initState` then refuses to open.
   */
  constructor(
    readonly widget: AiRoleDetailArgs,
    readonly services: RoleDetailServices = defaultRoleDetailServices,
  ) {
    super();
    // The carousel starts at this page before set-up runs.
    this.currentIndex = Math.min(Math.max(0, widget.index), Math.max(0, widget.roles.length - 1));
  }

  get roleList(): AiRoleModel[] {
    return this.widget.roles;
  }

  /** Only the shown role and its two neighbours load their pictures; a swipe brings the next ones in. */
  picturesLoadFor(index: number): boolean {
    return Math.abs(index - this.currentIndex) <= 1;
  }
  get roleCount(): number {
    return this.widget.total;
  }
  get testOnePage(): boolean {
    return this.roleList.length === 1;
  }

  private rebuild(): void {
    // Guards calls that arrive before set-up or after `dispose`.
    if (this.mounted) this.update();
  }

  /** Returns false when there is no role to show: the caller closes the screen. */
  initState(): boolean {
    if (this.roleList.length === 0) {
      log().warning('AI Role Detail: 角色列表为空, 关闭页面');
      return false;
    }
    this.mounted = true;
    this.services.setNavigationBar(roleDetailNavigationBarColour, true);
    // Has to be filled before the first greeting below, which takes its language from it.
    this._languageList = this.roleList.map(roleLanKey);
    // Not awaited, so a slow pack check doesn't hold up the subscriptions that follow.
    void this._playSoundForPageIndex(this.currentIndex, this._languageList[this.currentIndex] ?? '');
    this.subs.push(
      EventBusUtils.onPrefix(spatialWalkActivedPrefix, (e) => void this.onSpatialWalkConnected(e)),
      EventBusUtils.on(gateChangedKey, () => this.rebuild()),
    );
    this.lifecycleOff = platform.lifecycle.listen((s) => this.didChangeAppLifecycleState(s));
    return true;
  }

  dispose(): void {
    // Covers a second call and a screen whose set-up was refused: neither may reset the bar or
    // stop the player.
    if (!this.mounted) return;
    this.mounted = false;
    void this.services.stopMainPlayer();
    this.services.clearSpatialAudioQueueAndInterrupt();
    for (const s of this.subs) s.cancel();
    this.subs = [];
    this.lifecycleOff?.();
    this.lifecycleOff = null;
    this.services.setNavigationBar('#FFFFFF', false);
  }

  private async onSpatialWalkConnected(e: EventFn): Promise<void> {
    const data = e.data;
    if (!isJsonMap(data) || data['connected'] !== true) return;
    const instanceId = data['instanceId'];
    if (typeof instanceId !== 'string' || instanceId === '') {
      log().info('AI Role Detail: SpatialWalk事件缺少 instanceId，忽略');
      return;
    }
    log().info('AI Role Detail: SpatialWalk 连接成功, instanceId: ' + instanceId);
    // The event's instance is not compared with the pending page. `_playSoundForPageIndex` asks
    // whether that page's own avatar is active and makes the greeting pending again if not, so a
    // neighbour connecting first does no harm.
    const index = this._pendingPlayIndex;
    if (index === null) return;
    if (!this.services.canUseSpatialWalk(this.roleList[index]?.spatialWalkId ?? null)) return;
    // The list comes first because it holds the latest language picked for the page; the language
    // saved with the request is the fallback for an index outside the list.
    const lan = index >= 0 && index < this._languageList.length ? this._languageList[index]! : (this._pendingPlayLanguage ?? '');
    // Cleared before the retry, since the retry may set both fields again.
    this._pendingPlayIndex = null;
    this._pendingPlayLanguage = null;
    await this._playSoundForPageIndex(index, lan);
  }

  /** The carousel's position, in pages; a change counts once the rounded page differs. */
  async _handlePageChange(position: number): Promise<void> {
    // Rounding moves the change to the halfway point: 0.49 is page 0, 0.5 is page 1. The clamp
    // absorbs a drag past the ends, so 2.3 of three roles stays 2.
    const page = Math.min(Math.max(0, Math.round(position)), this.roleList.length - 1);
    if (page === this.currentIndex) return;
    const role = this.roleList[page];
    if (role && this.services.canUseSpatialWalk(role.spatialWalkId)) {
      EventBusUtils.fire(new EventFn({ key: aiRoleDetailSwipeChangeKey, extra: { spatialWalkId: role.spatialWalkId } }));
    }
    // Set before the awaits: scroll events keep coming during a swipe, and those that round to the
    // same page must return early above. The rebuild then moves the counter and the picture window
    // without waiting for the player.
    this.currentIndex = page;
    this.rebuild();
    await this._stopPlayGreetingVoice();
    await this._playSoundForPageIndex(page, this._languageList[page] ?? '');
  }

  async onVoiceButtonClick(index: number, lan: string): Promise<void> {
    this.services.clearSpatialAudioQueueAndInterrupt();
    // A tap on the playing page is a stop. `playGreetingVoice` differs here: it stops and then
    // plays again, for instance in a newly picked language.
    if (index === this.playingIndex) await this._stopPlayGreetingVoice();
    else await this._playSoundForPageIndex(index, lan);
  }

  async playGreetingVoice(index: number, lan: string): Promise<void> {
    this.services.clearSpatialAudioQueueAndInterrupt();
    if (index === this.playingIndex) await this._stopPlayGreetingVoice();
    await this._playSoundForPageIndex(index, lan);
  }

  async _playSoundForPageIndex(index: number, lan: string): Promise<void> {
    // Taking a new turn outdates the callbacks and pack checks of earlier requests.
    const turn = ++this.greetingTurn;
    const role = this.roleList[index];
    const id = role?.soleRoleId ?? -1;
    if (!role || id === -1) {
      await this._stopPlayGreetingVoice();
      return;
    }
    // Two ways to be ready. A usable digital human must be active, or the request is stored and
    // retried on a connected event. Without one, both picture packs must be ready, and the turn is
    // compared again after that await because a swipe or a stop may have come in between.
    if (this.services.canUseSpatialWalk(role.spatialWalkId)) {
      if (!this.services.isSpatialWalkActive(role.spatialWalkId)) {
        // The newer request replaces an older pending one.
        this._pendingPlayIndex = index;
        this._pendingPlayLanguage = lan;
        return;
      }
      this.services.setUseSpatialWalk(true);
    } else if (!(await this.services.isPackReady(role.speakImageUrl ?? '', role.waitImageUrl ?? '')) || turn !== this.greetingTurn) {
      return;
    }
    const language = lan === '' ? 'en-US' : lan;
    const voice = this.services.greetingVoice(role, language);
    await this.services.playGreeting(
      id,
      language,
      voice,
      () => {
        // A start reported after closing, or after a newer request or stop, must not mark this
        // page as playing.
        if (!this.mounted || turn !== this.greetingTurn) return;
        this.playingIndex = index;
        this.update();
      },
      () => {
        // An outdated finish would otherwise cut off the greeting that replaced this one.
        if (turn === this.greetingTurn) void this._stopPlayGreetingVoice();
      },
      // The pager keeps the neighbours' avatars connected: the greeting names this page's own.
      greetingSpeakerOf(role),
    );
  }

  async _stopPlayGreetingVoice(): Promise<void> {
    // Raised before the player is awaited, so the stopped greeting's late callbacks are already
    // outdated while the stop is under way.
    const turn = ++this.greetingTurn;
    this.services.clearSpatialAudioQueueAndInterrupt();
    await this.services.stopMainPlayer();
    // A greeting asked for while the player stopped is the one playing now.
    if (this.mounted && turn === this.greetingTurn) {
      this.playingIndex = -1;
      this.update();
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'paused') void this._stopPlayGreetingVoice();
  }

  /** The navigation bar's voice switch turned the voice off. */
  onVoiceSwitchedOff(): void {
    this.playingIndex = -1;
    this.rebuild();
  }

  /** The counter pill's text, or null when there is no counter. */
  get counterText(): string | null {
    // Shown from a total of 2: index 1 of 3 gives "2/3". The second number is `total`, not the
    // length of the loaded list.
    return this.roleCount >= 2 ? `${this.currentIndex + 1}/${this.roleCount}` : null;
  }

  callbacksFor(i: number): RoleDetailPageCallbacks {
    const silent = () => this.services.toast(tr('voice_close_tips'));
    return {
      isPlaying: this.playingIndex === i,
      voiceButtonCallBack: (lan) => {
        // Checked before the language is stored, so a refused tap leaves the page's language as it
        // was.
        if (!this.services.isVoiceOpen()) return silent();
        this._languageList[i] = lan;
        void this.onVoiceButtonClick(i, lan);
      },
      playGreetingCallBack: (lan) => {
        if (!this.services.isVoiceOpen()) return silent();
        // With several pages, a request from one beside the visible page is dropped and its
        // language not kept; a single page needs no such check.
        if (!this.testOnePage && i !== this.currentIndex) return;
        this._languageList[i] = lan;
        void this.playGreetingVoice(i, lan);
      },
      stopGreetingCallBack: () => void this._stopPlayGreetingVoice(),
      onBottomButtonClick: (t) => void this.onBottomButtonClick(i, t),
    };
  }

  bottomButtonOf(i: number): RoleDetailBottomButton {
    const role = this.roleList[i]!;
    // The last message is read on every call, so the label follows a new conversation at the next
    // render.
    return roleDetailBottomButton(role, this.services.lastMessageOf(role.soleRoleId ?? -1));
  }

  async onBottomButtonClick(i: number, pushType: RoleDetailButtonPushType): Promise<void> {
    // Returns before the stop, so a tap on a locked role leaves its greeting playing.
    if (pushType === 'nothing') return;
    await this._stopPlayGreetingVoice();
    if (this.widget.isGlobalRole) return this.services.popToFirst();
    if (this.widget.isFromSetting) return this.services.popToChatRoom();
    await this._stopPlayGreetingVoice();
    this.services.replaceByChatRoom(this.roleList[i]!);
  }
}
