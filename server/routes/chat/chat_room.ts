// The chat room's session start and role reads: the learner's personal
// settings for a role, the help-answer types of a reply, a session create
// that streams the role's greeting, and a new topic inside a session.
// Sessions and AI messages live in SQLite; message ids only ever rise.
//
// Switches (test mode):
//   chatRoom.personalized - the "data" of the personal settings instead of the built one
//   chatRoom.helpAnswer   - the "data" of the help-answer types instead of the built one
//   chatRoom.autoHelp     - the settings' "autoHelp" for every role: "off" (without the switch every role
//                           but 1004, whose help is "sample"), "auto" (the help card opens
//                           after each reply), "sample" ("helpType" 2: help is the sample answers),
//                           "none" (no "autoHelp")
//   chatRoom.helpAnswerStreamFail - the suggested answer's stream drops before its first line
//   chatRoom.createFail   - the create answers one code-1 line
//   chatRoom.newTopicFail - the new topic answers code 0 without a message
//   chatRoom.newTopicRefuse - the new topic is refused with code 1 and a message
//   stream.*              - the usual stream disturbances (server/lib/http/stream.ts)

import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sceneOpening } from '../scenes/scenes.ts';
import type { RouteContext, RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { authenticate } from '../../lib/accounts/jwt.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { greetingOf, optionalUserId, savedPersonalized } from './role_settings.ts';
import { personalizedOptionsIn } from '../../lib/content/conversation_options.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';
import { interfaceLanguageOf, requestLanguage, textLanOf, type InterfaceLanguage } from '../../lib/http/request_lan.ts';
import { localize } from '../../lib/texts/server_texts.ts';
import { practiceLanguageName } from '../../lib/texts/language_names.ts';
import { helpChoicesFor } from '../../lib/judging/help_choices.ts';

export const ChatRoomPaths = {
  personalized: '/SoleRolePersonalized/getSoleRolePersonalized',
  helpAnswerType: '/SoleSession/getHelpAnswerType',
  helpAnswer: '/SoleSession/getHelpAnswer',
  create: '/SoleSession/create',
  createNewTopic: '/soleSession/createNewTopic',
  setPersonalized: '/SoleRolePersonalized/setSoleRolePersonalized',
} as const;

export interface ServerRole {
  name: string;
  lan: string;
  /** 1 female, 2 male. */
  gender: number;
  /** The speaking voice of the role's synthesis. */
  voice: string;
  first: string;
  greeting: string;
  topics: string[];
}

/** Each role's language, voice and openers; other ids speak English. */
export const serverRoles: Record<number, ServerRole> = {
  1001: {
    name: 'Emma',
    lan: 'en-US',
    gender: 1,
    voice: 'en-US-JennyNeural',
    first: "Hi, I'm Emma. Nice to meet you! What did you do this weekend?",
    greeting: "Hi again! What's new with you today?",
    topics: ["Let's talk about food. What did you have for breakfast?", 'If you could travel anywhere next month, where would you go?', 'Do you prefer mornings or evenings? Why?'],
  },
  1002: {
    name: 'Léa',
    lan: 'fr-FR',
    gender: 1,
    voice: 'fr-FR-DeniseNeural',
    first: 'Bonjour, je suis Léa. On prend un café ensemble ?',
    greeting: 'Re-bonjour ! Quoi de neuf ?',
    topics: ['Parlons de cuisine. Quel est ton plat préféré ?', 'Tu as vu un bon film récemment ?'],
  },
  1003: {
    name: 'Kenji',
    lan: 'ja-JP',
    gender: 2,
    voice: 'ja-JP-KeitaNeural',
    first: 'はじめまして、ケンジです。面接の練習をしましょう。',
    greeting: 'またお会いしましたね。今日はどうでしたか？',
    topics: ['趣味について話しましょう。週末は何をしますか？', '好きな季節はいつですか？'],
  },
  1004: {
    name: 'Lukas',
    lan: 'de-DE',
    gender: 2,
    voice: 'de-DE-ConradNeural',
    first: 'Hallo, ich bin Lukas. Schön, dich kennenzulernen! Woher kommst du?',
    greeting: 'Hallo wieder! Wie war dein Tag?',
    topics: ['Reden wir über Sport. Was machst du gern?', 'Was kochst du am liebsten?'],
  },
  1005: {
    name: 'Sofía',
    lan: 'es-ES',
    gender: 1,
    voice: 'es-ES-ElviraNeural',
    first: 'Hola, soy Sofía. ¡Encantada! ¿Qué te gusta hacer los fines de semana?',
    greeting: '¡Hola otra vez! ¿Qué tal tu día?',
    topics: ['Hablemos de viajes. ¿Cuál es tu ciudad favorita?', '¿Qué música escuchas últimamente?'],
  },
};
const defaultRole: ServerRole = {
  name: 'Alex',
  lan: 'en-US',
  gender: 2,
  voice: 'en-US-GuyNeural',
  first: 'Hello! Nice to meet you. What would you like to talk about?',
  greeting: 'Hello! What would you like to talk about today?',
  topics: ['Tell me about a place you love.', 'What is something new you learned this week?'],
};
export const roleOf = (id: number): ServerRole => serverRoles[id] ?? defaultRole;

/**
 * The learner a session is kept for: the one whose login came with the request, 0 without one.
 * A login that fails answers its own error, so the app refreshes it rather than lose the session.
 */
export function sessionCaller(request: FastifyRequest, ctx: RouteContext): number {
  const raw = request.headers['authorization'];
  const sent = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  return sent.replace(/^Bearer\s+/i, '').trim() === '' ? 0 : authenticate(request, ctx.env);
}

/** Sessions and their AI messages, shared with the turn routes. */
export function chatStore(db: RouteContext['db']) {
  const insertSession = db.prepare('INSERT INTO chat_session (session_id, role_id, user_id, created_at, lan) VALUES (?, ?, ?, ?, ?)');
  const sessionRow = db.prepare<[string]>('SELECT session_id, role_id, user_id, lan FROM chat_session WHERE session_id = ?');
  const insertMessage = db.prepare('INSERT INTO chat_ai_message (session_id, role_id, kind, content, created_at) VALUES (?, ?, ?, ?, ?)');
  const countKind = db.prepare<[string, string]>('SELECT COUNT(*) AS n FROM chat_ai_message WHERE session_id = ? AND kind = ?');
  return {
    /** A new session of `userId` (0 without a login) in the dialogue language `lan` ('' for the role's own); its id cannot be guessed. */
    newSession(roleId: number, userId: number, lan = ''): string {
      const id = `ss_${roleId}_${randomBytes(12).toString('hex')}`;
      insertSession.run(id, roleId, userId, Date.now(), lan);
      return id;
    },
    /** The session, for the learner who made it only; anyone else gets null, as for an unknown id. */
    session(id: string, userId: number): { roleId: number; lan: string } | null {
      const row = sessionRow.get(id) as { session_id: string; role_id: number; user_id: number; lan: string } | undefined;
      return row && row.user_id === userId ? { roleId: row.role_id, lan: row.lan } : null;
    },
    /** Stores an AI message; its id is above every earlier one. */
    addMessage(sessionId: string, roleId: number, kind: string, content: string): number {
      return Number(insertMessage.run(sessionId, roleId, kind, content, Date.now()).lastInsertRowid);
    },
    count(sessionId: string, kind: string): number {
      return (countKind.get(sessionId, kind) as { n: number }).n;
    },
  };
}

let requestSerial = 0;
export const nextRequestId = (): string => `req_${Date.now().toString(36)}_${(requestSerial++).toString(36)}`;

/** How a role's help is set up: "auto" opens the help card after each reply, "sample" makes help the sample answers, "none" sends no setting. */
export type AutoHelpVariant = 'off' | 'auto' | 'sample' | 'none';

const autoHelpOf: Record<AutoHelpVariant, Record<string, unknown> | null> = {
  off: { isAuto: false, helpType: 1 },
  auto: { isAuto: true, helpType: 1 },
  sample: { isAuto: true, helpType: 2 },
  none: null,
};

/** The examiner-style role helps with sample answers; the others help on a tap. */
export const sampleHelpRoleId = 1004;
export const defaultAutoHelp = (roleId: number): AutoHelpVariant => (roleId === sampleHelpRoleId ? 'sample' : 'off');

// A fixed first-save time keeps every answer the same for the same learner and role.
const settingsCreated = '2026-01-05T09:00:00.000Z';

export function personalizedSettings(roleId: number, chosenLan?: string, userId = 0, autoHelp: AutoHelpVariant = 'off'): Record<string, unknown> {
  const lan = chosenLan ?? roleOf(roleId).lan;
  return {
    soleRoleId: roleId,
    config: {
      lan: { key: lan, value: practiceLanguageName(lan, 'en-US') },
      speed: '1.0',
      soleRolePersonalizedId: userId * 10_000 + roleId,
      userId,
      soleRoleId: roleId,
      superOrCommonsVoice: 1,
      englishVocabularyDifficulty: 2,
      smallLanguageDifficulty: 1,
      isUnlock: 1,
      createDate: settingsCreated,
      updateDate: settingsCreated,
      deleteDate: null,
      autoHelp: autoHelpOf[autoHelp],
      // The AI help opens with its note and without a translation until the learner changes it.
      autoTranslate: 2,
      autoExplain: 1,
    },
  };
}

/** The help choices of a reply (its stored text; empty when unknown), titles in the learner's language. */
export function helpAnswerTypes(messageId: string, reply = '', lan: InterfaceLanguage = 'en-US'): Record<string, unknown> {
  return {
    list: helpChoicesFor(reply).map((c) => ({ id: `${messageId}_${c.type}`, type: c.type, title: localize(c.title.en, c.title.zh, lan), content: c.content })),
    helpStatus: 'ok',
    errorCode: '',
    error: '',
    retryable: false,
  };
}

/** The suggested answer and its note for a help choice ("<messageId>_<kind>") of `reply`, the note in `helpLan`. */
export function helpAnswerFor(answerClueId: string, helpLan: string, reply = ''): { answer: string; knowledge: string } {
  const kind = Number(/_(\d+)$/.exec(answerClueId)?.[1] ?? 1);
  const choices = helpChoicesFor(reply);
  const choice = choices.find((c) => c.type === kind) ?? choices[0]!;
  // No help language named reads Chinese, an unknown one English.
  const lan = interfaceLanguageOf(helpLan) ?? (textLanOf(helpLan) === 'zh' ? 'zh-CN' : 'en-US');
  return { answer: `${choice.content} ${choice.more}`, knowledge: localize(choice.note.en, choice.note.zh, lan, choice.noteValues) };
}

const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

export const chatRoomRoutes: RouteModule = {
  name: 'chat_room',
  migrations: [
    {
      id: 'chat_room_001_sessions',
      up: `CREATE TABLE chat_session (
        session_id TEXT PRIMARY KEY,
        role_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE chat_ai_message (
        message_id INTEGER PRIMARY KEY AUTOINCREMENT,
        session_id TEXT NOT NULL,
        role_id INTEGER NOT NULL,
        kind TEXT NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      INSERT INTO sqlite_sequence (name, seq) VALUES ('chat_ai_message', 700000);`,
    },
    {
      id: 'chat_room_002_session_owner',
      up: `ALTER TABLE chat_session ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0`,
    },
    {
      id: 'chat_room_003_session_lan',
      up: `ALTER TABLE chat_session ADD COLUMN lan TEXT NOT NULL DEFAULT ''`,
    },
  ],
  register(app, ctx) {
    const store = chatStore(ctx.db);
    const storedReply = ctx.db.prepare<[number, number]>('SELECT m.content FROM chat_ai_message m JOIN chat_session s ON s.session_id = m.session_id WHERE m.message_id = ? AND s.user_id = ?');
    /** The text of the caller's AI message, empty for another's or an unknown id. */
    const replyText = (messageId: string, request: FastifyRequest): string => {
      const id = Number(messageId);
      if (!Number.isSafeInteger(id)) return '';
      return (storedReply.get(id, sessionCaller(request, ctx)) as { content: string } | undefined)?.content ?? '';
    };
    if (ctx.testMode) ctx.onReset(() => void ctx.db.exec('DELETE FROM chat_session; DELETE FROM chat_ai_message;'));
    /** The dialogue language a learner chose per role, keyed "user:role". */
    const override = (name: string): { set: boolean; value: unknown } => {
      const all = ctx.testMode ? ctx.switches.all() : {};
      return { set: Object.prototype.hasOwnProperty.call(all, name), value: all[name] };
    };

    app.get(ChatRoomPaths.personalized, async (request: FastifyRequest) => {
      const o = override('chatRoom.personalized');
      if (o.set) return ok(o.value);
      const id = Number((request.query as Record<string, unknown>)['soleRoleId']) || 0;
      const userId = optionalUserId(request, ctx);
      const forced = ctx.testMode ? ctx.switches.get<string>('chatRoom.autoHelp') : undefined;
      const variant = typeof forced === 'string' ? forced : defaultAutoHelp(id);
      const record = personalizedSettings(id, undefined, userId, variant in autoHelpOf ? (variant as AutoHelpVariant) : 'off');
      const saved = savedPersonalized(ctx.db, userId, id);
      const config = { ...(record['config'] as Record<string, unknown>), ...saved };
      const lan = config['lan'] as Record<string, unknown>;
      if (typeof lan?.['key'] === 'string') config['lan'] = { key: lan['key'], value: practiceLanguageName(lan['key'], requestLanguage(request)) };
      return ok({ ...record, config, ...personalizedOptionsIn(requestLanguage(request)) });
    });

    app.post(ChatRoomPaths.helpAnswerType, async (request: FastifyRequest) => {
      const o = override('chatRoom.helpAnswer');
      if (o.set) return ok(o.value);
      const body = (request.body as Record<string, unknown>) ?? {};
      const messageId = String(body['messageId'] ?? '');
      return ok(helpAnswerTypes(messageId, replyText(messageId, request), requestLanguage(request)));
    });

    // The answer grows word by word, then its note; translation may start once the answer is whole.
    app.post(ChatRoomPaths.helpAnswer, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const failing = override('chatRoom.helpAnswerStreamFail').set;
      const stream = openStream(reply, { ...streamOptionsFromSwitches(ctx.switches, { delayMs: 40 }), ...(failing ? { cutAfterLines: 0 } : {}) });
      const request_id = nextRequestId();
      if (failing) return void stream.cut();
      const clue = String(body['answerClueId'] ?? '');
      const { answer, knowledge } = helpAnswerFor(clue, String(body['helpLan'] ?? body['lan'] ?? 'en-US'), replyText(clue.replace(/_\d+$/, ''), request));
      let soFar = '';
      for (const w of words(answer)) {
        soFar += w;
        if (!(await stream.line({ code: 5, message: '', request_id, data: { answer: soFar, knowledge: '', startTranslate: false } }))) return;
      }
      let note = '';
      for (const w of words(knowledge)) {
        note += w;
        if (!(await stream.line({ code: 5, message: '', request_id, data: { answer, knowledge: note, startTranslate: true } }))) return;
      }
      await stream.line({ code: 0, message: 'success', request_id, data: { answer, knowledge } });
      stream.end();
    });

    app.post(ChatRoomPaths.create, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const roleId = Number(body['soleRoleId']) || 0;
      const owner = sessionCaller(request, ctx);
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      const request_id = nextRequestId();
      if (override('chatRoom.createFail').set) {
        await stream.line({ code: 1, message: messageFor(request, '创建会话失败'), request_id, data: null });
        stream.end();
        return;
      }
      const r = roleOf(roleId);
      // The learner may talk with a role in another language than its own: the session keeps it.
      const asked = typeof body['lan'] === 'string' ? body['lan'] : '';
      const lan = asked !== '' && asked !== r.lan ? asked : '';
      const sessionId = store.newSession(roleId, owner, lan);
      if (body['emptyMessage'] === '1') {
        await stream.line({ code: 0, message: 'success', request_id, data: { sessionId } });
        stream.end();
        return;
      }
      const opening = sceneOpening(ctx.db, Number(body['sceneId']) || 0, owner);
      const text = opening ?? (lan !== '' ? greetingOf(roleId, lan) : body['chatAIFirstSentence'] === '1' ? r.first : r.greeting);
      const messageId = store.addMessage(sessionId, roleId, 'greeting', text);
      let soFar = '';
      for (const w of words(text)) {
        soFar += w;
        if (!(await stream.line({ code: 5, message: '', request_id, data: { sessionId, message: { content: soFar, messageId } } }))) return;
      }
      await stream.line({ code: 0, message: 'success', request_id, data: { sessionId, message: { content: text, messageId }, helpAnswerEnabled: true } });
      stream.end();
    });

    app.post(ChatRoomPaths.createNewTopic, async (request: FastifyRequest) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const request_id = nextRequestId();
      if (override('chatRoom.newTopicFail').set) return { ...ok(null), request_id };
      if (override('chatRoom.newTopicRefuse').set) return { ...fail(1, messageFor(request, '换话题太频繁，请稍后再试')), request_id };
      const sessionId = String(body['sessionId'] ?? '');
      const session = store.session(sessionId, sessionCaller(request, ctx));
      if (!session) return { ...ok({ message: '会话已结束，请重新开始对话' }), request_id };
      const topics = roleOf(session.roleId).topics;
      const content = topics[store.count(sessionId, 'topic') % topics.length];
      const messageId = store.addMessage(sessionId, session.roleId, 'topic', content);
      return { ...ok({ sessionId, message: { content, messageId }, helpAnswerEnabled: true }), request_id };
    });
  },
};
