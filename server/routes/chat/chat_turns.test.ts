// The turn loop's routes on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { ChatRoomPaths } from './chat_room.ts';
import { ChatTurnPaths as P, partnerReply, replyText } from './chat_turns.ts';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// A new server with an in-memory database for each test, so sessions, messages and switches set on
// one app do not reach the next. Test mode must be on: the reply route ignores its own switches
// without it.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  // At 0 the route starts no timer at all. Without this, each word of a reply would wait 100 to
  // 200 ms, and the final line once more.
  app.orlavi.switches.set('chatTurns.lineDelayMs', 0);
});
afterEach(async () => {
  await app.close();
});

/**
 * One JSON object per line. Blank lines go first because JSON.parse throws on them; an empty body
 * thus gives [], which the "#empty" case below counts on.
 */
const lines = (body: string) =>
  body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));

/**
 * Creating a room answers with a stream too; the session id and the greeting's message id are read
 * from its last line.
 */
async function session(roleId = '1001'): Promise<{ sessionId: string; greetingId: number }> {
  const out = lines((await app.inject({ method: 'POST', url: ChatRoomPaths.create, payload: { soleRoleId: roleId, emptyMessage: '0', chatAIFirstSentence: '1' } })).body);
  const last = out[out.length - 1].data;
  return { sessionId: last.sessionId, greetingId: last.message.messageId };
}

/**
 * The route takes the role from the stored session, so soleRoleId here does not choose who
 * answers. There is no callType, which keeps the voice call switches away from these turns.
 */
const send = async (sessionId: string, content: string) =>
  lines((await app.inject({ method: 'POST', url: P.reply, payload: { sessionId, content, soleRoleId: '1001', stream: '1' } })).body);

describe('chat turn routes', () => {
  it('a reply streams growing code-5 lines under one id above the greeting, then a code-0 line with the whole text', async () => {
    const { sessionId, greetingId } = await session();
    const out = await send(sessionId, 'Hello.');
    const final = out[out.length - 1];
    expect(final.code).toBe(0);
    expect(out.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    const contents = out.map((l) => l.data.message.content as string);
    // Each line repeats the text so far plus one word and its trailing space: "Oh, " and then "Oh,
    // I ". The code-0 line equals the last partial, which startsWith also accepts.
    for (let i = 1; i < contents.length; i++) expect(contents[i].startsWith(contents[i - 1].trimEnd())).toBe(true);
    expect(new Set(out.map((l) => l.data.message.messageId))).toEqual(new Set([final.data.message.messageId]));
    expect(final.data.message.messageId).toBeGreaterThan(greetingId);
    // The text can be worked out a second time because it hangs on role, turn and language alone.
    // No session language is passed here, so the role's own is used; the two must agree for this
    // to hold.
    expect(final.data.message.content).toBe(await partnerReply(1001, 'Hello.'));
    expect(final.data.helpAnswerEnabled).toBe(true);
  });

  it('replies are the same for the same turn and role, have two sentences or more, and vary with the turn', () => {
    const texts = ['Hello.', 'I went hiking.', 'My cat is sleeping.', 'I like tea.', 'We played chess.', 'It rained all day.'].map((t) => replyText(1001, t));
    expect(replyText(1001, 'Hello.')).toBe(texts[0]);
    // The data tail is cut off before the marks are counted. "Hello." is nothing but a greeting,
    // so stripping it leaves an empty text and the whole turn is used again; its fixed reply has
    // three marks.
    for (const t of texts) expect((t.split('$$')[0].match(/[.!?]/g) ?? []).length).toBeGreaterThanOrEqual(2);
    expect(new Set(texts).size).toBeGreaterThan(1);
    // A reply outside English takes up no word, so it quotes nothing. The data tail has double
    // quotes of its own, though, so this needs a role and turn whose hash adds no tail.
    expect(replyText(1002, 'Bonjour.')).not.toMatch(/"/);
  });

  // These rows call replyText, before any grammar check. In "We played chess after dinner",
  // "played" drops out for its -ed and "dinner" (6 letters) beats "chess" (5). "noodles" and
  // "friends" tie at 7, and the first one wins.
  it.each([
    ['a yes/no question is answered with yes and its own words turned round', 'Do you like your new flat?', /^Yes, I do\. I like my new flat/, /You said/],
    ['a question without a mark, as spoken', 'are you tired today', /^Yes, I am\. I am tired today/, /You said/],
    ['a where-question gets a place', 'Where do you usually go at the weekend?', /near the old park/, /Good question/],
    ['a favourite asked for', 'What is your favourite film?', /^My favourite film\?/, /You mentioned/],
    ['a statement has its content word taken up, whole', 'I want to eat noodles with my friends tonight', /"noodles"/, /"noodle"|You said/],
    ['a thing before a past verb', 'We played chess after dinner', /"dinner"|"chess"/, /"played"/],
  ])('%s', (_name, turn, wanted, unwanted) => {
    const text = replyText(1001, turn);
    expect(text).toMatch(wanted);
    expect(text).not.toMatch(unwanted);
  });

  // These rows go through partnerReply, so the patterns must also survive the grammar check.
  // "Hello Jürgen, " is stripped as greeting plus name, the name only because a comma follows it;
  // "is the bread fresh today" then becomes "the bread" + "is" + "fresh today".
  it.each([
    ['a request for the way is answered with the way', 'Could you tell me where the station is?', /^Of course\. The station is not far from here/, /I could tell you/],
    ['a greeting and a name before a question', 'Hello Jürgen, is the bread fresh today?', /^Yes, the bread is fresh today\./, /When it comes to fresh|Jürgen/],
    ['a question about the learner', 'Can I pay by card?', /^Yes, you can pay by card\./, /at least when it comes to/],
    ['a how-often word is no topic', 'I usually take the bus to work.', /"(bus|work)"/, /"usually"/],
    ['a thing, not what it does', 'My cat is sleeping.', /"cat"/, /"sleeping"/],
  ])('%s', async (_name, turn, wanted, unwanted) => {
    const text = await partnerReply(1001, turn);
    expect(text).toMatch(wanted);
    expect(text).not.toMatch(unwanted);
  });

  it('sends a reply built from a template only once the grammar check passes it', async () => {
    const checked = await import('../../lib/grammar/checked_reply.ts');
    expect(await checked.checkedReply('Good thinking: clothes is a must. What else?')).toBe('Good thinking: clothes are a must. What else?');
    // A sentence that cannot be mended is dropped and the rest is still sent. If checkedReply
    // gives null or undefined, partnerReply falls back to a fixed question.
    expect(await checked.checkedReply("Thanks for telling me about I'm afraid I can't. What else?")).toBe('What else?');
    expect(await checked.checkedReply('Oh, I see. (Tip: try adding one more detail.) What happened next?')).toBe('Oh, I see. (Tip: try adding one more detail.) What happened next?');
  });

  it('takes up different words for different turns, and quotes only words the learner said', () => {
    for (const turn of ['I visited my grandmother in Lisbon', 'My brother plays the violin', 'The museum was closed on Monday']) {
      // Without the cut at "$$", the tail's "kind" and "followUp" would count as quoted words.
      const quoted = [...replyText(1001, turn).split('$$')[0]!.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
      expect(quoted.length).toBeGreaterThan(0);
      // The turn is split at spaces alone, so the turns above carry no punctuation: "Monday."
      // would not match a quoted "Monday".
      for (const q of quoted) expect(turn.split(/\s+/)).toContain(q);
    }
  });

  // Each trigger returns before a reply is built or stored. "#empty" is tested even before the
  // session lookup, and "#expired" gives 404 although the session here exists.
  it.each([
    ['#expired', [404]],
    ['#refuse', [405]],
    ['#error', [1]],
    ['#empty', []],
  ])('the trigger %s gives the line codes %j', async (word, codes) => {
    const { sessionId } = await session();
    const out = await send(sessionId, `Hi ${word}`);
    expect(out.map((l) => l.code)).toEqual(codes);
    // The picture is one of the app's own files, so it loads.
    if (word === '#refuse') expect(out[0].data.imgUrl).toMatch(/^https?:\/\/[^/]+\/assets\/images\/ad_image_fallback\.png$/);
  });

  it('an unknown session is gone (404); the final line carries the jump, secure and help flags asked for', async () => {
    expect((await send('ss_nope', 'Hello.')).map((l) => l.code)).toEqual([404]);
    const { sessionId } = await session();
    // The flags are read from the last line because the partials carry just the text and its id.
    const last = async (t: string) => (await send(sessionId, t)).at(-1).data;
    expect((await last('Go #jump')).message).toMatchObject({ isJump: true, duration: 1000, jumpUrl: '/lite-course' });
    expect((await last('Go #unsafe')).isContentSecure).toBe(true);
    expect((await last('Go #nohelp')).helpAnswerEnabled).toBe(false);
  });

  it('the content check refuses "forbidden" text with a message; the chat context needs a known session', async () => {
    const check = async (content: string) => (await app.inject({ method: 'POST', url: P.checkContentSecure, payload: { content } })).json();
    expect((await check('Hello.')).code).toBe(0);
    expect(await check('a forbidden word')).toMatchObject({ code: 1001, message: expect.any(String) });
    const { sessionId } = await session();
    const ctx = async (id: string) => (await app.inject({ method: 'POST', url: P.updateChatContext, payload: { sessionId: id, content: 'x', roleType: 1, soleRoleId: '1001' } })).json().code;
    expect([await ctx(sessionId), await ctx('ss_nope')]).toEqual([0, 404]);
  });

  // The length test matters in the first row: every() is true for an empty list, so a stream
  // without lines would pass as a cut reply.
  it.each([
    ['voiceCall.replyCut', (out: Array<{ code: number }>) => out.length > 0 && out.every((l) => l.code === 5)],
    ['voiceCall.errorLine', (out: Array<{ code: number; data: unknown }>) => out.length === 1 && out[0]!.code === 7 && out[0]!.data === null],
  ])('%s disturbs a voice call\'s reply only', async (name, disturbed) => {
    const { sessionId } = await session();
    app.orlavi.switches.set(name, true);
    const call = lines((await app.inject({ method: 'POST', url: P.reply, payload: { sessionId, content: 'Hello.', soleRoleId: '1001', stream: '1', callType: '2' } })).body);
    expect(disturbed(call)).toBe(true);
    // The switch is still on here. The same turn without callType "2" must reach its code-0 line,
    // which shows that the call type decides.
    const room = await send(sessionId, 'Hello.');
    expect(room[room.length - 1].code).toBe(0);
  });
});
