// One page of the learning tab's banner swiper: an AI role with its pictures,
// greeting voice and the tool key its begin button opens. Missing or null
// keys read as their defaults; a value of another kind fails the record.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { SoleVoiceSetting } from './sole_voice_setting';

export class BannerModel {
  avatar = '';
  /** The role id; also the banner's identity. */
  id = -1;
  key = '';
  backgroundImage = '';
  roleName = '';
  soleVoiceSettingIdNormal = '';
  soleVoiceSettingIdSuper = '';
  /** The voice the greeting is spoken with; its id is -1 when the server sent none. */
  soleVoiceSettingMinimaxV2 = new SoleVoiceSetting();
  waitImageUrl = '';
  speakImageUrl = '';
  waitTime = 0;
  speakTime = 0;
  /** Kept by the learning controller while the greeting plays. */
  isPlaying = false;
  aiRoleSourceLoadDone = false;
  spatialWalkId: string | null = null;
  spatialWalkConfig: JsonMap | null = null;

  static fromJson(json: JsonMap): BannerModel {
    const b = new BannerModel();
    const text = (k: string) => Fields.text(json, k) ?? '';
    b.avatar = text('avatar');
    b.id = Fields.int(json, 'id') ?? -1;
    b.key = text('key');
    b.backgroundImage = text('backgroundImage');
    b.roleName = text('roleName');
    b.soleVoiceSettingIdNormal = text('soleVoiceSettingIdNormal');
    b.soleVoiceSettingIdSuper = text('soleVoiceSettingIdSuper');
    b.soleVoiceSettingMinimaxV2 = SoleVoiceSetting.fromJson(Fields.map(json, 'soleVoiceSettingMinimaxV2') ?? {});
    b.waitImageUrl = text('waitImageUrl');
    b.speakImageUrl = text('speakImageUrl');
    b.waitTime = Fields.int(json, 'waitTime') ?? 0;
    b.speakTime = Fields.int(json, 'speakTime') ?? 0;
    b.isPlaying = Fields.bool(json, 'isPlaying') ?? false;
    b.aiRoleSourceLoadDone = Fields.bool(json, 'aiRoleSourceLoadDone') ?? false;
    b.spatialWalkId = Fields.text(json, 'spatialWalkId');
    b.spatialWalkConfig = Fields.map(json, 'spatialWalkConfig');
    return b;
  }

  toJson(): JsonMap {
    return {
      avatar: this.avatar,
      id: this.id,
      key: this.key,
      backgroundImage: this.backgroundImage,
      roleName: this.roleName,
      soleVoiceSettingMinimaxV2: this.soleVoiceSettingMinimaxV2.toJson(),
      soleVoiceSettingIdNormal: this.soleVoiceSettingIdNormal,
      soleVoiceSettingIdSuper: this.soleVoiceSettingIdSuper,
      waitImageUrl: this.waitImageUrl,
      speakImageUrl: this.speakImageUrl,
      waitTime: this.waitTime,
      speakTime: this.speakTime,
      isPlaying: this.isPlaying,
      aiRoleSourceLoadDone: this.aiRoleSourceLoadDone,
      spatialWalkId: this.spatialWalkId,
      spatialWalkConfig: this.spatialWalkConfig,
    };
  }
}
