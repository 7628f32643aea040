// The learners of the local back end and the accounts they log in with
// (guest device, Google, WeChat, phone, e-mail). Every login way finds or
// creates the user of its account and answers with `loginReply`.

import type { RouteContext } from '../context.ts';
import type { Db, Migration } from '../store/db.ts';
import { ok, type Envelope } from '../http/envelope.ts';
import { issueTokens } from './jwt.ts';
import { forNoSetSelect } from '../content/profile_options.ts';
import type { InterfaceLanguage } from '../texts/interface_languages.ts';

export const usersMigrations: Migration[] = [
  {
    id: 'users_001_tables',
    up: (db) => {
      db.exec(`CREATE TABLE users (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        nickname TEXT NOT NULL DEFAULT '',
        avatar TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        area_code TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        gender INTEGER NOT NULL DEFAULT 0,
        level INTEGER NOT NULL DEFAULT 0,
        target INTEGER NOT NULL DEFAULT 0,
        identity INTEGER NOT NULL DEFAULT 0,
        lan TEXT NOT NULL DEFAULT 'en-US',
        native_lan TEXT NOT NULL DEFAULT 'zh-CN',
        questionnaire_version TEXT NOT NULL DEFAULT 'v1',
        remind_status INTEGER NOT NULL DEFAULT 1,
        reminder_time TEXT NOT NULL DEFAULT '',
        require_bind_phone INTEGER NOT NULL DEFAULT 0,
        require_questionnaire INTEGER NOT NULL DEFAULT 0,
        is_tourist INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      )`);
      db.exec(`CREATE TABLE user_accounts (
        provider TEXT NOT NULL,
        external_id TEXT NOT NULL,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        PRIMARY KEY (provider, external_id)
      )`);
      // User ids look like the real service's: six digits and up.
      db.exec(`INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000)`);
    },
  },
  {
    id: 'users_002_questionnaire_url',
    up: (db) => {
      db.exec(`ALTER TABLE users ADD COLUMN questionnaire_h5_url TEXT NOT NULL DEFAULT ''`);
    },
  },
  {
    // 1 while the learner has not taken the newbie experience offered after the first login.
    id: 'users_003_newbie_offer',
    up: (db) => {
      db.exec(`ALTER TABLE users ADD COLUMN newbie_offer INTEGER NOT NULL DEFAULT 0`);
    },
  },
];

/** Test mode: true gives new accounts the first-login welcome (survey and newbie experience) as outside it. */
export const FIRST_LOGIN_WELCOME_SWITCH = 'login.firstLoginWelcome';

/** Whether an account created now gets the first-login survey and newbie experience: always, except in test mode without the switch. */
export function firstLoginWelcome(ctx: Pick<RouteContext, 'testMode' | 'switches'>): boolean {
  return !ctx.testMode || ctx.switches.get<unknown>(FIRST_LOGIN_WELCOME_SWITCH) === true;
}

export type AccountProvider = 'tourist' | 'google' | 'wechat' | 'phone' | 'email';

export interface UserRow {
  id: number;
  nickname: string;
  avatar: string;
  phone: string;
  area_code: string;
  email: string;
  gender: number;
  level: number;
  target: number;
  identity: number;
  lan: string;
  native_lan: string;
  questionnaire_version: string;
  questionnaire_h5_url?: string;
  remind_status: number;
  reminder_time: string;
  require_bind_phone: number;
  require_questionnaire: number;
  newbie_offer?: number;
  is_tourist: number;
  created_at: number;
}

export interface NewUserFields {
  nickname?: string;
  avatar?: string;
  phone?: string;
  areaCode?: string;
  email?: string;
  isTourist?: boolean;
  /** The learner's native language (the device's language at sign-up). */
  nativeLan?: string;
  /** The new account is asked to complete the onboarding survey and is offered the newbie experience. */
  welcome?: boolean;
}

export function getUser(db: Db, userId: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined) ?? null;
}

/** The user of an account, created with `fields` when the account is new. */
export function findOrCreateUser(
  db: Db,
  provider: AccountProvider,
  externalId: string,
  fields: NewUserFields = {},
): { user: UserRow; created: boolean } {
  return db.transaction(() => {
    const link = db.prepare('SELECT user_id FROM user_accounts WHERE provider = ? AND external_id = ?').get(provider, externalId) as
      | { user_id: number }
      | undefined;
    if (link) {
      const user = getUser(db, link.user_id);
      if (user) return { user, created: false };
    }
    const info = db
      .prepare(
        `INSERT INTO users (nickname, avatar, phone, area_code, email, is_tourist, require_questionnaire, newbie_offer, native_lan, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(fields.nickname ?? '', fields.avatar ?? '', fields.phone ?? '', fields.areaCode ?? '', fields.email ?? '', fields.isTourist ? 1 : 0, fields.welcome ? 1 : 0, fields.welcome ? 1 : 0, fields.nativeLan ?? 'zh-CN', Date.now());
    const id = Number(info.lastInsertRowid);
    db.prepare('INSERT OR REPLACE INTO user_accounts (provider, external_id, user_id) VALUES (?, ?, ?)').run(provider, externalId, id);
    return { user: getUser(db, id)!, created: true };
  })();
}

/** What the onboarding survey's answers set: practice language, level, goal. */
export function saveSurveyAnswer(db: Db, userId: number, answer: { lan?: string; level?: number; target?: number }): void {
  if (answer.lan !== undefined) db.prepare('UPDATE users SET lan = ? WHERE id = ?').run(answer.lan, userId);
  if (answer.level !== undefined) db.prepare('UPDATE users SET level = ? WHERE id = ?').run(answer.level, userId);
  if (answer.target !== undefined) db.prepare('UPDATE users SET target = ? WHERE id = ?').run(answer.target, userId);
}

export interface UserFlags {
  requireBindPhone?: boolean;
  requireCompletingQuestionnaire?: boolean;
  /** The assessment page a new learner takes (questionnaire version "v2"). */
  questionnaireH5Url?: string;
}

export function setUserFlags(db: Db, userId: number, flags: UserFlags): void {
  if (typeof flags.requireBindPhone === 'boolean') {
    db.prepare('UPDATE users SET require_bind_phone = ? WHERE id = ?').run(flags.requireBindPhone ? 1 : 0, userId);
  }
  if (typeof flags.requireCompletingQuestionnaire === 'boolean') {
    db.prepare('UPDATE users SET require_questionnaire = ? WHERE id = ?').run(flags.requireCompletingQuestionnaire ? 1 : 0, userId);
  }
  if (typeof flags.questionnaireH5Url === 'string') {
    const v2 = flags.questionnaireH5Url !== '';
    db.prepare('UPDATE users SET questionnaire_h5_url = ?, questionnaire_version = ?, require_questionnaire = ? WHERE id = ?').run(flags.questionnaireH5Url, v2 ? 'v2' : 'v1', v2 ? 1 : 0, userId);
  }
}

/** The switch holding the flags that the next login gives its user (test mode sets it). */
export const NEXT_USER_FLAGS_SWITCH = 'login.nextUserFlags';

/** The user record as "userInfo" of a login reply and "data" of "/user/info". */
export function userInfoJson(u: UserRow, lan: InterfaceLanguage = 'zh-CN'): Record<string, unknown> {
  return {
    userId: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone,
    areaCode: u.area_code,
    gender: u.gender,
    level: u.level,
    target: u.target,
    identity: u.identity,
    lan: u.lan,
    nativeLan: u.native_lan,
    isTourist: u.is_tourist === 1,
    questionnaireVersion: u.questionnaire_version,
    questionnaireH5Url: u.questionnaire_h5_url ?? '',
    remindStatus: u.remind_status,
    reminderTime: u.reminder_time,
    requireBindPhone: u.require_bind_phone === 1,
    requireCompletingQuestionnaire: u.require_questionnaire === 1,
    createAt: new Date(u.created_at).toISOString(),
    // Counted from "createAt" by the app until the server has figures of its own.
    learnDays: 0,
    forNoSetSelect: forNoSetSelect(lan),
  };
}

/**
 * The login reply for `userId`: a fresh access and refresh token and the user
 * record. Flags set for the next login (test mode) are applied first, once.
 */
export function loginReply(ctx: RouteContext, userId: number, lan: InterfaceLanguage = 'zh-CN'): Envelope<Record<string, unknown>> {
  if (ctx.testMode) {
    const next = ctx.switches.get<UserFlags>(NEXT_USER_FLAGS_SWITCH);
    if (next) {
      setUserFlags(ctx.db, userId, next);
      ctx.switches.set(NEXT_USER_FLAGS_SWITCH, null);
    }
  }
  const user = getUser(ctx.db, userId);
  if (!user) throw new Error(`user ${userId} does not exist`);
  const accessTtl = ctx.testMode ? ctx.switches.get<unknown>('auth.access_ttl_sec') : undefined;
  const tokens = issueTokens(ctx.env, userId, {
    accessTtlSec: typeof accessTtl === 'number' && Number.isFinite(accessTtl) ? Math.trunc(accessTtl) : undefined,
  });
  return ok({ authorization: tokens.authorization, refreshToken: tokens.refreshToken, userInfo: userInfoJson(user, lan) });
}
