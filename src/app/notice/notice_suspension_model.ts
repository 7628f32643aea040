// One floating notice of the home and learning tabs ("countdownNotificationList"
// of their notice reply). Every member has a default, so an absent one never
// fails the read; a member of another kind does.

export type JsonMap = Record<string, unknown>;

export class NoticeSuspensionParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'NoticeSuspensionParseError';
  }
}

type Kind = 'int' | 'text';

/** The fourteen members in their order, with their kinds and the defaults a read gives. */
const layout: ReadonlyArray<readonly [keyof NoticeSuspensionFields, Kind, number | string]> = [
  ['id', 'int', 0],
  ['os', 'text', ''],
  ['sort', 'int', 0],
  ['jumpType', 'int', 1],
  ['areaRange', 'text', ''],
  ['cnJumpUrl', 'text', ''],
  ['isIndexShow', 'int', 0],
  ['isAdsShow', 'int', 0],
  ['countdownType', 'text', ''],
  ['countdownEnd', 'text', ''],
  ['isShow', 'int', 1],
  ['bgIconUrl', 'text', ''],
  ['inTimeBtnText', 'text', ''],
  ['timeSecond', 'int', 0],
];

export interface NoticeSuspensionFields {
  id: number;
  os: string;
  sort: number;
  jumpType: number;
  areaRange: string;
  cnJumpUrl: string;
  isIndexShow: number;
  isAdsShow: number;
  countdownType: string;
  countdownEnd: string;
  isShow: number;
  bgIconUrl: string;
  inTimeBtnText: string;
  timeSecond: number;
}

export class NoticeSuspensionModel implements NoticeSuspensionFields {
  id = 0;
  os = '';
  sort = 0;
  jumpType = 1;
  areaRange = '';
  cnJumpUrl = '';
  isIndexShow = 0;
  isAdsShow = 0;
  countdownType = '';
  countdownEnd = '';
  /** A record made in the app (not read) is not shown until told. */
  isShow = 0;
  bgIconUrl = '';
  inTimeBtnText = '';
  timeSecond = 0;

  constructor(fields: Partial<NoticeSuspensionFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): NoticeSuspensionModel {
    const m = new NoticeSuspensionModel();
    const target = m as unknown as Record<string, number | string>;
    for (const [key, kind, fallback] of layout) {
      const v = json[key];
      if (v === undefined || v === null) {
        target[key] = fallback;
      } else if (kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string') {
        target[key] = v as number | string;
      } else {
        throw new NoticeSuspensionParseError(`"${key}": expected ${kind === 'int' ? 'an integer' : 'text'}`);
      }
    }
    return m;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const [key] of layout) out[key] = this[key];
    return out;
  }
}
