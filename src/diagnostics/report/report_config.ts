// The app configuration of "/index/getAppConfig": the thresholds that tune the
// report queues plus a few links and switches other screens read.

type JsonMap = Record<string, unknown>;

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

export class PronunciationRule {
  constructor(
    readonly enable: boolean,
    /** Picture addresses per key. */
    readonly imgUrl: Record<string, string[]>,
  ) {}

  /** Null when a member is missing or of another type. */
  static fromJson(json: unknown): PronunciationRule | null {
    if (!isMap(json) || typeof json['enable'] !== 'boolean' || !isMap(json['imgUrl'])) return null;
    const imgUrl: Record<string, string[]> = {};
    for (const [k, v] of Object.entries(json['imgUrl'])) {
      if (!Array.isArray(v) || !v.every(isText)) return null;
      imgUrl[k] = [...v];
    }
    return new PronunciationRule(json['enable'], imgUrl);
  }
}

const intKeys = [
  'clickNumThreshold',
  'clickDurationThreshold',
  'trackClickNumThreshold',
  'trackClickDurationThreshold',
  'allUserClickNumN',
  'paidUserClickNumM',
  'uploadUserOperatorPoints',
  'jumpType',
  'loopReadCharacterNum',
] as const;
const textKeys = ['wechat', 'contactEmail', 'privacyPolicy', 'userAgreement', 'suggestion'] as const;

type IntFields = { readonly [K in (typeof intKeys)[number]]: number };
type TextFields = { readonly [K in (typeof textKeys)[number]]: string };

export interface ReportConfig extends IntFields, TextFields {
  readonly pronunciationRule: PronunciationRule;
}

export const ReportConfig = {
  /** Every key is required; a reply that lacks one or has it with another type gives null. */
  fromJson(json: unknown): ReportConfig | null {
    if (!isMap(json)) return null;
    const out: Record<string, unknown> = {};
    for (const k of intKeys) {
      if (!isInt(json[k])) return null;
      out[k] = json[k];
    }
    for (const k of textKeys) {
      if (!isText(json[k])) return null;
      out[k] = json[k];
    }
    const rule = PronunciationRule.fromJson(json['pronunciationRule']);
    if (!rule) return null;
    out['pronunciationRule'] = rule;
    return Object.freeze(out) as unknown as ReportConfig;
  },
};

/** What the queues use while no configuration is held. */
export const reportDefaults = {
  clickNumThreshold: 10,
  clickDurationThreshold: 15,
  trackClickDurationThreshold: 15,
  allUserClickNumN: 30,
  uploadUserOperatorPoints: 8,
} as const;
