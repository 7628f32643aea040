// The chat room's session start and role reads: the learner's personal
// settings for a role, the help-answer types of a reply, and a session create
// that streams the role's greeting.
//
// Switches (test mode):
//   chatRoom.personalized - the "data" of the personal settings instead of the built one
//   chatRoom.helpAnswer   - the "data" of the help-answer types instead of the built one
//   stream.*              - the usual stream disturbances (server/lib/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../lib/context.ts';
import { ok } from '../lib/envelope.ts';
import { openStream, streamOptionsFromSwitches } from '../lib/stream.ts';
import { supportedConversationLanguages } from './home_data.ts';
import { optionalUserId, personalizedOptions, savedPersonalized } from './role_settings.ts';

export const ChatRoomPaths = {
  personalized: '/SoleRolePersonalized/getSoleRolePersonalized',
  helpAnswerType: '/SoleSession/getHelpAnswerType',
  create: '/SoleSession/create',
} as const;

/** Each role's language and greeting; other ids speak English. */
const roles: Record<number, { lan: string; greeting: string; first: string }> = {
  1001: { lan: 'en-US', greeting: "Hi again! What's new with you today?", first: "Hi, I'm Emma. Nice to meet you! What did you do this weekend?" },
  1002: { lan: 'fr-FR', greeting: 'Re-bonjour ! Quoi de neuf ?', first: 'Bonjour, je suis Léa. On prend un café ensemble ?' },
  1003: { lan: 'ja-JP', greeting: 'またお会いしましたね。今日はどうでしたか？', first: 'はじめまして、ケンジです。面接の練習をしましょう。' },
};
/**
 * An id that is not in the table gets the English entry instead of undefined. That includes 0,
 * which the handlers use for a missing or non-numeric id.
 */
const roleOf = (id: number) => roles[id] ?? { lan: 'en-US', greeting: 'Hello! What would you like to talk about today?', first: 'Hello! Nice to meet you. What would you like to talk about?' };

/**
 * Builds the defaults that the settings route then lays the saved choices over. The language is a
 * key with its display name: role 1002 gives the key fr-FR and the name listed for it, and a key
 * without a listed name is shown as English.
 */
export function personalizedSettings(roleId: number): Record<string, unknown> {
  const lan = roleOf(roleId).lan;
  return {
    soleRoleId: roleId,
    config: {
      lan: { key: lan, value: supportedConversationLanguages[lan] ?? 'English' },
      speed: '1.0',
      superOrCommonsVoice: 1,
      englishVocabularyDifficulty: 2,
      smallLanguageDifficulty: 1,
      autoHelp: { isAuto: false, helpType: 1 },
    },
  };
}

/**
 * The entry ids are derived from the message id, so asking twice about message 42 gives 42_1, 42_2
 * and 42_3 both times.
 */
export function helpAnswerTypes(messageId: string): Record<string, unknown> {
  return {
    list: [
      { id: `${messageId}_1`, type: 1, title: 'Agree and add a detail', content: 'Yes, I did! I went hiking with some friends.' },
      { id: `${messageId}_2`, type: 2, title: 'Ask back', content: 'Not much, to be honest. How about you?' },
      { id: `${messageId}_3`, type: 3, title: 'Change the subject', content: 'I stayed home, but I watched a great film.' },
    ],
    helpStatus: 'ok',
    errorCode: '',
    error: '',
    retryable: false,
  };
}

/**
 * Each piece keeps the blanks after it, so adding the pieces up restores the text: "Hi again!"
 * gives "Hi " and "again!". Text without blanks, such as the Japanese greeting, is a single piece,
 * and an empty text gives one empty piece.
 */
const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

export const chatRoomRoutes: RouteModule = {
  name: 'chat_room',
  register(app, ctx) {
    // Shared by all sessions of this registration, so message ids rise across sessions and start
    // again at 700000 when the server is built anew.
    let nextMessageId = 700_000;
    // Whether the switch is set is reported apart from its value, so a switch holding null or
    // false still replaces the built answer. Outside test mode the map is empty and nothing is
    // replaced.
    const override = (name: string): { set: boolean; value: unknown } => {
      const all = ctx.testMode ? ctx.switches.all() : {};
      return { set: Object.prototype.hasOwnProperty.call(all, name), value: all[name] };
    };

    app.get(ChatRoomPaths.personalized, async (request: FastifyRequest) => {
      const o = override('chatRoom.personalized');
      if (o.set) return ok(o.value);
      const id = Number((request.query as Record<string, unknown>)['soleRoleId']) || 0;
      const record = personalizedSettings(id);
      const saved = savedPersonalized(ctx.db, optionalUserId(request, ctx), id);
      // The merge is shallow: a saved key replaces the whole default under it, nested objects
      // included, and defaults without a saved key stay.
      const config = { ...(record['config'] as Record<string, unknown>), ...saved };
      const lan = config['lan'] as Record<string, unknown>;
      // The display name is worked out again from the key, because the saved language may come
      // without a name. A key that is not listed is shown as itself.
      if (typeof lan?.['key'] === 'string') config['lan'] = { key: lan['key'], value: supportedConversationLanguages[lan['key']] ?? lan['key'] };
      return ok({ ...record, config, ...personalizedOptions });
    });

    app.post(ChatRoomPaths.helpAnswerType, async (request: FastifyRequest) => {
      const o = override('chatRoom.helpAnswer');
      if (o.set) return ok(o.value);
      const body = (request.body as Record<string, unknown>) ?? {};
      return ok(helpAnswerTypes(String(body['messageId'] ?? '')));
    });

    app.post(ChatRoomPaths.create, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const roleId = Number(body['soleRoleId']) || 0;
      const sessionId = `ss_${roleId}_${Date.now().toString(36)}`;
      const stream = openStream(reply, streamOptionsFromSwitches(ctx.switches));
      // This case opens the session without a greeting: one final line with the session id, and no
      // message id is used up.
      if (body['emptyMessage'] === '1') {
        await stream.final({ sessionId });
        return;
      }
      const r = roleOf(roleId);
      const text = body['chatAIFirstSentence'] === '1' ? r.first : r.greeting;
      const messageId = nextMessageId++;
      let soFar = '';
      for (const w of words(text)) {
        soFar += w;
        // Each line carries the whole text so far, not just the new word. A falsy result ends the
        // handler at once, so neither the remaining words nor the final line follow.
        if (!(await stream.partial({ sessionId, message: { content: soFar, messageId } }))) return;
      }
      await stream.final({ sessionId, message: { content: text, messageId }, helpAnswerEnabled: true });
    });
  },
};
