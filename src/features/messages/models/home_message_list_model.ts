// Records of the home conversation list and of the learning tab's role
// banners. The home tab caches the list as JSON, so each record writes back
// every key it reads; a value of the wrong kind fails the whole entry.

import { AiRoleModel, LanguageModel } from '../../roles/models/ai_role_model';
import { CourseMessage } from './course_message';
import { Fields, type JsonMap } from '../../../core/json_fields';

/** Read state of a role's newest AI message. */
export class AiMessage {
  soleAiMessageId: number | null = null;
  userId: number | null = null;
  /**
   * The value 1 counts as unread: getHomeMessageList sets the tab bar's unread flag when some row
   * holds exactly 1, so null or another number leaves that row out.
   */
  isRead: number | null = null;
  createDate: Date | null = null;
  updateDate: Date | null = null;

  static fromJson(json: JsonMap): AiMessage {
    const m = new AiMessage();
    m.soleAiMessageId = Fields.int(json, 'soleAiMessageId');
    m.userId = Fields.int(json, 'userId');
    m.isRead = Fields.int(json, 'isRead');
    m.createDate = Fields.date(json, 'createDate');
    m.updateDate = Fields.date(json, 'updateDate');
    return m;
  }

  /**
   * Dates are written as UTC text whatever the local zone: 08:00 at UTC+8 becomes
   * "T00:00:00.000Z". An unset date becomes null, while an invalid Date would make toISOString
   * throw.
   */
  toJson(): JsonMap {
    return {
      soleAiMessageId: this.soleAiMessageId,
      userId: this.userId,
      isRead: this.isRead,
      createDate: this.createDate?.toISOString() ?? null,
      updateDate: this.updateDate?.toISOString() ?? null,
    };
  }
}

export class Greeting {
  type: number | null = null;
  lan: LanguageModel | null = null;
  url: string | null = null;
  text: string | null = null;
  soleGreetingId: number | null = null;
  isRequest: boolean | null = null;

  static fromJson(json: JsonMap): Greeting {
    const g = new Greeting();
    g.type = Fields.int(json, 'type');
    // The language is a record of its own, parsed only when a map is present; otherwise it stays
    // null, and toJson writes null back.
    const lan = Fields.map(json, 'lan');
    g.lan = lan ? LanguageModel.fromJson(lan) : null;
    g.url = Fields.text(json, 'url');
    g.text = Fields.text(json, 'text');
    g.soleGreetingId = Fields.int(json, 'soleGreetingId');
    g.isRequest = Fields.bool(json, 'isRequest');
    return g;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      lan: this.lan?.toJson() ?? null,
      url: this.url,
      text: this.text,
      soleGreetingId: this.soleGreetingId,
      isRequest: this.isRequest,
    };
  }
}

/** One entry of the conversation list. */
export class HomeMessageListModel {
  greeting: Greeting | null = null;
  aiMessage: AiMessage | null = null;
  soleRole: AiRoleModel | null = null;
  lastMessage: CourseMessage | null = null;

  /**
   * An error thrown for one entry ends the whole mapping in getHomeMessageList, which then answers
   * code -1 with no rows and leaves the stored list and the unread flag untouched.
   */
  static fromJson(json: JsonMap): HomeMessageListModel {
    const e = new HomeMessageListModel();
    // The parsers are passed as bare functions and called without a receiver, so a fromJson used
    // here must name its class and not rely on "this".
    const nested = <T>(key: string, parse: (m: JsonMap) => T): T | null => {
      const m = Fields.map(json, key);
      return m ? parse(m) : null;
    };
    e.greeting = nested('greeting', Greeting.fromJson);
    e.aiMessage = nested('aiMessage', AiMessage.fromJson);
    e.soleRole = nested('soleRole', AiRoleModel.fromJson);
    e.lastMessage = nested('lastMessage', CourseMessage.fromJson);
    return e;
  }

  /**
   * Only these four keys are written, so other keys of a received entry do not survive a round
   * trip; getHomeMessageList stores the raw rows instead.
   */
  toJson(): JsonMap {
    return {
      greeting: this.greeting?.toJson() ?? null,
      aiMessage: this.aiMessage?.toJson() ?? null,
      soleRole: this.soleRole?.toJson() ?? null,
      lastMessage: this.lastMessage?.toJson() ?? null,
    };
  }
}
