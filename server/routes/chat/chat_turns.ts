// The chat room's turn loop on the local back end: the content check of a
// typed turn, the handed-over chat context, and the streamed reply of a role.
// A reply is deterministic from the turn and the role and follows what the
// learner said: a question gets an answer (a yes/no question a yes with the
// learner's own words turned round, a where-question a place, and so on) and
// a question back; a statement gets its most telling content word taken up,
// as a whole word, and a question about it. At least two sentences, sometimes
// a bracketed aside or a "$$" data tail, streamed as code-5 lines (each with
// the whole text so far) 100-200 ms apart, then a code-0 line.
//
// Trigger words in a turn (so tests can reach every branch):
//   "#expired"  the session is gone: one code-404 line
//   "#refuse"   a refused turn: one code-405 line with an image pop-up
//   "#error"    a reply error: one code-1 line
//   "#jump"     the final line asks for a jump (in-app link, 1,000 ms)
//   "#badjump"  the final line asks for a jump to a foreign address
//   "#unsafe"   the final line reports "isContentSecure" true
//   "#nohelp"   the final line turns help answers off
//   "#empty"    the stream ends without a line
//   "forbidden" the content check refuses the text (code 1001)
//
// Switches (test mode):
//   chatTurns.lineDelayMs - pause between lines instead of 100-200 ms
//   voiceCall.replyCut    - a voice call's reply ("callType" "2") stops after its partials, without a final line
//   voiceCall.errorLine   - a voice call's reply is one line of code 7 without a message
//   stream.*              - the usual stream disturbances (server/lib/http/stream.ts)

import type { FastifyReply, FastifyRequest } from 'fastify';
import { noteActivity } from '../../lib/store/learning_activity.ts';
import type { RouteModule } from '../../lib/context.ts';
import { fail, ok } from '../../lib/http/envelope.ts';
import { openStream, streamOptionsFromSwitches } from '../../lib/http/stream.ts';
import { chatStore, nextRequestId, roleOf, sessionCaller } from './chat_room.ts';
import { messageFor } from '../../lib/texts/message_catalogue.ts';
import { warmPhonetics } from '../../lib/word_books/phonetics.ts';
import { wordsOf } from '../../lib/judging/answer_judge.ts';
import { checkedReply } from '../../lib/grammar/checked_reply.ts';

export const ChatTurnPaths = {
  checkContentSecure: '/session/checkContentSecure',
  updateChatContext: '/soleSession/updateChatContext',
  reply: '/SoleSession/reply',
} as const;

/** A small stable hash of a text. */
function hashOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

const replies: Record<string, { openers: string[]; questions: string[]; aside: string }> = {
  'en-US': {
    openers: ['That sounds great!', 'Oh, I see.', 'Nice, thanks for telling me.', 'Interesting!'],
    questions: ['What happened next?', 'How did that make you feel?', 'Would you do it again?', 'Can you tell me a bit more about it?'],
    aside: '(Tip: try adding one more detail.)',
  },
  'fr-FR': {
    openers: ['Très bien !', 'Ah, je vois.', 'Intéressant !'],
    questions: ['Et ensuite ?', 'Tu peux m’en dire plus ?', 'Tu aimerais recommencer ?'],
    aside: '(Astuce : ajoute un détail.)',
  },
  'ja-JP': {
    openers: ['いいですね。', 'なるほど。', 'おもしろいですね！'],
    questions: ['それからどうなりましたか？', 'もう少し教えてください。', 'また行きたいですか？'],
    aside: '（ヒント：もう一つ詳しく話してみましょう。）',
  },
  'de-DE': {
    openers: ['Das klingt toll!', 'Ach so.', 'Interessant!'],
    questions: ['Was ist dann passiert?', 'Erzählst du mir mehr?', 'Würdest du das wieder machen?'],
    aside: '(Tipp: Füge noch ein Detail hinzu.)',
  },
  'es-ES': {
    openers: ['¡Qué bien!', 'Ah, ya veo.', '¡Interesante!'],
    questions: ['¿Y qué pasó después?', '¿Me cuentas un poco más?', '¿Lo harías otra vez?'],
    aside: '(Consejo: añade un detalle más.)',
  },
};

// Words that carry no topic of their own.
const plainWords = new Set(
  'the a an and or but so to of in on at for with from by about as is am are was were be been being do does did have has had i you he she it we they me him her us them my your his its our their this that these those there here what which who whom whose when where why how not no yes very really just also too quite can could will would shall should may might must want like get got go went gone make made take took think know see say said tell told today yesterday tomorrow now then some any all much many more most thing things something anything lot lots well good nice great okay ok hello hi hey thanks thank please sorry'.split(' '),
);
const auxiliaries = new Set(['do', 'does', 'did', 'are', 'is', 'am', 'was', 'were', 'can', 'could', 'have', 'has', 'would', 'will', 'should']);
const wh = new Set(['what', 'where', 'when', 'why', 'who', 'which', 'how']);

// Words that say how or when, not what: never the topic taken up.
const minorWords = new Set('usually always often sometimes never maybe perhaps actually probably really because before after every other still already again ever even only once twice soon later early late since while until though although however also almost quite rather pretty'.split(' '));
const timeOfDay = new Set(['tonight', 'morning', 'afternoon', 'evening', 'night', 'weekend', 'week', 'month', 'year']);
const determiners = new Set(['the', 'a', 'an', 'my', 'your', 'his', 'her', 'our', 'their', 'this', 'that', 'these', 'those', 'some']);

const isContent = (r: string) => r.length >= 3 && !plainWords.has(r) && !minorWords.has(r) && !/ly$/.test(r) && !/^\d+$/.test(r);

/** The turn's content words as said, in order, without repeats. */
function contentWordsOf(turn: string): string[] {
  const w = wordsOf(turn);
  const out: string[] = [];
  w.read.forEach((r, i) => {
    const said = w.said[w.from[i]!]!;
    if (isContent(r) && !out.some((o) => o.toLowerCase() === said.toLowerCase())) out.push(said);
  });
  return out;
}

/** The heads of the turn's noun phrases ("the bus", "my new flat" → "flat"), as said: the things it is about. */
function thingsOf(turn: string): string[] {
  const w = wordsOf(turn);
  const out: string[] = [];
  w.read.forEach((r, i) => {
    if (!determiners.has(r)) return;
    let head = -1;
    // "my new flat" → "flat"; "my friends tonight" → "friends".
    for (let j = i + 1; j < Math.min(w.read.length, i + 3) && isContent(w.read[j]!) && !timeOfDay.has(w.read[j]!); j++) head = j;
    const said = head >= 0 ? w.said[w.from[head]!]! : '';
    if (said !== '' && !out.includes(said)) out.push(said);
  });
  return out;
}

/** The turn without a greeting and the partner's name before it: "Hello Jürgen, is the bread fresh?" asks "is the bread fresh?". */
export function withoutGreeting(turn: string): string {
  return turn.replace(/^\s*(?:(?:hello|hi|hey|good (?:morning|afternoon|evening)|excuse me|sorry)\b[\s,!.]*)(?:(?:\p{Lu}[\p{L}'-]*\s*){1,3}[,!.]\s*)?/iu, '').trim() || turn.trim();
}

/** "your bag" → "my bag": the learner's words said back from the partner's side. */
const turnedRound = (words: readonly string[]): string =>
  words.map((x) => ({ your: 'my', yours: 'mine', yourself: 'myself', my: 'your', me: 'you', i: 'you', am: 'are' })[x] ?? x).join(' ');

const sentenceCase = (t: string) => t.charAt(0).toUpperCase() + t.slice(1);

/** The partner's answer to a question in English, with a question back. */
function answerTo(turn: string): string {
  const r = wordsOf(turn).read;
  const joined = r.join(' ');
  const topic = thingsOf(turn).at(-1) ?? contentWordsOf(turn).at(-1);
  if (/^how are you\b|^how is it going\b|^how are things\b/.test(joined)) return "I'm doing well, thanks for asking! How about you?";
  // "Could you tell me where the station is?" asks where the station is: the answer says it.
  const embedded = /^(?:can|could|would|will) you (?:please )?(?:tell|show) me (where|what|when|how|who|which|why)\b ?(.*)$/.exec(joined);
  if (embedded) {
    const [, asked, rest = ''] = embedded;
    if (asked === 'where') {
      const thing = rest.replace(/\s+(?:is|are)$/, '').trim();
      return `Of course. ${thing === '' ? "It's" : `${sentenceCase(turnedRound(thing.split(' ')))} ${/s$/.test(thing) && !/ss$/.test(thing) ? 'are' : 'is'}`} not far from here: go straight on and turn left at the bank. Shall I show you on the map?`;
    }
    return answerTo(`${asked} ${rest}`);
  }
  if (/^(?:can|could|would) you (?:please )?help me\b/.test(joined)) return "Of course, I'm happy to help. What do you need first?";
  const first = r[0] ?? '';
  // "Is the bread fresh today?": a yes with the question's own words, turned into a statement.
  const w = wordsOf(turn);
  // Names and days keep their capitals ("on Monday").
  const asSaid = (from: number) => r.slice(from).map((x, i) => (/^\p{Lu}/u.test(w.said[w.from[from + i]!] ?? '') ? w.said[w.from[from + i]!]! : x));
  if (auxiliaries.has(first) && (r[1] === 'i' || r[1] === 'we')) {
    const rest = turnedRound(asSaid(2));
    const verb = first === 'am' ? 'are' : first;
    return `Yes, you ${['do', 'does', 'did'].includes(first) ? (first === 'does' ? 'do' : first) + '.' : `${verb}${rest === '' ? '' : ` ${rest}`}.`} Is there anything else you would like to know?`;
  }
  if (auxiliaries.has(first) && determiners.has(r[1] ?? '') && r[1] !== 'that' && r.length > 2) {
    const thing = turnedRound(r.slice(1, 3));
    const rest = turnedRound(asSaid(3));
    if (['do', 'does', 'did'].includes(first)) return `Yes, ${thing} ${first}. Is there anything else you would like to know?`;
    return `Yes, ${thing} ${first}${rest === '' ? '' : ` ${rest}`}. Is there anything else you would like to know?`;
  }
  if (auxiliaries.has(first) && r[1] === 'you') {
    const rest = turnedRound(r.slice(2));
    const aux = first === 'does' ? 'do' : first === 'is' || first === 'was' ? (first === 'is' ? 'am' : 'was') : first;
    const lead = `Yes, I ${aux === 'are' ? 'am' : aux === 'were' ? 'was' : aux}.`;
    const own = ['do', 'did'].includes(aux) ? `I ${rest}` : `I ${aux === 'are' ? 'am' : aux === 'were' ? 'was' : aux} ${rest}`;
    return `${lead} ${rest === '' ? 'Very much so' : own.charAt(0).toUpperCase() + own.slice(1)}, and I like that you asked. Do you?`;
  }
  if (auxiliaries.has(first)) return `Yes, I think so${topic ? `, at least when it comes to ${topic}` : ''}. What do you think?`;
  if (first === 'where' || (first === 'which' && /\b(place|city|country)\b/.test(joined))) return 'Not far from here, near the old park by the river. And where would you go?';
  if (first === 'when') return 'Usually in the evening, after work. When suits you best?';
  if (first === 'why') return `Mostly because it makes me happy${topic ? `, and ${topic} always does` : ''}. Why do you ask?`;
  if (first === 'who') return 'A good friend of mine, actually. Who would you pick?';
  if (first === 'how' && (r[1] === 'much' || r[1] === 'many')) return 'About three, I would guess. How many would you say?';
  if (/\bfavou?rite\b/.test(joined) && topic && !/^favou?rite$/i.test(topic)) return `My favourite ${topic}? That changes every week, but I love talking about ${topic}. What is yours?`;
  return `Good question! ${topic ? `When it comes to ${topic}, I'd say it depends on the day.` : "I'd say it depends on the day."} What do you think?`;
}

const takeUps = [(w: string) => `You mentioned "${w}".`, (w: string) => `"${w}", that caught my ear.`, (w: string) => `I'd like to hear more about "${w}".`];

/** Whether the turn asks something: a question mark, or a question word or auxiliary first (a spoken turn has no marks). */
function asks(turn: string): boolean {
  const r = wordsOf(turn).read;
  return /\?\s*$/.test(turn.trim()) || wh.has(r[0] ?? '') || (auxiliaries.has(r[0] ?? '') && ['you', 'i', 'we', 'it', 'there', 'they', 'he', 'she'].includes(r[1] ?? ''));
}

/** The role's reply to a turn, in the session's language when it has one: the same turn, role and language always give the same text. */
export function replyText(roleId: number, said: string, sessionLan = ''): string {
  const role = { lan: sessionLan !== '' ? sessionLan : roleOf(roleId).lan };
  const turn = withoutGreeting(said);
  const set = replies[role.lan] ?? replies['en-US']!;
  const h = hashOf(`${roleId}:${turn}`);
  const opener = set.openers[h % set.openers.length]!;
  const question = set.questions[(h >>> 8) % set.questions.length]!;
  let parts: string[];
  if (set !== replies['en-US']) parts = [opener, question];
  else if (asks(turn)) parts = [answerTo(turn)];
  else {
    // The longest content word is the most telling one (a thing before a past verb; ties go to the first).
    // The longest of the things the turn names ("the bus") and its content words that are no verb form.
    const found = contentWordsOf(turn);
    const named = thingsOf(turn);
    const things = found.filter((w) => !/(ed|ing)$/i.test(w) || named.includes(w));
    const pool = [...new Set([...things.filter((w) => !timeOfDay.has(w.toLowerCase())), ...named])];
    const word = (pool.length > 0 ? pool : found).reduce<string | undefined>((best, w) => (best === undefined || w.length > best.length ? w : best), undefined);
    parts = word ? [opener, takeUps[(h >>> 6) % takeUps.length]!(word), question] : [/^(hello|hi|hey|good (morning|afternoon|evening))\b/i.test(turn.trim()) ? 'Hello! Nice to hear from you.' : opener, 'Can you tell me a bit more?'];
  }
  if ((h >>> 4) % 3 === 0 && parts.length > 1) parts.splice(parts.length - 1, 0, set.aside);
  let text = parts.join(role.lan === 'ja-JP' ? '' : ' ');
  if ((h >>> 12) % 4 === 1) text += '$${"kind":"followUp"}';
  return text;
}

/**
 * The reply as it is sent: an English reply's sentences with the learner's
 * words in them pass the grammar check first (mended, or left out when they
 * cannot be mended); the data tail stays as it is.
 */
export async function partnerReply(roleId: number, turn: string, sessionLan = ''): Promise<string> {
  const text = replyText(roleId, turn, sessionLan);
  const lan = sessionLan !== '' ? sessionLan : roleOf(roleId).lan;
  if (replies[lan] && lan !== 'en-US') return text;
  const cut = text.indexOf('$$');
  const [said, tail] = cut >= 0 ? [text.slice(0, cut), text.slice(cut)] : [text, ''];
  return `${(await checkedReply(said)) ?? 'Can you tell me a bit more?'}${tail}`;
}

const words = (s: string): string[] => s.match(/\S+\s*/g) ?? [''];

export const chatTurnRoutes: RouteModule = {
  name: 'chat_turns',
  register(app, ctx) {
    const store = chatStore(ctx.db);
    const lineDelay = (turn: string, i: number): number => {
      const set = ctx.testMode ? ctx.switches.get('chatTurns.lineDelayMs') : undefined;
      if (typeof set === 'number') return set;
      return 100 + (hashOf(turn + i) % 101);
    };

    app.post(ChatTurnPaths.checkContentSecure, async (request: FastifyRequest) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const content = String(body['content'] ?? '');
      if (/forbidden/i.test(content)) return fail(1001, '内容包含不适宜的信息，请修改后再发送');
      return ok({ isSecure: true });
    });

    app.post(ChatTurnPaths.updateChatContext, async (request: FastifyRequest) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const sessionId = String(body['sessionId'] ?? '');
      if (!store.session(sessionId, sessionCaller(request, ctx))) return fail(404, '会话不存在');
      return ok(null);
    });

    app.post(ChatTurnPaths.reply, async (request: FastifyRequest, reply: FastifyReply) => {
      const body = (request.body as Record<string, unknown>) ?? {};
      const turn = String(body['content'] ?? '');
      const sessionId = String(body['sessionId'] ?? '');
      const session = store.session(sessionId, sessionCaller(request, ctx));
      const request_id = nextRequestId();
      const stream = openStream(reply, { ...streamOptionsFromSwitches(ctx.switches) });
      const one = async (code: number, message: string, data: unknown) => {
        await stream.line({ code, message: messageFor(request, message), request_id, data });
        stream.end();
      };
      if (turn.includes('#empty')) return stream.end();
      if (!session || turn.includes('#expired')) return one(404, '会话已过期', null);
      // The app's own picture: an address of this server that loads.
      if (turn.includes('#refuse')) return one(405, '内容不合规', { imgUrl: `${ctx.publicOrigin()}/assets/images/ad_image_fallback.png`, jumpType: 1, jumpUrl: '' });
      if (turn.includes('#error')) return one(1, '回复失败', null);
      const callSwitch = (name: string) => ctx.testMode && body['callType'] === '2' && ctx.switches.get<unknown>(name) === true;
      if (callSwitch('voiceCall.errorLine')) return one(7, '', null);
      const cutBeforeFinal = callSwitch('voiceCall.replyCut');

      const roleId = session.roleId;
      noteActivity(ctx.db, sessionCaller(request, ctx), 'turn');
      const text = await partnerReply(roleId, turn, session.lan);
      const messageId = store.addMessage(sessionId, roleId, 'reply', text);
      // Both bubbles' words are the ones a learner taps to look up.
      void warmPhonetics(`${turn} ${text}`);
      let soFar = '';
      const pieces = words(text);
      // No pause at all is no timer either: a timer's turn of the event loop would hold the first line back.
      const pause = async (i: number) => {
        const ms = lineDelay(turn, i);
        if (ms > 0) await new Promise((r) => setTimeout(r, ms));
      };
      for (let i = 0; i < pieces.length; i++) {
        await pause(i);
        soFar += pieces[i];
        if (!(await stream.line({ code: 5, message: '', request_id, data: { sessionId, message: { content: soFar, messageId } } }))) return;
      }
      if (cutBeforeFinal) return stream.end();
      const message: Record<string, unknown> = { content: text, messageId };
      if (turn.includes('#jump')) Object.assign(message, { isJump: true, duration: 1000, jumpType: 2, jumpUrl: '/lite-course' });
      if (turn.includes('#badjump')) Object.assign(message, { isJump: true, duration: 1000, jumpType: 2, jumpUrl: 'https://example.net/phish' });
      const data: Record<string, unknown> = { sessionId, message, helpAnswerEnabled: !turn.includes('#nohelp') };
      if (turn.includes('#unsafe')) data['isContentSecure'] = true;
      await pause(pieces.length);
      await one(0, 'success', data);
    });
  },
};
