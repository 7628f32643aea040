// The jumps that notification taps and server-driven items ask for, read and
// checked as a whole before any screen changes: a jump of the wrong form
// leaves the learner where they are.

export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** What the chat room is opened with, beside the role. */
export interface ChatExtras {
  chatContent?: string;
  sender?: number;
  isNewbieExperience?: boolean;
  /** "chatAndNewScene" with the jump data in `pushMap`. */
  pushType?: 'chatAndNewScene';
  pushMap?: JsonMap;
}

export interface Type7Dispatch {
  buttonSide: 'left' | 'right';
  extType: string;
  rawExtType: string;
  extTypeSource: 'left_button_type' | 'right_button_type' | 'single_button_default_course' | 'missing';
  routeTarget: 'chat' | 'course';
  leftButtonType: string;
  rightButtonType: string;
  soleRoleId: string;
  lessonId: string;
}

export type PushJump =
  | { kind: 'profileTab' }
  | { kind: 'ielts' }
  /** Opens a role: the chat room, or its detail page while it is locked. `jumpInfo` carries a digital-human configuration to merge. */
  | { kind: 'role'; roleId: string; extras: ChatExtras; jumpInfo?: unknown; todayTopicDataId?: string }
  | { kind: 'scene'; sceneId: string }
  | { kind: 'lesson'; roleId: string; lessonId: string }
  | { kind: 'type7'; dispatch: Type7Dispatch; jumpInfo: JsonMap; isNewbieExperience: boolean }
  | { kind: 'courseDetail'; courseId: string };

/** A whole number: a JSON number that is an integer. */
function asInt(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The text form the payload's ids are read as (absent: ""). */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** A map, or the JSON text of one; null for anything else. */
function asMapOrJson(v: unknown): JsonMap | null {
  if (isMap(v)) return v;
  if (typeof v !== 'string') return null;
  try {
    const d: unknown = JSON.parse(v);
    return isMap(d) ? d : null;
  } catch {
    return null;
  }
}

/** An optional text member: absent gives the default, another kind makes the jump invalid. */
function optText(m: JsonMap, key: string, fallback = ''): string | null {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : null;
}

function optSender(m: JsonMap): number | null {
  const v = m['sender'];
  if (v === undefined || v === null) return 1;
  return asInt(v);
}

function chatExtras(chatContent: string, sender: number): ChatExtras {
  return chatContent !== '' ? { chatContent, sender } : {};
}

/** The jump a tapped notification's app payload names, or null when it names none or is malformed. */
export function parsePushPayload(payload: JsonMap): PushJump | null {
  const type = asInt(payload['type']);
  if (type === null) return null;
  const value = payload['value'];
  switch (type) {
    case 1:
      return { kind: 'profileTab' };
    case 3: {
      const roleId = textForm(value);
      const chatContent = optText(payload, 'chatContent');
      const sender = optSender(payload);
      if (roleId === '' || chatContent === null || sender === null) return null;
      return { kind: 'role', roleId, extras: chatExtras(chatContent, sender) };
    }
    case 4:
      return { kind: 'ielts' };
    case 5: {
      const sceneId = textForm(value);
      return sceneId === '' ? null : { kind: 'scene', sceneId };
    }
    case 6: {
      const data = asMapOrJson(value);
      const roleId = data?.['soleRoleId'];
      if (!data || typeof roleId !== 'string' || roleId === '') return null;
      const sceneId = data['sceneId'];
      return {
        kind: 'role',
        roleId,
        extras: { pushType: 'chatAndNewScene', pushMap: data },
        todayTopicDataId: sceneId === undefined || sceneId === null ? '0' : textForm(sceneId),
      };
    }
    case 7: {
      const roleId = textForm(payload['roleId']);
      const lessonId = textForm(payload['lessonId']);
      return roleId === '' || lessonId === '' ? null : { kind: 'lesson', roleId, lessonId };
    }
    default:
      return null;
  }
}

/** The button count of a two-button jump: a whole number, or a numeric text; 1 otherwise. */
export function buttonCountOf(v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(v)) return Math.trunc(Number(v));
  return 1;
}

/** Which target the tapped button of the new-learner dialog leads to. */
export function type7Dispatch(info: JsonMap, isLeftButtonClick: boolean): Type7Dispatch {
  const text = (k: string) => (info[k] === undefined || info[k] === null ? '' : textForm(info[k]));
  const leftButtonType = text('leftButtonType');
  const rightButtonType = text('rightButtonType');
  const rawExtType = (isLeftButtonClick ? leftButtonType : rightButtonType).trim();
  const singleDefault = rawExtType === '' && buttonCountOf(info['buttonCount']) === 1 && !isLeftButtonClick;
  const extType = rawExtType !== '' ? rawExtType : singleDefault ? 'course' : '';
  return {
    buttonSide: isLeftButtonClick ? 'left' : 'right',
    extType,
    rawExtType,
    extTypeSource: rawExtType !== '' ? (isLeftButtonClick ? 'left_button_type' : 'right_button_type') : singleDefault ? 'single_button_default_course' : 'missing',
    routeTarget: extType === 'chat' ? 'chat' : 'course',
    leftButtonType,
    rightButtonType,
    soleRoleId: text('soleRoleId'),
    lessonId: text('lessonId'),
  };
}

/** The jump of a server-driven item (its in-app type and jump info), or null when the info is of the wrong form. */
export function parseInnerAppJump(info: unknown, type: number, opts: { isLeftButtonClick: boolean; isNewbieExperience: boolean }): PushJump | null {
  const isNewbieExperience = opts.isNewbieExperience;
  switch (type) {
    case 1:
      return { kind: 'profileTab' };
    case 3: {
      const m = asMapOrJson(info);
      if (!m) return null;
      const roleId = m['soleRoleId'];
      const chatContent = optText(m, 'chatContent');
      const sender = optSender(m);
      if (typeof roleId !== 'string' || roleId === '' || chatContent === null || sender === null) return null;
      return { kind: 'role', roleId, extras: { ...chatExtras(chatContent, sender), isNewbieExperience }, jumpInfo: m };
    }
    case 4:
      return { kind: 'ielts' };
    case 5:
      return typeof info === 'string' && info !== '' ? { kind: 'scene', sceneId: info } : null;
    case 6: {
      const m = asMapOrJson(info);
      if (!m) return null;
      const roleId = m['soleRoleId'];
      const sceneId = m['sceneId'];
      if (typeof roleId !== 'string' || roleId === '' || typeof sceneId !== 'string') return null;
      return { kind: 'role', roleId, extras: { pushType: 'chatAndNewScene', pushMap: m, isNewbieExperience }, jumpInfo: m, todayTopicDataId: sceneId };
    }
    case 7: {
      const m = asMapOrJson(info);
      if (!m) return null;
      return { kind: 'type7', dispatch: type7Dispatch(m, opts.isLeftButtonClick), jumpInfo: m, isNewbieExperience };
    }
    case 8:
      return typeof info === 'string' && info !== '' ? { kind: 'courseDetail', courseId: info } : null;
    default:
      return null;
  }
}

/**
 * The role with the jump's digital-human configuration laid over its own
 * (the jump's values win); the role as it was when the jump carries none.
 */
export function applySpatialWalkConfig(role: JsonMap, jumpInfo: unknown): JsonMap {
  const extra = extractSpatialWalkConfig(jumpInfo);
  if (!extra) return role;
  const own = isMap(role['spatialWalkConfig']) ? role['spatialWalkConfig'] : {};
  return { ...role, spatialWalkConfig: { ...own, ...extra } };
}

export function extractSpatialWalkConfig(jumpInfo: unknown): JsonMap | null {
  if (!isMap(jumpInfo)) return null;
  const c = jumpInfo['spatialWalkConfig'];
  if (!isMap(c) || Object.keys(c).length === 0) return null;
  return { ...c };
}

/** A role is locked unless "isUnlock" says otherwise (absent counts as 1). */
export function roleLock(role: JsonMap): number {
  const v = role['isUnlock'];
  if (v === undefined || v === null) return 1;
  const n = Number(v);
  return Number.isFinite(n) ? n : 1;
}
