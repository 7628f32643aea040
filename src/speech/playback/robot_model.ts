// A ready-made chat partner as the back end sends it. Every field may be
// absent; a value of the wrong kind fails the whole conversion, so a broken
// record is noticed instead of half-read.

type JsonMap = Record<string, unknown>;

/**
 * key holds the offending field's name, or "(record)" when the input itself is not a map, so a
 * handler can tell the two cases apart without parsing the message.
 */
export class RobotModelFormatError extends Error {
  constructor(readonly key: string, readonly expected: string) {
    super(`RobotModel: "${key}" is not ${expected}`);
    this.name = 'RobotModelFormatError';
  }
}

export interface RobotModelFields {
  robotId?: number | null;
  roleId?: number | null;
  defaultInputType?: number | null;
  autoSpeech?: number | null;
  contentCover?: number | null;
  learnedUserCount?: number | null;
  custom?: number | null;
  name?: string | null;
  avatar?: string | null;
  intro?: string | null;
  desc?: string | null;
  text?: string | null;
  role?: JsonMap | null;
  lastMessage?: JsonMap | null;
  isOpenGreeting?: number | null;
}

/**
 * fromJson reads only the keys in these three lists; a new field left out of them stays null. The
 * const assertion keeps the literal names, which lets each loop assign its value to the matching
 * field type.
 */
const intKeys = ['robotId', 'roleId', 'defaultInputType', 'custom', 'autoSpeech', 'contentCover', 'learnedUserCount', 'isOpenGreeting'] as const;
const textKeys = ['name', 'avatar', 'desc', 'intro', 'text'] as const;
const mapKeys = ['lastMessage', 'role'] as const;

/**
 * typeof also gives "object" for null and for arrays, so both are excluded by hand.
 */
function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class RobotModel implements RobotModelFields {
  robotId: number | null = null;
  roleId: number | null = null;
  defaultInputType: number | null = null;
  autoSpeech: number | null = null;
  contentCover: number | null = null;
  learnedUserCount: number | null = null;
  custom: number | null = null;
  name: string | null = null;
  avatar: string | null = null;
  intro: string | null = null;
  desc: string | null = null;
  text: string | null = null;
  role: JsonMap | null = null;
  lastMessage: JsonMap | null = null;
  isOpenGreeting: number | null = null;
  [key: string]: unknown;

  /**
   * The null initialisers run before this body, so a key missing from fields stays null, while one
   * present as undefined overwrites it. The copy is shallow: role and lastMessage remain the
   * caller's own objects.
   */
  constructor(fields: RobotModelFields = {}) {
    Object.assign(this, fields);
  }

  /**
   * Integers are checked first, then texts, then maps, and the first mismatch throws before a
   * model is built. Unknown keys are dropped.
   */
  static fromJson(json: unknown): RobotModel {
    if (!isMap(json)) throw new RobotModelFormatError('(record)', 'a map');
    const out: RobotModelFields = {};
    const present = (k: string) => json[k] !== undefined && json[k] !== null;
    for (const k of intKeys) {
      if (!present(k)) continue;
      const v = json[k];
      // Text is not converted, so "3" fails like 1.5 or NaN; 3.0 passes because it is the same
      // number as 3.
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new RobotModelFormatError(k, 'an integer');
      out[k] = v;
    }
    for (const k of textKeys) {
      if (!present(k)) continue;
      const v = json[k];
      if (typeof v !== 'string') throw new RobotModelFormatError(k, 'a text');
      out[k] = v;
    }
    for (const k of mapKeys) {
      if (!present(k)) continue;
      const v = json[k];
      if (!isMap(v)) throw new RobotModelFormatError(k, 'a map');
      out[k] = v;
    }
    return new RobotModel(out);
  }
}
