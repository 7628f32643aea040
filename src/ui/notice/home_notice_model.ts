// The records of the home and learning tabs' notice reply: the bar's notice
// and the image pop-up. Every member may be absent; a member of another kind
// fails the read.

export type JsonMap = Record<string, unknown>;

/**
 * Still a TypeError for instanceof checks, yet distinct enough for a caller to tell a wrongly
 * typed reply from other errors.
 */
export class HomeNoticeParseError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'HomeNoticeParseError';
  }
}

type Kind = 'int' | 'text' | 'bool' | 'map' | 'any';

/**
 * Absent and null members both come back as null and never fail; 'any' hands the value on
 * unchecked.
 */
function read(json: JsonMap, key: string, kind: Kind): unknown {
  const v = json[key];
  if (v === undefined || v === null || kind === 'any') return v ?? null;
  // Arrays also have typeof 'object', so a map needs the extra test: a notice of [] fails. As an
  // int, 1.5 fails.
  const ok =
    kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : kind === 'text' ? typeof v === 'string' : kind === 'bool' ? typeof v === 'boolean' : typeof v === 'object' && !Array.isArray(v);
  if (!ok) throw new HomeNoticeParseError(`"${key}": expected ${kind}`);
  return v;
}

/**
 * Fills and returns the given target. The first wrong member throws, so the caller gets no
 * half-filled record.
 */
function readAll<T>(json: JsonMap, layout: readonly (readonly [keyof T & string, Kind])[], target: T): T {
  for (const [key, kind] of layout) (target as Record<string, unknown>)[key] = read(json, key, kind);
  return target;
}

/**
 * Each layout key is written, null when it has no value, so the key set and order do not depend on
 * the data.
 */
function writeAll<T>(layout: readonly (readonly [keyof T & string, Kind])[], source: T): JsonMap {
  const out: JsonMap = {};
  for (const [key] of layout) out[key] = (source as Record<string, unknown>)[key] ?? null;
  return out;
}

/**
 * Drives both reading and writing: a field missing here would stay null after fromJson and be
 * dropped by toJson.
 */
const noticeLayout = [
  ['id', 'int'],
  ['content', 'text'],
  ['url', 'text'],
  ['btnText', 'text'],
  ['jumpType', 'int'],
  ['styleNo', 'int'],
  ['innerAppType', 'int'],
  ['innerAppJumpInfo', 'any'],
] as const;

export class HomeNotice {
  id: number | null = null;
  content: string | null = null;
  url: string | null = null;
  btnText: string | null = null;
  jumpType: number | null = null;
  styleNo: number | null = null;
  innerAppType: number | null = null;
  innerAppJumpInfo: unknown = null;

  static fromJson(json: JsonMap): HomeNotice {
    return readAll(json, noticeLayout, new HomeNotice());
  }

  toJson(): JsonMap {
    return writeAll(noticeLayout, this);
  }
}

const toastLayout = [
  ['isToast', 'bool'],
  ['jumpType', 'int'],
  ['innerAppType', 'int'],
  ['jumpUrl', 'text'],
  ['imageUrl', 'text'],
  ['innerAppJumpInfo', 'any'],
] as const;

export class HomeImageToast {
  isToast: boolean | null = null;
  jumpType: number | null = null;
  innerAppType: number | null = null;
  jumpUrl: string | null = null;
  imageUrl: string | null = null;
  innerAppJumpInfo: unknown = null;

  static fromJson(json: JsonMap): HomeImageToast {
    return readAll(json, toastLayout, new HomeImageToast());
  }

  toJson(): JsonMap {
    return writeAll(toastLayout, this);
  }
}

export class HomeNoticeModel {
  notice: HomeNotice | null = null;
  imageToast: HomeImageToast | null = null;

  static fromJson(json: JsonMap): HomeNoticeModel {
    const m = new HomeNoticeModel();
    // Both kinds are checked before either record is built, which makes the casts below hold. One
    // bad member fails the whole reply, even if the other is good.
    const notice = read(json, 'notice', 'map');
    const toast = read(json, 'imageToast', 'map');
    // An empty object is truthy, so {} gives a HomeNotice with null fields, not a null notice.
    m.notice = notice ? HomeNotice.fromJson(notice as JsonMap) : null;
    m.imageToast = toast ? HomeImageToast.fromJson(toast as JsonMap) : null;
    return m;
  }
}
