// The IELTS routes of the local back end, read by the app's own topic record.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { pocketsphinxAvailable } from '../../lib/speech/recognizer.ts';
import { englishLm } from '../../lib/grammar/english_lm.ts';
import { correctSentence } from '../../lib/grammar/feedback.ts';
import { spokenForm } from '../../lib/grammar/spoken_form.ts';
import { answerFacts, bandOf } from './ielts_scoring.ts';
import { synthesizeSpeech } from '../../lib/speech/espeak_synth.ts';
import { encodeWav } from '../../../src/platform/recorder/wav';
import { testEnv } from '../../../src/net/net_test_kit';
import { YasiQuestionModel } from '../../../src/features/ielts/models/yasi_question_model';

const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;
// Exam records and learned marks must not pass from one test to the next: a test below expects
// exactly one record in the list, and another expects zero learned questions.
beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * Tokens are signed with the same env the server was built with; a different secret would make the
 * requests fail the login check.
 */
const auth = (user = 9) => ({ authorization: issueTokens(env, user).authorization });
const get = async (url: string, lan = 'en-US', user = 9) => (await app.inject({ method: 'GET', url, headers: { ...auth(user), 'x-app-lan': lan } })).json();
/**
 * Sends no language header, unlike get. Tests that check wording in a hand-in call app.inject
 * themselves to add "x-app-lan".
 */
const post = async (url: string, payload: unknown = {}, user = 9) => (await app.inject({ method: 'POST', url, headers: auth(user), payload: payload as object })).json();
const setSwitch = (name: string, value: unknown) => app.inject({ method: 'POST', url: '/__test/switch', payload: { name, value } });

/**
 * The topics stay raw records, so a test can look at the keys as sent or pass them through the
 * app's model.
 */
type Cat = { type: string; list: Record<string, unknown>[] };

describe('the topic catalogue', () => {
  // [interface, the "Often asked" badge, a count's line, the notice]: every text in the learner's language.
  const worded: [string, string, RegExp, string][] = [
    ['zh-CN', '高频', /^\d+人已练习$/, '本季新题已上线，快来练习吧'],
    ['en-US', 'Often asked', /^\d+ learners practised$/, 'New this season: 20 fresh speaking topics are here'],
    ['de-DE', 'Oft gefragt', /^\d+ Lernende haben geübt$/, 'Neu in dieser Saison: 20 frische Sprechthemen sind da'],
    ['fr-FR', 'Souvent posé', /^\d+ apprenants se sont exercés$/, "Nouveau cette saison : 20 nouveaux sujets d'expression orale"],
  ];
  it.each(worded)('words its badges, counts and notice in the %s interface', async (lan, often, count, notice) => {
    const topics = ((await get('/IELTS/topic', lan)).data.part1 as Cat[]).flatMap((c) => c.list);
    // It is enough that one topic of Part 1 carries the badge, as not all topics need one. The
    // count line after it is checked on each topic instead.
    expect(topics.map((t) => t['tag'])).toContain(often);
    // The patterns are anchored at both ends, so a line that mixes languages or has text left over
    // fails.
    expect(topics.every((t) => count.test(String(t['praticeText'])))).toBe(true);
    expect((await get('/IELTS/notice', lan)).data.notice.content).toBe(notice);
  });

  it('has four categories a part, new season first, about forty readable topics', async () => {
    const r = await get('/IELTS/topic');
    expect(r.code).toBe(0);
    for (const key of ['part1', 'part2-3']) {
      const cats = r.data[key] as Cat[];
      expect(cats).toHaveLength(4);
      // Reading through the app's model shows that the record's keys and value types are ones the
      // app can use, beyond their merely being present.
      const topics = cats.flatMap((c) => c.list.map((t) => YasiQuestionModel.fromJson(t)));
      expect(topics.length).toBe(20);
      expect(topics.filter((t) => t.updateDate !== '').every((t) => t.untranslatedTypeName === '当季新题')).toBe(true);
      expect(cats[0]!.list.every((t) => t['updateDate'] !== '')).toBe(true);
      // The zero learned count holds because this test answers no question before it reads the
      // catalogue.
      expect(topics.every((t) => t.icon !== '' && t.questionCount > 0 && t.learnedQuestionCount === 0)).toBe(true);
    }
    const p1 = (r.data.part1 as Cat[]).flatMap((c) => c.list.map((t) => YasiQuestionModel.fromJson(t)));
    expect(p1.every((t) => t.part === 1 && t.questionCount >= 5 && t.questionCount <= 8)).toBe(true);
  });

  it('follows the request language and grows to 300 topics with its switch', async () => {
    const zh = await get('/IELTS/topic', 'zh-CN');
    expect((zh.data.part1 as Cat[])[1]!.type).toBe('人物');
    await setSwitch('ielts.bigCatalogue', true);
    const big = await get('/IELTS/topic');
    // Adds up the topics over all categories of one key. The split between the two parts is not
    // checked, only their sum of 300.
    const count = (k: string) => (big.data[k] as Cat[]).reduce((n, c) => n + c.list.length, 0);
    expect(count('part1') + count('part2-3')).toBe(300);
    await setSwitch('ielts.topicFail', true);
    expect((await get('/IELTS/topic')).code).not.toBe(0);
  });
});

describe('the notice and the close check', () => {
  it.each([
    [undefined, 1],
    ['wechat', 2],
    ['launcher', 3],
  ])('notice form %s has jump type %i', async (form, jumpType) => {
    // With undefined no switch is set, so the first row tests the default form.
    if (form) await setSwitch('ielts.notice', form);
    const r = await get('/IELTS/notice?readNoticeId=');
    expect(r.data.notice).toMatchObject({ id: 3, jumpType });
    expect(r.data.notice.content).not.toBe('');
  });

  it('sends no notice with "none", and an offer only with its switch', async () => {
    await setSwitch('ielts.notice', 'none');
    // The id in the query does not matter here: the switch alone takes the notice away.
    expect((await get('/IELTS/notice?readNoticeId=3')).data.notice).toBeNull();
    expect((await post('/IELTS/checkClosePopup')).data.switch).toBe('off');
    await setSwitch('ielts.closePopup', true);
    const on = await post('/IELTS/checkClosePopup');
    expect(on.data).toMatchObject({ switch: 'on', jumpType: 1 });
    expect(on.data.jumpUrl).toMatch(/^http:\/\/.+\/h5\/page\?title=/);
  });
});

describe('questions, answers and the hand-in', () => {
  // The user parameter lets a test read the same topic as another learner, which is how the
  // "learned" flags are compared below.
  const questions = async (topicId: number, user = 9) => (await get(`/IELTS/question?topicId=${topicId}`, 'en-US', user)).data.list as Array<{ questionId: number; content: string; ttsUrl: string; learned: boolean }>;

  it('asks 5–8 Part 1 questions, or the cue card then 3–5 Part 3 questions, each with British English audio', async () => {
    // Tests the lower bound for several Part 1 topics; the upper bound of eight is checked on the
    // catalogue's question counts above.
    for (const id of [1001, 1002, 1003, 1004]) expect((await questions(id)).length).toBeGreaterThanOrEqual(5);
    const p23 = await questions(2001);
    expect(p23[0]!.content).toMatch(/^Describe /);
    // The first entry is the cue card, so it is taken off before counting the Part 3 questions: a
    // list of 4 holds 3 of them.
    expect(p23.length - 1).toBeGreaterThanOrEqual(3);
    // ttsUrl is a full address. Its path alone is passed on, because inject hands the request to
    // this server without using the network.
    const audio = await app.inject({ method: 'GET', url: new URL(p23[0]!.ttsUrl).pathname });
    expect(audio.statusCode).toBe(200);
    expect(audio.headers['content-type']).toBe('audio/mpeg');
  }, 30_000);

  it('marks an answered question learned for that learner only, and counts it on the card', async () => {
    const [q] = await questions(1001);
    // The question id is sent as text although the list gives a number, so the route has to accept
    // the text form.
    expect((await post('/IELTS/answerTheQuestion', { questionId: String(q!.questionId), content: 'I grew up by the sea.', replyType: '2' })).code).toBe(0);
    expect((await questions(1001))[0]!.learned).toBe(true);
    expect((await questions(1001, 10))[0]!.learned).toBe(false);
    // The card is looked up in the first category, so topic 1001 has to stay in it. The count of 1
    // must match the single question answered above.
    const cards = (await get('/IELTS/topic')).data.part1[0].list as Record<string, unknown>[];
    expect(cards.find((t) => t['topicId'] === 1001)!['learnedQuestionCount']).toBe(1);
  });

  it('scores a fluent, correct answer above a garbled one of the same length, by the grammar check and the turns\' scores', async () => {
    // Both answers are given to the same questions with the same scores for the turn, so what
    // differs between the two exams is the wording.
    const p1 = await questions(1001);
    // Every question answered, so the bands rate the answers, not how many were left out.
    const exam = async (content: string) => {
      // Ids run through the exam in pairs: the first question and answer get 1 and 2, the next
      // pair 3 and 4. The two messages of a turn stay next to each other, the question first.
      const messages = p1.flatMap((q, i) => [
        { type: 'q', questionId: q.questionId, content: q.content, messageId: 1 + i * 2 },
        { type: 'a', pronunciationScore: 82, fluencyScore: 90, audioToken: '', content, messageId: 2 + i * 2 },
      ]);
      // "messages" is a JSON text inside the JSON payload, so it is stringified separately. The
      // language header is set because the comments are matched in English below.
      const r = await app.inject({ method: 'POST', url: '/IELTS/submitTheExam', headers: { ...auth(9), 'x-app-lan': 'en-US' }, payload: { topicId: '1001', messages: JSON.stringify(messages) } });
      return r.json().data;
    };
    const fluent = await exam('i grew up in a small town near the coast and i still love its quiet streets and friendly neighbours');
    // 19 words against 20 in the fluent answer, with mostly the same vocabulary, so length
    // explains little of the gap in the scores.
    const garbled = await exam('me grow up in small town near coast and i still loves it quiet street and friendly neighbour is');
    expect(fluent.totalScore).toBeGreaterThan(garbled.totalScore);
    expect(fluent.syntaxScore).toBeGreaterThan(garbled.syntaxScore);
    // Both exams send a fluencyScore of 90, so a difference here has to come from the words
    // themselves.
    expect(fluent.fluencyScore).toBeGreaterThan(garbled.fluencyScore);
    // Equal because both send 82 with an empty audioToken: the wording must not move the
    // pronunciation band.
    expect(fluent.pronunciationScore).toBe(garbled.pronunciationScore);
    // A transcript's missing capitals and stop are no grammar error.
    expect(fluent.part1.syntax.comment).toMatch(/^No grammar errors were found/);
    expect(garbled.part1.syntax.comment).toMatch(/^The grammar check corrected \d+ places in \d+ words/);
    expect(garbled.part1.fluency.comment).not.toMatch(/flow well/);
    // The records show the sheet's score.
    const list = (await get('/IELTS/examRecord')).data.list as { recordId: number; totalScore: number }[];
    // Both sides go through the same sort, so the order in which the records come back does not
    // matter.
    expect(list.map((r) => r.totalScore).sort()).toEqual([fluent.totalScore, garbled.totalScore].sort());
  }, 30_000);

  it('holds a band to the questions answered: one of a part, an off-topic answer, or all of them', async () => {
    const p1 = await questions(1001);
    const good = 'My hometown is a small town near the coast, and I really like its quiet streets and its friendly neighbours.';
    // Only the questions that got an answer are sent. The server therefore has to know from the
    // topic how many were left out, as the messages do not show it.
    const exam = async (answers: string[]) => {
      const messages = answers.flatMap((content, i) => [
        { type: 'q', questionId: p1[i]!.questionId, content: p1[i]!.content, messageId: 1 + i * 2 },
        { type: 'a', pronunciationScore: 85, fluencyScore: 90, audioToken: '', content, messageId: 2 + i * 2 },
      ]);
      return (await post('/IELTS/submitTheExam', { topicId: '1001', messages: JSON.stringify(messages) })).data;
    };
    // The bound checked below is nine bands shared over the questions, rounded up to a half band.
    // With 5 questions, 9 / 5 = 1.8, doubled 3.6, rounded up 4, halved 2.0; with 8 questions it
    // comes to 1.5.
    const one = await exam([good]);
    const all = await exam(p1.map(() => good));
    const offTopic = await exam(p1.map(() => 'I like pizza'));
    // One answer of several shows little: its bands stay low, though the part is handed in early with it.
    expect(one.part1.fluency.score).toBeLessThanOrEqual(Math.ceil((9 / p1.length) * 2) / 2);
    // The same sentence is used in both exams, so the gap of more than three bands comes from the
    // number of questions answered.
    expect(all.totalScore).toBeGreaterThan(one.totalScore + 3);
    expect(offTopic.totalScore).toBeLessThan(all.totalScore);
    // Each question has an answer here, yet the total may not exceed 1: a reply that has nothing
    // to do with the question must not count as answering it.
    expect(offTopic.totalScore).toBeLessThanOrEqual(1);
  }, 30_000);
  // Without the recognizer the audio cannot be judged, so the test is reported as skipped instead
  // of failing on such a machine.
  it.skipIf(!pocketsphinxAvailable())('an answer spoken into a kept recording gets its pronunciation and fluency from that audio, not the figures sent', async () => {
    const p1 = await questions(1001);
    // Stores a recording through the speech route and returns its address, which the exam then
    // refers to.
    const upload = async (bytes: Uint8Array) => {
      const form = new FormData();
      form.append('lan', 'en-US');
      form.append('file', new Blob([new Uint8Array(bytes)]), 'turn.wav');
      // The Request is never sent. It turns the form into multipart bytes and gives the matching
      // content type, whose boundary must be the one used in those bytes, so header and payload
      // have to come from the same object.
      const req = new Request('http://x/', { method: 'POST', body: form });
      const r = await app.inject({ method: 'POST', url: '/session/speechToText', headers: { ...auth(9), 'content-type': req.headers.get('content-type')! }, payload: Buffer.from(await req.arrayBuffer()) });
      return (r.json() as { data: { audioUrl: string } }).data.audioUrl;
    };
    // Every question of the part gets the answer, so the band is held by the audio, not by questions left out.
    const content = 'my hometown is a small town near the coast and i really like its quiet streets';
    // Asks for 16,000 samples a second, but the WAV below is written with the rate the synthesizer
    // reports, so a different rate would still play at the right speed.
    const spoken = await synthesizeSpeech(content, 'en-us', 16000);
    let seed = 7;
    // 16,000 samples a second, 2 bytes each, for 4 seconds: 128,000 bytes.
    const noise = new Uint8Array(16000 * 2 * 4);
    // A fixed seed gives the same noise on each run, so the result cannot vary by chance. The
    // samples lie between -8000 and 7999; the first step from 7 gives 3429651764, whose remainder
    // by 16000 is 3764, so the first sample is -4236. The last argument writes little-endian, the
    // byte order of WAV samples.
    for (let i = 0; i < noise.length; i += 2) new DataView(noise.buffer).setInt16(i, ((seed = (seed * 1103515245 + 12345) >>> 0) % 16000) - 8000, true);
    const exam = async (url: string, sent: number) => {
      // The token is itself a JSON text, so it ends up encoded twice once the messages are
      // stringified. It names the kept recording, which the server needs to find the audio.
      const audioToken = JSON.stringify({ text: content, lan: 'en-US', url, playUrl: url });
      const messages = p1.flatMap((q, i) => [
        { type: 'q', questionId: q.questionId, content: q.content, messageId: 1 + i * 2 },
        { type: 'a', pronunciationScore: sent, fluencyScore: sent, audioToken, content, messageId: 2 + i * 2 },
      ]);
      return (await post('/IELTS/submitTheExam', { topicId: '1001', messages: JSON.stringify(messages) })).data;
    };
    // The figures sent point the wrong way on purpose: 40 for the clear speech and 95 for the
    // noise. If the server used them instead of the audio, both comparisons below would fail.
    const said = await exam(await upload(encodeWav(spoken.pcm, spoken.sampleRate, 1)), 40);
    const noisy = await exam(await upload(encodeWav(noise, 16000, 1)), 95);
    expect(said.pronunciationScore).toBeGreaterThan(noisy.pronunciationScore);
    expect(said.fluencyScore).toBeGreaterThan(noisy.fluencyScore);
  }, 60_000);

  it('scores a full mock in half bands with the parts answered, and keeps it as a record', async () => {
    const p1 = await questions(1001);
    const p23 = await questions(2001);
    // Carries no fluencyScore, so this exam also shows that an answer without one can be scored.
    const a = (content: string, score: number) => ({ type: 'a', pronunciationScore: score, audioToken: '', content, messageId: 1 });
    // One question from Part 1 and the cue card of Part 2 are answered, and none from Part 3. That
    // decides which part sheets may appear in the result.
    const messages = [
      { type: 'q', questionId: p1[0]!.questionId, content: p1[0]!.content, messageId: 1 },
      a('My hometown is a small town near the coast, and I really like its quiet streets.', 80),
      { type: 'q', questionId: p23[0]!.questionId, content: p23[0]!.content, messageId: 2 },
      a('I learned to cook last year because I wanted to eat better food at home.', 70),
    ];
    // A full mock names both topics in one text, separated by a comma.
    const r = await post('/IELTS/submitTheExam', { topicId: '1001,2001', messages: JSON.stringify(messages) });
    expect(r.code).toBe(0);
    for (const k of ['totalScore', 'fluencyScore', 'syntaxScore', 'pronunciationScore', 'vocabularyScore']) {
      // A half band doubled is a whole number: 6.5 gives 13 and passes, while 6.3 gives 12.6
      // against 13 and fails.
      expect(r.data[k] * 2).toBe(Math.round(r.data[k] * 2));
      expect(r.data[k]).toBeGreaterThanOrEqual(0);
      expect(r.data[k]).toBeLessThanOrEqual(9);
    }
    // There is no "part3" key because no Part 3 question was answered. The comparison also fixes
    // the order of the keys.
    expect(Object.keys(r.data).filter((k) => k.startsWith('part'))).toEqual(['part1', 'part2']);
    expect(r.data.part1.fluency.comment).not.toBe('');
    const list = (await get('/IELTS/examRecord')).data.list;
    expect(list).toHaveLength(1);
    // The label joins the titles of both topics in the order they were handed in.
    expect(list[0]).toMatchObject({ label: 'Hometown + A useful skill', totalScore: r.data.totalScore });
    // Topic 1002 was not in the exam, so filtering by it must give an empty list rather than the
    // whole one.
    expect((await get('/IELTS/examRecord?topicId=1002')).data.list).toEqual([]);
    const detail = await get(`/IELTS/examRecordDetail?recordId=${list[0].recordId}`);
    expect(detail.data.totalScore).toBe(r.data.totalScore);
    expect(detail.data.messages.map((m: { type: string }) => m.type)).toEqual(['q', 'a', 'q', 'a']);
    // The same record id read by another learner has to be refused, so the lookup must depend on
    // the user as well as on the id.
    expect((await get(`/IELTS/examRecordDetail?recordId=${list[0].recordId}`, 'en-US', 10)).code).not.toBe(0);
  });

  // The last column holds functions, not results: they have to run after the switch is set, inside
  // the test. "cueOnly" leaves one entry, the cue card, while "refused" fails the request and
  // "empty" succeeds without questions.
  it.each([
    ['ielts.questions', 'refused', async () => expect((await get('/IELTS/question?topicId=1001')).code).not.toBe(0)],
    ['ielts.questions', 'empty', async () => expect(await questions(1001)).toEqual([])],
    ['ielts.questions', 'cueOnly', async () => expect(await questions(2001)).toHaveLength(1)],
    ['ielts.submitFail', true, async () => expect((await post('/IELTS/submitTheExam', { topicId: '1001', messages: '[]' })).code).not.toBe(0)],
  ])('switch %s = %s', async (name, value, check) => {
    await setSwitch(name, value);
    await check();
  });
});

describe('the topic search', () => {
  it('matches titles and question texts without regard to case, grouped by category, per part', async () => {
    // Capitals in the keyword and a title written "Friends" show that case is ignored.
    const r = await get('/IELTS/search?part=part1&keywords=FRIENDS');
    expect(r.code).toBe(0);
    const groups = r.data.topicList as Cat[];
    expect(groups.map((g) => g.type)).toEqual(['People']);
    expect(groups[0]!.list.map((t) => t['label1'])).toEqual(['Friends']);
    // The same word in the other part finds a different topic, so a search must not cross from one
    // part into the other.
    const p23 = (await get('/IELTS/search?part=part2-3&keywords=friend')).data.topicList as Cat[];
    expect(p23.flatMap((g) => g.list.map((t) => t['label1']))).toEqual(['An old friend']);
    // No match is a success with an empty list, not a failure.
    expect((await get('/IELTS/search?part=part1&keywords=zzzz')).data.topicList).toEqual([]);
    await setSwitch('ielts.searchFail', true);
    expect((await get('/IELTS/search?part=part1&keywords=a')).code).not.toBe(0);
  });
});

describe('bands from the words as English is used', () => {
  const questions = async (topicId: number) => (await get(`/IELTS/question?topicId=${topicId}`)).data.list as Array<{ questionId: number; content: string }>;
  // Takes a function from question number to answer. Null leaves that question in the messages
  // without an answer after it, whereas the earlier helper left such questions out altogether.
  const exam = async (answers: (i: number) => string | null, lan = 'en-US') => {
    const p1 = await questions(1001);
    const messages = p1.flatMap((q, i) => {
      const content = answers(i);
      // Spreading an empty array adds no message, so an unanswered question is followed directly
      // by the next one.
      return [
        { type: 'q', questionId: q.questionId, content: q.content, messageId: 1 + i * 2 },
        ...(content === null ? [] : [{ type: 'a', pronunciationScore: 85, fluencyScore: 88, audioToken: '', content, messageId: 2 + i * 2 }]),
      ];
    });
    const r = await app.inject({ method: 'POST', url: '/IELTS/submitTheExam', headers: { ...auth(9), 'x-app-lan': lan }, payload: { topicId: '1001', messages: JSON.stringify(messages) } });
    return { data: r.json().data, questions: p1 };
  };
  const fluent = 'I live in a small flat near the city centre with two friends from university, and we often cook dinner together.';
  const backwards = (t: string) => t.replace(/[.,]/g, '').split(' ').reverse().join(' ') + '.';
  // The fluent answer has 21 words, so this repeats the word 21 times and length cannot explain
  // the difference.
  const sameLength = (word: string) => Array.from({ length: fluent.split(' ').length }, () => word).join(' ') + '.';
  // The list holds 21 words, as many as the fluent answer, so the cut removes nothing and the
  // final stop stays. A shorter fluent sentence would cut the list together with its stop.
  const nouns = 'Flat city centre friends university dinner kitchen window street bus station market park school office phone book table chair door lamp.'.split(' ').slice(0, fluent.split(' ').length).join(' ');

  it.each([
    // Reversed answers with an article before a preposition are caught by their pattern too; a list of nouns needs the model.
    ['words in reverse order', backwards(fluent), false],
    ['a list of nouns', nouns, true],
    ['one word repeated', sameLength('university'), false],
  ] as const)('%s land at least two bands below fluent answers of the same length', async (_, garbled, needsModel) => {
    // Without the language model the noun list cannot be told from a sentence, so this row ends
    // early and counts as passed. The other two rows run either way.
    if (needsModel && !englishLm()) return;
    const good = (await exam(() => fluent)).data;
    const bad = (await exam(() => garbled)).data;
    // Pronunciation is left out of the list because both exams send the same 85. The second
    // argument names the band in a failure message, since one loop checks four of them.
    for (const k of ['totalScore', 'fluencyScore', 'syntaxScore', 'vocabularyScore']) expect(bad[k], k).toBeLessThanOrEqual(good[k] - 2);
    // The criteria themselves, before any band is held by questions left unanswered.
    const facts = async (t: string) => answerFacts({ type: 'a', content: t, pronunciationScore: 85, fluencyScore: 88 }, async (x) => (await correctSentence(spokenForm(x), { learnLan: 'en-US' })).notes.length);
    // Calls the scoring functions directly with the 85 and 88 that the exams send. Passing the
    // facts of one answer leaves out the limit for unanswered questions, so the two-band gap must
    // come from the criteria alone.
    const goodBand = bandOf([await facts(fluent)]).band;
    const badBand = bandOf([await facts(garbled)]).band;
    for (const k of ['fluency', 'syntax', 'vocabulary'] as const) expect(badBand[k], k).toBeLessThanOrEqual(goodBand[k] - 2);
    expect(badBand.pronunciation).toBe(goodBand.pronunciation);
  }, 30_000);

  it('does not mark a fluent answer down for its words', async () => {
    const good = (await exam(() => fluent)).data;
    // A guard on the other side of the test above: a rule that lowers garbled answers must not
    // pull a natural sentence below 6.5.
    expect(good.syntaxScore).toBeGreaterThanOrEqual(6.5);
    expect(good.fluencyScore).toBeGreaterThanOrEqual(6.5);
    expect(good.part1.fluency.comment).not.toMatch(/English order|not answered/i);
  }, 30_000);

  it('says what the figures show: a band held by questions left out says so and names them', async () => {
    // Question 1 gets the fluent answer and the rest get none, so a good answer and a low limit
    // meet in one part.
    const { data, questions: p1 } = await exam((i) => (i === 0 ? fluent : null));
    const part = data.part1;
    // Clear pronunciation, held by the one answer of several: the sentence says both, not "hard to follow".
    expect(part.pronunciation.comment).not.toMatch(/hard to follow/);
    // The limit named in the sentence must be the same number as the band shown beside it, so the
    // expected text is built from the score in the answer.
    expect(part.pronunciation.comment).toContain(`Only 1 of ${p1.length} questions were answered, so this band is held to ${part.pronunciation.score}.`);
    expect(part.syntax.comment).toContain('so this band is held to');
    // The question texts are matched with their quotation marks. The answered question must not be
    // quoted, which the line after this loop checks.
    for (const q of p1.slice(1)) expect(part.fluency.comment).toContain(`"${q.content}"`);
    expect(part.fluency.comment).not.toContain(`"${p1[0]!.content}"`);
    // Every question answered: nothing is held and nothing named.
    const all = (await exam(() => fluent)).data.part1;
    for (const k of ['fluency', 'syntax', 'pronunciation', 'vocabulary']) expect(all[k].comment).not.toMatch(/held to|Not answered/);
  }, 30_000);

  it('writes those sentences in the interface language', async () => {
    const de = (await exam((i) => (i === 0 ? fluent : null), 'de-DE')).data.part1;
    // The number is matched loosely because the limit depends on how many questions the topic has
    // and may be whole or a half, such as 2 or 1.5.
    expect(de.pronunciation.comment).toMatch(/Fragen wurden beantwortet, daher ist dieses Band auf [\d.]+ begrenzt\./);
    expect(de.fluency.comment).toContain('Nicht beantwortet: ');
    // Here all questions are answered but in reversed word order, so the sentence about word order
    // is expected instead of the one naming unanswered questions.
    const es = (await exam(() => backwards(fluent), 'es-ES')).data.part1;
    expect(es.fluency.comment).toContain('Muchas respuestas no siguen el orden de palabras del inglés');
  }, 30_000);

  it('counts no reversed answer as answering its question', async () => {
    const bad = (await exam(() => backwards(fluent))).data.part1;
    // Each question has a reply, so the limit can only come from the reversed text not being
    // accepted as an answer.
    expect(bad.fluency.comment).toContain('so this band is held to');
  }, 30_000);
});
