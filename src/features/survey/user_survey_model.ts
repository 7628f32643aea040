// The question replies of the onboarding survey, read strictly: a field of
// the wrong type makes the whole step unreadable rather than half shown.

export type SurveyOptionId = string | number;

export interface SurveyOption {
  id: SurveyOptionId;
  name: string;
}

/**
 * The controller acts on two values of `type`: "lan" stores the chosen language and "level" stores
 * the chat level. Other types only send the answer.
 */
export interface SurveyQuestion {
  id: number;
  type: string;
  label: string;
  options: SurveyOption[];
  tips: string;
}

/**
 * An empty `robotChat` keeps the controller from starting or drawing the speaking step.
 */
export interface SurveyFollowText {
  robotChat: string;
  peopleChat: string;
  tipsText: string;
  titleText: string;
}

export interface SurveyCounts {
  roleNum: number;
  sceneNum: number;
  toolNum: number;
}

/** One reply of the question request ("data" of the envelope). */
export interface SurveyStep {
  /**
   * Null ends the questions: the controller then shows the notification card instead of adding a
   * step.
   */
  question: SurveyQuestion | null;
  followText: SurveyFollowText | null;
  /**
   * Null leaves the counts the controller already holds.
   */
  statistical: SurveyCounts | null;
}

/**
 * Serves as the controller's starting counts and as the fallback for each count missing from a
 * reply: one with only `roleNum` 50 reads as 50, 16, 28.
 */
export const defaultSurveyCounts: SurveyCounts = { roleNum: 45, sceneNum: 16, toolNum: 28 };

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The fallback covers only a missing or null field. A wrong type throws even when a fallback is
 * given, and an empty text passes.
 */
function text(m: Record<string, unknown>, key: string, fallback?: string): string {
  const v = m[key];
  if (typeof v === 'string') return v;
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  throw new TypeError(`survey reply: "${key}" is not a text`);
}

/**
 * Same rule as for texts: 45 passes, while 4.5 or "45" throws.
 */
function int(m: Record<string, unknown>, key: string, fallback?: number): number {
  const v = m[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if ((v === undefined || v === null) && fallback !== undefined) return fallback;
  throw new TypeError(`survey reply: "${key}" is not an integer`);
}

/**
 * The id keeps its type, because it is sent back unchanged as the answer's `optionId`.
 */
function option(v: unknown): SurveyOption {
  if (!isMap(v)) throw new TypeError('survey reply: an option is not an object');
  const id = v['id'];
  if (typeof id !== 'string' && !(typeof id === 'number' && Number.isFinite(id))) throw new TypeError('survey reply: option "id" is neither text nor number');
  return { id, name: text(v, 'name') };
}

function question(v: Record<string, unknown>): SurveyQuestion {
  // A missing or null list becomes empty, but one unreadable option fails the whole question.
  const options = v['options'] ?? [];
  if (!Array.isArray(options)) throw new TypeError('survey reply: "options" is not a list');
  return { id: int(v, 'id'), type: text(v, 'type', ''), label: text(v, 'label', ''), options: options.map(option), tips: text(v, 'tips', '') };
}

/** Throws on a reply it cannot read. */
export function readSurveyStep(data: unknown): SurveyStep {
  // The controller catches what is thrown here and drops the reply, leaving its steps as they
  // were.
  if (!isMap(data)) throw new TypeError('survey reply: "data" is not an object');
  const q = data['question'];
  const f = data['followText'];
  const s = data['statistical'];
  return {
    question: isMap(q) ? question(q) : null,
    // All four texts are required when the speaking step is sent.
    followText: isMap(f) ? { robotChat: text(f, 'robotChat'), peopleChat: text(f, 'peopleChat'), tipsText: text(f, 'tipsText'), titleText: text(f, 'titleText') } : null,
    statistical: isMap(s)
      ? {
          roleNum: int(s, 'roleNum', defaultSurveyCounts.roleNum),
          sceneNum: int(s, 'sceneNum', defaultSurveyCounts.sceneNum),
          toolNum: int(s, 'toolNum', defaultSurveyCounts.toolNum),
        }
      : null,
  };
}
