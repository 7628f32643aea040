// The learner's daily challenge ("/challenge/info" data): today's word and
// dialog counts against their targets, the streak and today's topic.

export type JsonMap = Record<string, unknown>;

export class ChallengeParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ChallengeParseError';
  }
}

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

function int(json: JsonMap, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ChallengeParseError(`"${key}": expected an integer, got ${kindOf(v)}`);
  return v;
}

function bool(json: JsonMap, key: string, absent: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return absent;
  if (typeof v !== 'boolean') throw new ChallengeParseError(`"${key}": expected a boolean, got ${kindOf(v)}`);
  return v;
}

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
  teachingAssistant: JsonMap = {};

  /** The challenge shown before any data arrived: everything empty and hidden. */
  static empty(): ChallengeModel {
    const m = new ChallengeModel();
    m.displayWordTask = false;
    return m;
  }

  /** Throws `ChallengeParseError` for a value of the wrong kind. */
  static fromJson(json: JsonMap): ChallengeModel {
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
    m.teachingAssistant = map(json, 'teachingAssistant');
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
      teachingAssistant: this.teachingAssistant,
    };
  }
}
