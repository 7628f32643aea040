// One unread system message that the tab bar shows as a pop-up sheet.

export type JsonMap = Record<string, unknown>;

/**
 * As a `TypeError` subclass it is also caught by handlers that test only for `TypeError`. Setting
 * `name` makes a printed error show this class instead of the inherited name.
 */
export class SysMessageParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SysMessageParseError';
  }
}

/**
 * Arrays get their own word because `typeof` would call them 'object'. A fraction is still a
 * 'number', so 1.5 for `relId` reads: expected an integer, got number.
 */
function kindOf(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  return Array.isArray(v) ? 'list' : typeof v;
}

function reqText(json: JsonMap, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new SysMessageParseError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Absent and null both give null, but a wrong kind still throws, so bad data is not mistaken for a
 * missing value. Empty text passes unchanged.
 */
function optText(json: JsonMap, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SysMessageParseError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Fractions, NaN and the infinities fail, and so does text such as '3'.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function reqInt(json: JsonMap, key: string): number {
  const v = json[key];
  if (!isInt(v)) throw new SysMessageParseError(`"${key}": expected an integer, got ${kindOf(v)}`);
  return v;
}

function optInt(json: JsonMap, key: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!isInt(v)) throw new SysMessageParseError(`"${key}": expected an integer, got ${kindOf(v)}`);
  return v;
}

export class SysMessage {
  messageId = '';
  type = '';
  content: string | null = null;
  h5: string | null = null;
  title = '';
  /** "view" for a button that leads somewhere; any other value only closes. */
  buttonType = '';
  buttonLabel = '';
  countdownSec: number | null = null;
  jumpType: number | null = null;
  innerAppType: number | null = null;
  jumpUrl: string | null = null;
  imageUrl: string | null = null;
  innerAppJumpInfo: unknown = null;
  relId = 0;

  /** Throws `SysMessageParseError` when a required member is absent or any member has the wrong kind. */
  static fromJson(json: JsonMap): SysMessage {
    // The first reader that fails throws out of here, so the caller gets a complete message or
    // none, not one half filled.
    const m = new SysMessage();
    m.messageId = reqText(json, 'messageId');
    m.type = reqText(json, 'type');
    m.content = optText(json, 'content');
    m.h5 = optText(json, 'h5');
    m.title = reqText(json, 'title');
    m.buttonType = reqText(json, 'buttonType');
    m.buttonLabel = reqText(json, 'buttonLabel');
    m.countdownSec = optInt(json, 'countdownSec');
    m.jumpType = optInt(json, 'jumpType');
    m.innerAppType = optInt(json, 'innerAppType');
    m.jumpUrl = optText(json, 'jumpUrl');
    m.imageUrl = optText(json, 'imageUrl');
    // Kept unchecked, whatever its kind. `??` replaces only null and undefined, so 0, false and ''
    // survive.
    m.innerAppJumpInfo = json['innerAppJumpInfo'] ?? null;
    m.relId = reqInt(json, 'relId');
    return m;
  }

  /**
   * Writes the same keys that `fromJson` reads, with null for empty optional members, so a parsed
   * message can be parsed again. A new field has to go into both methods.
   */
  toJson(): JsonMap {
    return {
      messageId: this.messageId,
      type: this.type,
      content: this.content,
      h5: this.h5,
      title: this.title,
      buttonType: this.buttonType,
      buttonLabel: this.buttonLabel,
      countdownSec: this.countdownSec,
      jumpType: this.jumpType,
      innerAppType: this.innerAppType,
      jumpUrl: this.jumpUrl,
      imageUrl: this.imageUrl,
      innerAppJumpInfo: this.innerAppJumpInfo,
      relId: this.relId,
    };
  }
}
