// A role's first greeting in one language. Unlike the role's own, the
// greeting's "deleteDate" is a date and is parsed.

import { Fields, type JsonMap } from '../../../core/json_fields';
import { readDate, writeDate, type RecordDate } from './record_values';

export class AiRoleGreetingModel {
  /** Language key of this greeting. */
  lan: string | null = null;
  /** A recorded audio of the greeting; empty or absent when there is none. */
  url: string | null = null;
  text: string | null = null;
  soleGreetingLanId: number | null = null;
  soleGreetingId: number | null = null;
  soleVoiceSettingId: number | null = null;
  createDate: RecordDate | null = null;
  updateDate: RecordDate | null = null;
  deleteDate: RecordDate | null = null;
  /** The server asks for the audio the app synthesises for this greeting. */
  isRequest: boolean | null = null;

  constructor(init: Partial<Omit<AiRoleGreetingModel, 'toJson'>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): AiRoleGreetingModel {
    const g = new AiRoleGreetingModel();
    g.lan = Fields.text(json, 'lan');
    g.url = Fields.text(json, 'url');
    g.text = Fields.text(json, 'text');
    g.soleGreetingLanId = Fields.int(json, 'soleGreetingLanId');
    g.soleGreetingId = Fields.int(json, 'soleGreetingId');
    g.soleVoiceSettingId = Fields.int(json, 'soleVoiceSettingId');
    g.createDate = readDate(json, 'createDate');
    g.updateDate = readDate(json, 'updateDate');
    g.deleteDate = readDate(json, 'deleteDate');
    g.isRequest = Fields.bool(json, 'isRequest');
    return g;
  }

  toJson(): JsonMap {
    return {
      lan: this.lan,
      url: this.url,
      text: this.text,
      soleGreetingLanId: this.soleGreetingLanId,
      soleGreetingId: this.soleGreetingId,
      soleVoiceSettingId: this.soleVoiceSettingId,
      createDate: writeDate(this.createDate),
      updateDate: writeDate(this.updateDate),
      deleteDate: writeDate(this.deleteDate),
      isRequest: this.isRequest,
    };
  }
}
