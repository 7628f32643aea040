// The learner's daily challenge ("/challenge/info" data): today's word and
// dialog counts against their targets, the streak, today's topic and the
// teaching assistant some learners see in its place.

export type JsonMap = Record<string, unknown>;

/**
 * Raised by the readers below for a value that is present but of the wrong kind; a missing or null
 * value never raises it. Setting the name makes logged error text start with "ChallengeParseError"
 * instead of the inherited "TypeError".
 */
export class ChallengeParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ChallengeParseError';
  }
}

/**
 * typeof answers "object" for null and for arrays alike, so both are singled out first to keep the
 * error messages exact.
 */
function kindOf(v: unknown): string {
  if (v === null) return 'null';
  return Array.isArray(v) ? 'list' : typeof v;
}

function text(json: JsonMap, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ChallengeParseError(`"${key}": expected text, got ${kindOf(v)}`);
  return v;
}

/**
 * Number.isInteger turns away 2.5, NaN and the infinities, while 0 and negative numbers pass. A
 * value of 2.5 reports "expected an integer, got number".
 */
function int(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChallengeParseError(`"${key}": expected an integer, got ${kindOf(v)}`);
  return v;
}

/**
 * The caller picks the value for a missing key, because the defaults differ: the word task counts
 * as shown, the teaching assistant as hidden. The number 1 or the text "true" throws.
 */
function bool(json: JsonMap, key: string, absent: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw new ChallengeParseError(`"${key}": expected a boolean, got ${kindOf(v)}`);
  return v;
}

/**
 * A missing map reads as {}, so the nested fromJson still runs and fills in its own defaults. Just
 * the container is checked here; its values are checked when they are read.
 */
function map(json: JsonMap, key: string): JsonMap {
  const v = json[key];
  if (v === undefined || v === null) return {};
  if (typeof v !== 'object' || Array.isArray(v)) throw new ChallengeParseError(`"${key}": expected a map, got ${kindOf(v)}`);
  return v as JsonMap;
}

export class TodayTopicInfo {
  constructor(
    readonly soleRoleId = 0,
    readonly sceneId = 0,
    readonly title = '',
  ) {}

  static fromJson(json: JsonMap): TodayTopicInfo {
    return new TodayTopicInfo(int(json, 'soleRoleId'), int(json, 'sceneId'), text(json, 'title'));
  }

  toJson(): JsonMap {
    return { soleRoleId: this.soleRoleId, sceneId: this.sceneId, title: this.title };
  }
}

/**
 * Keeps "not sent" (null) apart from "sent empty", which text alone would merge into ''. A value
 * that is present still goes through text, so a number throws.
 */
function optText(json: JsonMap, key: string): string | null {
  return json[key] === undefined || json[key] === null ? null : text(json, key);
}

/** The teaching assistant card; every field stays none when the server leaves it out. */
export class TeachingAssistant {
  isOpen: boolean | null = null;
  name: string | null = null;
  avatar: string | null = null;
  intro: string | null = null;
  jumpSign: string | null = null;
  icon: string | null = null;
  avatarTxt: string | null = null;

  static fromJson(json: JsonMap): TeachingAssistant {
    const t = new TeachingAssistant();
    const open = json['isOpen'];
    // The check for a missing value has to come first, since bool can't return null; the false
    // passed to it is therefore never used.
    t.isOpen = open === undefined || open === null ? null : bool(json, 'isOpen', false);
    t.name = optText(json, 'name');
    t.avatar = optText(json, 'avatar');
    t.intro = optText(json, 'intro');
    t.jumpSign = optText(json, 'jumpSign');
    t.icon = optText(json, 'icon');
    t.avatarTxt = optText(json, 'avatarTxt');
    return t;
  }

  toJson(): JsonMap {
    return { isOpen: this.isOpen, name: this.name, avatar: this.avatar, intro: this.intro, jumpSign: this.jumpSign, icon: this.icon, avatarTxt: this.avatarTxt };
  }
}

/**
 * A bare constructor call is not the empty challenge: it shows the word task and holds an
 * assistant whose fields are all null. Use empty() for the state before data.
 */
export class ChallengeModel {
  date = '';
  word = 0;
  dialog = 0;
  userId = 0;
  wordTarget = 0;
  dialogTarget = 0;
  /** 1 once today's challenge is complete, 0 before. */
  isComplete = 0;
  streakDays = 0;
  todayTopicInfo = new TodayTopicInfo();
  displayWordTask = true;
  isDisplayTeachingAssistant = false;
  teachingAssistant: TeachingAssistant | null = new TeachingAssistant();

  /** The challenge shown before any data arrived: everything empty and hidden. */
  static empty(): ChallengeModel {
    const m = new ChallengeModel();
    m.displayWordTask = false;
    m.teachingAssistant = null;
    return m;
  }

  /** Throws `ChallengeParseError` for a value of the wrong kind. */
  static fromJson(json: JsonMap): ChallengeModel {
    // Fills a new object, so a throw halfway leaves the caller's previous challenge untouched.
    const m = new ChallengeModel();
    m.date = text(json, 'date');
    m.word = int(json, 'word');
    m.dialog = int(json, 'dialog');
    m.userId = int(json, 'userId');
    m.wordTarget = int(json, 'wordTarget');
    m.dialogTarget = int(json, 'dialogTarget');
    m.isComplete = int(json, 'isComplete');
    m.streakDays = int(json, 'streakDays');
    m.todayTopicInfo = TodayTopicInfo.fromJson(map(json, 'todayTopicInfo'));
    m.displayWordTask = bool(json, 'displayWordTask', true);
    m.isDisplayTeachingAssistant = bool(json, 'isDisplayTeachingAssistant', false);
    // A missing assistant becomes an object with null fields, not null, so a null test can't tell
    // whether the server sent one.
    m.teachingAssistant = TeachingAssistant.fromJson(map(json, 'teachingAssistant'));
    return m;
  }

  toJson(): JsonMap {
    return {
      date: this.date,
      word: this.word,
      dialog: this.dialog,
      userId: this.userId,
      wordTarget: this.wordTarget,
      dialogTarget: this.dialogTarget,
      isComplete: this.isComplete,
      streakDays: this.streakDays,
      todayTopicInfo: this.todayTopicInfo.toJson(),
      displayWordTask: this.displayWordTask,
      isDisplayTeachingAssistant: this.isDisplayTeachingAssistant,
      teachingAssistant: this.teachingAssistant?.toJson() ?? null,
    };
  }
}
