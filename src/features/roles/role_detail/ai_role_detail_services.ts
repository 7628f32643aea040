// What the role detail screen uses of speech, the digital human, the picture
// packs and navigation, gathered in one object so Node tests can put quiet
// ones in.

import { SpatialWalkRuntime } from '../../../app/digital_human/spatial_walk_runtime';
import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { Nav } from '../../../core/navigation';
import { postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { SystemBars } from '../../../platform/system_bars/system_bars';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { getIsSpatialWalkActived } from '../../../speech/playback/spatial_routing';
import { ShowToast } from '../../../ui/toast';
import { homeChatPageRouteName, roleExits } from '../role_exits';
import { SpatialWalkAccessPolicy } from '../../../app/digital_human/spatial_walk_policies';
import { speechCalls, stopMainPlayerIfPlaying, type RoleVoiceSettingModel } from '../../../speech/playback/room_playback';
import { HomeRoleGreetingUtil, type GreetingSpeaker } from '../home_role_greeting_util';
import { HomeRoleZipDownloadManage } from '../home_role_zip_download_manage';
import type { AiRoleModel } from '../models/ai_role_model';

export { homeChatPageRouteName };

export interface RoleDetailServices {
  isVoiceOpen(): boolean;
  toast(text: string): void;
  canUseSpatialWalk(spatialWalkId: string | null): boolean;
  isSpatialWalkActive(spatialWalkId: string | null): boolean;
  setUseSpatialWalk(on: boolean): void;
  isPackReady(speakUrl: string, waitUrl: string): Promise<boolean>;
  greetingVoice(role: AiRoleModel, lan: string): RoleVoiceSettingModel;
  /** A new greeting utility per greeting, as the screen asks for one each time; `speaker` is the page role's own digital human. */
  playGreeting(soleRoleId: number, lan: string, voice: RoleVoiceSettingModel, onStart: () => void, onFinish: () => void, speaker: GreetingSpeaker): Promise<void>;
  clearSpatialAudioQueueAndInterrupt(): void;
  /** Stops the greeting: the main player when it plays, and a greeting still on its way to the avatar. */
  stopMainPlayer(): Promise<void>;
  lastMessageOf(soleRoleId: number): string | null;
  setNavigationBar(colour: string, withStatusBar: boolean): void;
  popToFirst(): void;
  popToChatRoom(): void;
  /** Replaces the detail screen by the chat room of the role. */
  replaceByChatRoom(role: AiRoleModel): void;
  /** Saves the conversation language the learner picked for a role; resolves true once the server took it. */
  saveRoleLanguage(soleRoleId: number, lanKey: string): Promise<boolean>;
}

export const setSoleRolePersonalizedPath = '/SoleRolePersonalized/setSoleRolePersonalized';

export const defaultRoleDetailServices: RoleDetailServices = {
  isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
  toast: (text) => ShowToast(text),
  canUseSpatialWalk: (id) => SpatialWalkAccessPolicy.canUseSpatialWalk(id),
  isSpatialWalkActive: (id) => getIsSpatialWalkActived(id),
  setUseSpatialWalk: (on) => {
    SpatialWalkRuntime.useSpatialWalk = on;
  },
  isPackReady: (s, w) => HomeRoleZipDownloadManage.instance.isRoleImageDownloadFinish(s, w),
  greetingVoice: (role, lan) => HomeRoleGreetingUtil.getRoleGreetingVoiceSettingModel(role, lan),
  playGreeting: (id, lan, voice, onStart, onFinish, speaker) => new HomeRoleGreetingUtil().getSuperSoleRoleGreeting(id, lan, voice, onStart, onFinish, speaker),
  clearSpatialAudioQueueAndInterrupt: () => speechCalls.clearSpatialAudioQueueAndInterrupt(),
  stopMainPlayer: () => {
    // A greeting whose avatar audio was cancelled by the stop must not fall back to the phone's speaker.
    PlaybackGlobals.currentDirectPlayText = '';
    return stopMainPlayerIfPlaying();
  },
  lastMessageOf: (id) => platform.prefs.getString(`roleLastMessageContentKey_roleId_${id}`),
  setNavigationBar: (colour, withStatusBar) =>
    SystemBars.setStyle(withStatusBar ? { navigationBarColor: colour, statusBarColor: 'transparent', statusBarIconsDark: true } : { navigationBarColor: colour }),
  popToFirst: () => Nav.popUntilFirst(),
  popToChatRoom: () => roleExits.popToChatRoom(),
  saveRoleLanguage: (soleRoleId, lanKey) =>
    new Promise<boolean>((done) => {
      void postRequestResponse(
        setSoleRolePersonalizedPath,
        { soleRoleId, lan: lanKey, superOrCommonsVoice: 1 },
        () => done(true),
        () => done(false),
      ).catch(() => done(false));
    }),
  replaceByChatRoom: (role) => roleExits.replaceByChatRoom(role),
};
