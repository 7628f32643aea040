// The chat room's session start and role reads on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { HelpAnswerRequestUtils } from '../../../src/features/chat_room/utils/help_answers';
import { AiRoleSettingModel, autoTranslateOn, roleHelpKind } from '../../../src/features/roles/models/ai_role_setting_model';
import { AiRoleModel, SoleRoleCapsuleItem, SoleRoleCapsuleItemTypes } from '../../../src/features/roles/models/ai_role_model';
import { ChatRoomPaths as P, helpAnswerFor, helpAnswerTypes } from './chat_room.ts';

/**
 * The later key wins in a spread, so this secret replaces one of the same name in testEnv while
 * the other settings stay.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

// Each test gets its own server and in-memory database. Tests set switches and save settings
// without undoing them, so sharing one server would carry those into the next test.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Turns a streamed body into its messages, one JSON object per line. Blank lines, such as the one
 * after a final line break, are skipped because JSON.parse would throw on them; a line cut in half
 * still throws and fails the test.
 */
const lines = (body: string) =>
  body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));

describe('chat room routes', () => {
  it('a role\u2019s personal settings carry its language, a speed text and the auto-help choice', async () => {
    // Role 1002 speaks fr-FR. The settings are first built with the English language name, and the
    // route then renames it for the request's language, so this also checks that second step.
    const data = (await app.inject({ method: 'GET', url: `${P.personalized}?soleRoleId=1002` })).json().data;
    // Named in the interface's language, as the survey names it (no language named: the back end's Chinese).
    expect(data.config).toMatchObject({ lan: { key: 'fr-FR', value: '法语' }, speed: '1.0', autoHelp: { isAuto: false, helpType: 1 } });
    // Only the header differs from the first read: the key stays fr-FR and just the displayed name
    // follows the interface language.
    const german = (await app.inject({ method: 'GET', url: `${P.personalized}?soleRoleId=1002`, headers: { 'x-app-lan': 'de-DE' } })).json().data;
    expect(german.config.lan).toEqual({ key: 'fr-FR', value: 'Französisch' });
  });

  it('the settings read as one record with all fifteen keys; the set route changes them; the auto-help switch picks the help', async () => {
    // Goes through the route and the client's model on each call, so a later read sees saved
    // settings and switches instead of an earlier result.
    const read = async () => AiRoleSettingModel.fromJson((await app.inject({ method: 'GET', url: `${P.personalized}?soleRoleId=1001` })).json().data);
    const first = await read();
    // The server builds fifteen config keys, deleteDate among them with the value null. Counting
    // after the round trip through the client model shows whether a key is lost on the way, so a
    // new setting means changing this number too.
    expect(Object.keys(first.toJson()['config'] as object)).toHaveLength(15);
    expect([first.config?.soleRoleId, first.config?.createDate?.toISOString(), first.englishLevel.length > 0, roleHelpKind(first.config)]).toEqual([
      1001,
      '2026-01-05T09:00:00.000Z',
      true,
      'aiHelpAnswer',
    ]);
    // Sends only two settings. The read lays saved values over the built defaults, so
    // autoTranslate goes from 2 to 1 and speed from '1.0' to '0.8'.
    await app.inject({ method: 'POST', url: '/SoleRolePersonalized/setSoleRolePersonalized', payload: { soleRoleId: 1001, autoTranslate: 1, speed: '0.8' } });
    const changed = await read();
    expect([autoTranslateOn(changed.config), changed.config?.speed]).toEqual([true, '0.8']);
    const kinds: Array<[string, unknown, string]> = [];
    // The kind of help follows helpType, not isAuto: 'auto' and 'sample' both have isAuto true,
    // yet only helpType 2 gives sample answers. With 'none' the setting is null and the client
    // falls back to the AI answer.
    for (const v of ['auto', 'sample', 'none']) {
      await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatRoom.autoHelp', value: v } });
      const r = await read();
      kinds.push([v, r.config?.autoHelp, roleHelpKind(r.config)]);
    }
    expect(kinds).toEqual([
      ['auto', { isAuto: true, helpType: 1 }, 'aiHelpAnswer'],
      ['sample', { isAuto: true, helpType: 2 }, 'sampleAnswer'],
      ['none', null, 'aiHelpAnswer'],
    ]);
  });

  it('without a switch the examiner role helps with sample answers and the others on a tap', async () => {
    // No switch is set here, so the server picks the variant from the role id: 1004 gets 'sample'
    // and the other two get 'off', whose helpType is 1.
    const help = async (id: number) => roleHelpKind(AiRoleSettingModel.fromJson((await app.inject({ method: 'GET', url: `${P.personalized}?soleRoleId=${id}` })).json().data).config);
    expect([await help(1004), await help(1001), await help(1002)]).toEqual(['sampleAnswer', 'aiHelpAnswer', 'aiHelpAnswer']);
  });

  it('official roles come with capsules in the reader\'s language; the home role has every room capsule, each role the scene picker', async () => {
    const list = (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRoleList?page=1&size=100', headers: { 'x-app-lan': 'en-US' } })).json().data.list;
    const roles = list.map((r: Record<string, unknown>) => AiRoleModel.fromJson(r));
    const home = roles.find((r: AiRoleModel) => r.soleRoleId === 1001)!;
    // The order counts as well as the content, since the next check reads the scene capsule by its
    // position: index 1 is type 2.
    expect(home.capsuleBtnList.map((c: SoleRoleCapsuleItem) => SoleRoleCapsuleItemTypes.value(c.type))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(home.capsuleBtnList[1]!.name).toBe('Scenes');
    // Looks for type 2 anywhere in the list, so the other official roles may carry fewer capsules
    // or a different order.
    expect(roles.filter((r: AiRoleModel) => r.officialRole === 1).every((r: AiRoleModel) => r.capsuleBtnList.some((c: SoleRoleCapsuleItem) => SoleRoleCapsuleItemTypes.value(c.type) === 2))).toBe(true);
    const zh = (await app.inject({ method: 'GET', url: '/SoleRole/getSoleRoleList?page=1&size=1', headers: { 'x-app-lan': 'zh-CN' } })).json().data.list[0];
    expect(zh.capsuleBtnList[1].name).toBe('场景');
  });

  it('help-answer types parse as answers for the client', async () => {
    // No message with id 9 is stored in this fresh database, so the reply text is empty; the
    // choices for an empty reply must still be three.
    const r = await app.inject({ method: 'POST', url: P.helpAnswerType, payload: { sessionId: 's', messageId: '9', type: 'role', lan: 'en-US', helpLan: 'en-US' } });
    const parsed = HelpAnswerRequestUtils.parseFetchResponse(r.json());
    expect([parsed.hasAnswers, parsed.list.length, parsed.helpStatus]).toEqual([true, 3, 'ok']);
  });

  it('a suggested answer grows, then its note in the help language, and ends whole; the failing switch drops the stream', async () => {
    // Emma greets with "What did you do this weekend?": a wh-question about the past.
    const greeting = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: '1001', emptyMessage: '0', chatAIFirstSentence: '1' } })).body).at(-1)!;
    const id = String(greeting.data.message.messageId);
    // Only the id is sent. The server looks up the stored greeting by it and derives the choices
    // from that text, so the expected contents below depend on Emma's exact wording.
    const types = (await app.inject({ method: 'POST', url: P.helpAnswerType, headers: { 'x-app-lan': 'en-US' }, payload: { messageId: id } })).json().data.list;
    expect(types.map((c: { id: string; title: string; content: string }) => [c.id, c.title, c.content])).toEqual([
      [`${id}_1`, 'Answer directly', 'I spent the day with my family.'],
      [`${id}_2`, 'Give a reason', 'I think it is because I really needed a break.'],
      [`${id}_3`, 'Ask back', "That's a good question. What about you?"],
    ]);
    // The number after the last underscore picks the choice, here 3, "Ask back"; the part before
    // it finds the stored message. helpLan sets the language of the note only, so the answer stays
    // in English.
    const ask = (helpLan: string) =>
      app.inject({
        method: 'POST',
        url: P.helpAnswer,
        payload: { sessionId: 's', lan: 'en-US', helpLan, messageId: id, answerClueId: `${id}_3`, chatStyle: 1, type: 'role', stream: '1' },
      });
    const out = lines((await ask('en-US')).body);
    const last = out[out.length - 1];
    // Code 5 marks a line with more to come and code 0 the final one, so the last line is left out
    // of this check.
    expect(out.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    expect(last).toMatchObject({ code: 0, data: { answer: expect.stringMatching(/^That's a good question\. What about you\?/), knowledge: expect.stringContaining('What about you?') } });
    const answers = out.map((l) => l.data.answer as string);
    // Each line repeats the text so far and adds to it, so a client replaces what it shows instead
    // of appending. Once the answer is whole it stays unchanged while the note grows, which
    // startsWith also accepts.
    expect(answers.every((a, i) => i === 0 || a.startsWith(answers[i - 1]!))).toBe(true);
    // The final line has no startTranslate, but its note is filled, so the filter leaves it out.
    expect(out.filter((l) => l.data.knowledge === '').every((l) => l.data.startTranslate === false)).toBe(true);
    const zh = lines((await ask('zh-CN')).body);
    expect(zh[zh.length - 1].data.knowledge).toMatch(/礼貌/);
    // Comes last because the switch stays on for this server. The route drops the connection
    // before writing a line, so inject rejects and there is no body to parse.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatRoom.helpAnswerStreamFail', value: true } });
    await expect(ask('en-US')).rejects.toThrow(/destroyed/);
  });

  describe('the help sheet in the learner\'s interface language', () => {
    // English left in a text: three English words in a row outside its quotes.
    const outsideQuotes = (s: string) => s.replace(/"[^"]*"|„[^“]*“|«[^»]*»|「[^」]*」|“[^”]*”|\([^)]*\)/g, ' ');
    // Lists each run of three neighbouring words: "take a short break" gives "take a short" and "a
    // short break". Text with fewer than three words gives none. Letters outside a-z split a word,
    // which is harmless as both sides are cut the same way.
    const englishRuns = (s: string) => {
      const w = outsideQuotes(s).toLowerCase().match(/[a-z']+/g) ?? [];
      return w.slice(2).map((_, i) => w.slice(i, i + 3).join(' '));
    };
    // The equality test covers short titles: "Ask back" has two words and so no run to compare,
    // and would otherwise pass untranslated. Longer texts count as English if a single three-word
    // run is shared.
    const leftInEnglish = (localized: string, english: string) =>
      localized === english || englishRuns(english).some((run) => englishRuns(localized).includes(run));
    // Replies of different shapes, so that different sets of choices come up: a yes/no question, a
    // where-question about the past, an either-or question, one about plans and a plain statement.
    const ofKind = ['Did you enjoy the trip?', 'Where did you go last summer?', 'Do you prefer mornings or evenings?', 'What are you going to do tomorrow?', 'That sounds great!'];

    it.each([['de-DE'], ['es-ES']])('%s: titles and notes of the greeting\'s choices, through the routes', async (lan) => {
      const greeting = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: '1001', emptyMessage: '0', chatAIFirstSentence: '1' } })).body).at(-1)!;
      const id = String(greeting.data.message.messageId);
      const types = async (language: string) =>
        (await app.inject({ method: 'POST', url: P.helpAnswerType, headers: { 'x-app-lan': language }, payload: { messageId: id } })).json().data.list as { id: string; title: string; content: string }[];
      // Reads the note from the last line, where it is complete; earlier lines hold it empty or
      // cut off.
      const note = async (clue: string, helpLan: string) => {
        const body = (await app.inject({ method: 'POST', url: P.helpAnswer, payload: { sessionId: 's', lan: 'en-US', helpLan, messageId: id, answerClueId: clue, stream: '1' } })).body;
        return lines(body).at(-1)!.data.knowledge as string;
      };
      // Both lists belong to the same stored message and come in the same order, so the loop below
      // can pair them by index.
      const [english, local] = [await types('en-US'), await types(lan)];
      // The suggested lines are what the learner says in the practice language, so they must not
      // change with the interface language.
      expect(local.map((c) => c.content)).toEqual(english.map((c) => c.content));
      for (const [i, c] of local.entries()) {
        // The title sits in the compared pair so that a failure prints the offending text and not
        // just true or false.
        expect([c.title, leftInEnglish(c.title, english[i]!.title)]).toEqual([expect.any(String), false]);
        const [en, here] = [await note(c.id, 'en-US'), await note(c.id, lan)];
        expect([here, leftInEnglish(here, en)]).toEqual([expect.stringMatching(/\S/), false]);
      }
    });

    // Five replies in two languages make ten cases. They call the builders directly with the reply
    // text, so no session has to be stored and the id 7 is only a prefix for the choice ids.
    it.each(ofKind.flatMap((reply) => ['de-DE', 'es-ES'].map((lan) => [lan, reply])))('%s: every choice for "%s", the quoted line kept in English', (lan, reply) => {
      const titles = (l: 'en-US' | 'de-DE' | 'es-ES') => (helpAnswerTypes('7', reply, l)['list'] as { title: string; content: string }[]);
      const english = titles('en-US');
      // The cast only satisfies the type checker; at run time lan is still es-ES in half of the
      // cases.
      titles(lan as 'de-DE').forEach((c, i) => {
        expect(leftInEnglish(c.title, english[i]!.title)).toBe(false);
        // Index plus one must equal the choice's type: the list's first entry is asked for as 7_1.
        // A number that matches no choice falls back to the first one, so a gap in the numbering
        // would compare the wrong notes.
        const [en, here] = [helpAnswerFor(`7_${i + 1}`, 'en-US', reply).knowledge, helpAnswerFor(`7_${i + 1}`, lan, reply).knowledge];
        expect(leftInEnglish(here, en)).toBe(false);
        // A note that quotes the choice's own line quotes it as it is.
        if (en.includes(`"${c.content}"`)) expect(here).toContain(c.content);
      });
    });

    it('English and Chinese keep their own wording, the line filled in', () => {
      // Choice 2 for a "Can you" question is the refusal, and its line is filled into the note's
      // quotes.
      expect(helpAnswerFor('7_2', 'en-US', 'Can you come?').knowledge).toBe(`"No, I can't." is the short "no" answer; a reason after it keeps the talk going.`);
      expect(helpAnswerFor('7_1', 'zh-CN', 'Did you like it?').knowledge).toBe('“Yes, I did.” 用问句里的助动词作答；再补充一个细节。');
      // An empty help language reads as Chinese, unlike an unknown one, which reads as English.
      expect(helpAnswerFor('7_1', '', 'Wow.').knowledge).toBe('“That sounds…” 用来回应对方说的话。');
    });
  });

  it('a create streams the first greeting word by word under one message id; an empty create only gives the session', async () => {
    const first = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: '1001', emptyMessage: '0', chatAIFirstSentence: '1' } })).body);
    const last = first[first.length - 1];
    expect(first.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    expect(last).toMatchObject({ code: 0, data: { message: { content: expect.stringContaining("I'm Emma") } } });
    // The message is stored before the first word is sent, so even the earliest line has its final
    // id and the client can treat all lines as one message.
    expect(new Set(first.map((l) => l.data.message.messageId)).size).toBe(1);
    const empty = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: '1001', emptyMessage: '1' } })).body);
    // toEqual allows no extra keys, so this also proves that no message comes back. The session is
    // still created, with the role id inside its own id.
    expect(empty).toEqual([{ code: 0, message: 'success', request_id: expect.any(String), data: { sessionId: expect.stringMatching(/^ss_1001_/) } }]);
  });

  it('every role greets in its own language; message ids rise across sessions and roles', async () => {
    const ids: number[] = [];
    const cases: Array<[string, RegExp]> = [
      ['1002', /Léa/],
      ['1004', /Lukas/],
      ['1005', /Sofía/],
      ['1001', /Emma/],
    ];
    // The creates run one after another on purpose: the check on rising ids below needs them
    // stored in the order of this list.
    for (const [roleId, name] of cases) {
      const out = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: roleId, emptyMessage: '0', chatAIFirstSentence: '1' } })).body);
      const last = out[out.length - 1];
      expect(last.data.message.content).toMatch(name);
      // One request id is made per call and repeated on all of its lines.
      expect(new Set(out.map((l) => l.request_id)).size).toBe(1);
      ids.push(last.data.message.messageId);
    }
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    // The comparer is needed since the default order is by text, which puts 10 before 9.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // Equal neighbours would pass the sorted comparison, so uniqueness is checked on its own.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a room opened in another language than the role\u2019s greets and answers in it; its own language keeps its own lines', async () => {
    const cases: Array<[string, string, RegExp, RegExp]> = [
      // role, dialogue language asked for, greeting, reply
      ['1002', 'en-US', /^Hi, I'm Léa\./, /"tea"/],
      ['1002', 'en-GB', /^Hello, I'm Léa\. Lovely/, /"tea"/],
      ['1001', 'fr-FR', /^Bonjour, je suis Emma/, /^(Très bien|Ah, je vois|Intéressant)/],
      ['1002', 'fr-FR', /^Bonjour, je suis Léa\. On prend un café/, /^(Très bien|Ah, je vois|Intéressant)/],
      ['1002', '', /^Bonjour, je suis Léa\. On prend un café/, /^(Très bien|Ah, je vois|Intéressant)/],
    ];
    // Takes out the pause between the reply's lines, which would add up over five rooms.
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatTurns.lineDelayMs', value: 0 } });
    for (const [roleId, lan, greeting, reply] of cases) {
      // A language equal to the role's own, or an empty one, is stored as empty, so the last two
      // cases get the role's built-in first line. The others get a greeting made for the language
      // asked for.
      const out = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: roleId, emptyMessage: '0', chatAIFirstSentence: '1', lan } })).body);
      const last = out[out.length - 1].data;
      expect(last.message.content, `${roleId} ${lan}`).toMatch(greeting);
      // The turn does not name the language again; the reply has to take it from the session.
      const turn = lines((await app.inject({ method: 'POST', url: '/SoleSession/reply', payload: { sessionId: last.sessionId, content: 'I like tea.', soleRoleId: roleId, stream: '1' } })).body);
      expect(turn[turn.length - 1].data.message.content, `${roleId} ${lan}`).toMatch(reply);
    }
  });

  it('a new topic opens a fresh subject in a known session, with a rising id; an unknown session gets a text, the fail switch no message', async () => {
    const created = lines((await app.inject({ method: 'POST', url: P.create, payload: { soleRoleId: '1001', emptyMessage: '0', chatAIFirstSentence: '0' } })).body);
    const { sessionId, message: greeting } = created[created.length - 1].data;
    // The topic route answers with one JSON object and not a stream, so it is parsed directly.
    const topic = async (id: string) => (await app.inject({ method: 'POST', url: P.createNewTopic, payload: { sessionId: id, soleRoleId: '1001', chatContent: '' } })).json();
    const a = await topic(sessionId);
    // The topic is picked by the number of topics already stored for the session, modulo the
    // list's length. Emma has three: the first call counts 0 and the second 1, so these two
    // differ, while a fourth call would return to the first.
    const b = await topic(sessionId);
    expect(a).toMatchObject({ code: 0, request_id: expect.any(String), data: { sessionId, message: { content: expect.any(String) } } });
    expect(b.data.message.content).not.toBe(a.data.message.content);
    // Greetings and topics share one id sequence, so a topic's id lies above that of the greeting
    // before it.
    expect(a.data.message.messageId).toBeGreaterThan(greeting.messageId);
    expect(b.data.message.messageId).toBeGreaterThan(a.data.message.messageId);
    // The answer holds a text in place of a message object and has no sessionId, which is how a
    // client can tell it from a new topic.
    expect((await topic('ss_unknown')).data).toEqual({ message: expect.any(String) });
    // Set directly on the server and left on, so it has to follow the other topic calls. The route
    // checks it before it looks up the session, so even this known session gets null.
    app.orlavi.switches.set('chatRoom.newTopicFail', true);
    expect((await topic(sessionId)).data).toBeNull();
  });
});
