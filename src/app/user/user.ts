// The learner's profile as the back end sends it ("/user/info" data, the
// login reply's "userInfo"). Each key is read by its kind; a value of the
// wrong kind fails the whole parse so that the caller keeps its old record.

export type JsonMap = Record<string, unknown>;

/**
 * Raised for any value of the wrong kind. As a subclass of TypeError it is also caught by code
 * that tests for TypeError.
 */
export class UserParseError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the inherited name would make String(e) begin with "TypeError", and log lines
    // built from it would lose the distinction.
    this.name = 'UserParseError';
  }
}

/**
 * Tells a missing key from a key that holds null, which the readers below treat differently. Only
 * own keys count, so an inherited name such as "toString" is not taken for data, and borrowing the
 * method from the prototype still works if the map has a key called "hasOwnProperty".
 */
function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/**
 * Names a value's kind for error messages. Null and arrays are handled first because typeof calls
 * both "object".
 */
function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v;
}

/** The text a value prints as (null as "null"). */
export function textForm(v: unknown): string {
  // Undefined is folded into "null" too, so the result is a string for both empty values.
  if (v === null || v === undefined) return 'null';
  // String() would turn a map into "[object Object]"; JSON keeps its content.
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Parses a value's text as an integer; anything else (null, 3.5, "x") fails. */
export function parseIntStrict(v: unknown, key: string): number {
  // Going through the text lets 42, "42" and " 42 " all give 42, while 3.5 becomes "3.5" and
  // matches neither pattern below.
  const t = textForm(v).trim();
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  // Hexadecimal text is accepted with an optional sign: "-0x1F" is noted as negative, "0x1F"
  // parses to 31, and the result is -31.
  if (/^[+-]?0x[0-9a-f]+$/i.test(t)) {
    const neg = t.startsWith('-');
    const n = Number.parseInt(t.replace(/^[+-]/, ''), 16);
    return neg ? -n : n;
  }
  // Reached by null as well, whose text "null" has no digits. The message quotes the text before
  // trimming, so stray blanks stay visible.
  throw new UserParseError(`"${key}": invalid integer ${textForm(v)}`);
}

/**
 * Three outcomes besides failure: a missing key gives the caller's default, an explicit null gives
 * null, and text is returned untouched, even when empty. For "lan", {} gives "en-US" but {"lan":
 * null} gives null. Numbers are refused, not converted.
 */
function plainText(json: JsonMap, key: string, absent: string | null): string | null {
  if (!has(json, key)) return absent;
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new UserParseError(`"${key}": expected text, got ${describe(v)}`);
  return v;
}

/**
 * Accepts any kind and never yields null: 12 becomes "12", and an explicit null becomes the four
 * letters "null", so a test for null or empty text does not catch it.
 */
function textFormField(json: JsonMap, key: string): string {
  return has(json, key) ? textForm(json[key]) : '';
}

/**
 * The default covers a missing key only. An explicit null goes on to parseIntStrict and throws,
 * unlike in plainInt.
 */
function parsedInt(json: JsonMap, key: string, absent: number): number {
  return has(json, key) ? parseIntStrict(json[key], key) : absent;
}

/**
 * Takes real numbers only, so "1" fails here although parsedInt would read it. An explicit null is
 * kept as null instead of turning into the default.
 */
function plainInt(json: JsonMap, key: string, absent: number | null): number | null {
  if (!has(json, key)) return absent;
  const v = json[key];
  if (v === null || v === undefined) return null;
  // For 1.5 the message says "got number", since describe knows the kind but not the fraction.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new UserParseError(`"${key}": expected an integer, got ${describe(v)}`);
  return v;
}

/**
 * Only true and false pass; "true" and 1 throw. Null stays null, so callers can meet three states.
 */
function plainBool(json: JsonMap, key: string, absent: boolean): boolean | null {
  if (!has(json, key)) return absent;
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'boolean') throw new UserParseError(`"${key}": expected a boolean, got ${describe(v)}`);
  return v;
}

/**
 * Takes no default, so a missing key and an explicit null need no telling apart: both give null.
 * The map is returned as the same object, not a copy, so changes to it also show in the source
 * JSON.
 */
function plainMap(json: JsonMap, key: string): JsonMap | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object' || Array.isArray(v)) throw new UserParseError(`"${key}": expected a map, got ${describe(v)}`);
  return v as JsonMap;
}

/**
 * Accepts a date alone or a date with a time, where minutes, seconds, fraction and zone may each
 * be left out. It checks the shape only: "2025-13-01" matches and is turned down later by
 * Date.parse.
 */
const isoDateTime = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s?(?:Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Returns null for a missing or null key and otherwise a valid Date, never an invalid one; toJson
 * relies on that, because toISOString throws on an invalid Date.
 */
function parseCreateAt(json: JsonMap): Date | null {
  const v = json['createAt'];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new UserParseError(`"createAt": expected ISO-8601 text, got ${describe(v)}`);
  const t = v.trim();
  // The pattern runs first because Date.parse may accept other, engine-dependent formats. A blank
  // between date and time becomes "T", so "2025-03-01 08:30:00Z" is parsed as
  // "2025-03-01T08:30:00Z". A mismatch yields NaN and so shares the error below with a failed
  // parse.
  const ms = isoDateTime.test(t) ? Date.parse(t.replace(' ', 'T')) : Number.NaN;
  if (Number.isNaN(ms)) throw new UserParseError(`"createAt": invalid date-time ${v}`);
  return new Date(ms);
}

/**
 * The texts of the questionnaire's welcome step. It exists complete or not at all, so its readers
 * need no null checks on single texts.
 */
export class QuestionnaireH5Config {
  constructor(
    public welcomeBeginTxt1: string,
    public welcomeBeginTxt2: string,
    public welcomeBeginTxt3: string,
    public welcomeBeginTxt4: string,
    public welcomeBeginBtnTxt: string,
  ) {}

  /**
   * Stricter than the readers above: a missing key, a null or a number throws, with no default. As
   * User.fromJson calls this, one bad text here rejects the whole user record.
   */
  static fromJson(json: JsonMap): QuestionnaireH5Config {
    const req = (k: string): string => {
      const v = json[k];
      if (typeof v !== 'string') throw new UserParseError(`questionnaireH5Config "${k}": expected text, got ${describe(v)}`);
      return v;
    };
    // The arguments are matched by position and all are strings, so the compiler would not notice
    // two that are swapped. Keep this order the same as the constructor's.
    return new QuestionnaireH5Config(
      req('welcomeBeginTxt1'),
      req('welcomeBeginTxt2'),
      req('welcomeBeginTxt3'),
      req('welcomeBeginTxt4'),
      req('welcomeBeginBtnTxt'),
    );
  }

  /**
   * Writes the same keys that fromJson requires, so the result can be parsed back into an equal
   * config.
   */
  toJson(): JsonMap {
    return {
      welcomeBeginTxt1: this.welcomeBeginTxt1,
      welcomeBeginTxt2: this.welcomeBeginTxt2,
      welcomeBeginTxt3: this.welcomeBeginTxt3,
      welcomeBeginTxt4: this.welcomeBeginTxt4,
      welcomeBeginBtnTxt: this.welcomeBeginBtnTxt,
    };
  }
}

/**
 * A bare new User() has null in each field; the defaults such as "en-US" or 0 are supplied by
 * fromJson, not here. A new field therefore needs a line in fromJson and one in toJson as well.
 */
export class User {
  nickname: string | null = null;
  avatar: string | null = null;
  phone: string | null = null;
  wxInfo: unknown = null;
  wxUnionid: unknown = null;
  lan: string | null = null;
  lanCn: string | null = null;
  nativeLan: string | null = null;
  aboutMe: string | null = null;
  interest: string | null = null;
  school: string | null = null;
  ipAddress: string | null = null;
  idealPartner: string | null = null;
  areaCode: string | null = null;
  userId: number | null = null;
  messageCount: number | null = null;
  gender: number | null = null;
  identity: number | null = null;
  level: number | null = null;
  target: number | null = null;
  channel: number | null = null;
  learnDays: number | null = null;
  sessionCount: number | null = null;
  /**
   * Null here means the server sent no value, which stays distinct from a sent 0.
   */
  privateChat: number | null = null;
  totalCount: number | null = null;
  liteCourseCompletedCount: number | null = null;
  isTourist: boolean | null = null;
  isGreetings: boolean | null = null;
  requireBindPhone: boolean | null = null;
  requireCompletingQuestionnaire: boolean | null = null;
  forNoSetSelect: JsonMap | null = null;
  privateBootstrap: JsonMap | null = null;
  createAt: Date | null = null;
  questionnaireVersion: string | null = null;
  questionnaireH5Type: number | null = null;
  questionnaireH5Config: QuestionnaireH5Config | null = null;
  questionnaireH5Url: string | null = null;
  remindStatus: number | null = null;
  reminderTime: string | null = null;

  /**
   * Fills a fresh object and returns it only after the last field has been read. If any reader
   * throws, the half-filled object is dropped and the record the caller already holds is
   * untouched; refreshUserInfo depends on this.
   */
  static fromJson(json: JsonMap): User {
    const u = new User();
    u.nickname = plainText(json, 'nickname', '');
    // The choice of reader per key is part of the contract: with textFormField a number or null is
    // accepted as text, with plainText a number would fail the parse.
    u.avatar = textFormField(json, 'avatar');
    u.phone = plainText(json, 'phone', '');
    u.lan = plainText(json, 'lan', 'en-US');
    u.lanCn = plainText(json, 'lanCn', '');
    u.nativeLan = plainText(json, 'nativeLan', 'en-US');
    u.aboutMe = textFormField(json, 'aboutMe');
    u.interest = textFormField(json, 'interest');
    u.school = textFormField(json, 'school');
    u.ipAddress = textFormField(json, 'ipAddress');
    u.idealPartner = textFormField(json, 'idealPartner');
    u.areaCode = plainText(json, 'areaCode', '');
    u.userId = parsedInt(json, 'userId', 0);
    u.messageCount = parsedInt(json, 'messageCount', 0);
    u.gender = parsedInt(json, 'gender', 0);
    // Not parsed from text like its neighbours: "1" for this key throws, and null is kept.
    u.identity = plainInt(json, 'identity', 0);
    u.level = parsedInt(json, 'level', 0);
    u.target = parsedInt(json, 'target', 0);
    u.channel = parsedInt(json, 'channel', 0);
    u.learnDays = parsedInt(json, 'learnDays', 0);
    u.sessionCount = parsedInt(json, 'sessionCount', 0);
    u.privateChat = plainInt(json, 'privateChat', null);
    u.totalCount = parsedInt(json, 'totalCount', 0);
    u.liteCourseCompletedCount = parsedInt(json, 'liteCourseCompletedCount', 0);
    u.isTourist = plainBool(json, 'isTourist', false);
    u.isGreetings = plainBool(json, 'isGreetings', false);
    u.requireBindPhone = plainBool(json, 'requireBindPhone', false);
    u.requireCompletingQuestionnaire = plainBool(json, 'requireCompletingQuestionnaire', false);
    u.forNoSetSelect = plainMap(json, 'forNoSetSelect');
    u.privateBootstrap = plainMap(json, 'privateBootstrap');
    u.createAt = parseCreateAt(json);
    u.questionnaireVersion = plainText(json, 'questionnaireVersion', 'v1');
    u.questionnaireH5Type = plainInt(json, 'questionnaireH5Type', 1);
    // Two steps: plainMap rejects a list or a text and lets null through, then the config checks
    // its own keys. An empty map is truthy, so {} goes on to fromJson and fails there.
    const cfg = plainMap(json, 'questionnaireH5Config');
    u.questionnaireH5Config = cfg ? QuestionnaireH5Config.fromJson(cfg) : null;
    u.questionnaireH5Url = plainText(json, 'questionnaireH5Url', '');
    // A missing key gives 1, while both "0" and 0 give 0.
    u.remindStatus = parsedInt(json, 'remindStatus', 1);
    u.reminderTime = plainText(json, 'reminderTime', '');
    return u;
  }

  /** For diagnostic prints only; nothing parses this map back. */
  toJson(): JsonMap {
    // Empty fields are written as null rather than left out, so the set of keys stays the same for
    // each user. The nickname goes out as "userName", a key fromJson does not read.
    return {
      userName: this.nickname,
      avatar: this.avatar,
      phone: this.phone,
      areaCode: this.areaCode,
      wxInfo: this.wxInfo,
      userId: this.userId,
      wxUnionid: this.wxUnionid,
      messageCount: this.messageCount,
      isTourist: this.isTourist,
      lan: this.lan,
      lanCn: this.lanCn,
      nativeLan: this.nativeLan,
      aboutMe: this.aboutMe,
      interest: this.interest,
      school: this.school,
      ipAddress: this.ipAddress,
      idealPartner: this.idealPartner,
      gender: this.gender,
      identity: this.identity,
      level: this.level,
      target: this.target,
      channel: this.channel,
      learnDays: this.learnDays,
      sessionCount: this.sessionCount,
      totalCount: this.totalCount,
      liteCourseCompletedCount: this.liteCourseCompletedCount,
      isGreetings: this.isGreetings,
      forNoSetSelect: this.forNoSetSelect,
      privateChat: this.privateChat,
      createAt: this.createAt ? this.createAt.toISOString() : null,
      privateBootstrap: this.privateBootstrap,
      requireBindPhone: this.requireBindPhone,
      requireCompletingQuestionnaire: this.requireCompletingQuestionnaire,
      questionnaireVersion: this.questionnaireVersion,
      questionnaireH5Type: this.questionnaireH5Type,
      questionnaireH5Url: this.questionnaireH5Url,
      questionnaireH5Config: this.questionnaireH5Config ? this.questionnaireH5Config.toJson() : null,
      remindStatus: this.remindStatus,
      reminderTime: this.reminderTime,
    };
  }
}
