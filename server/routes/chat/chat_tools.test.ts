// The chat room's language tools on the local back end, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { issueTokens } from '../../lib/accounts/jwt.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { correctSentence, polishSentence } from '../../lib/grammar/feedback.ts';
import { ChatToolPaths as P, translateText } from './chat_tools.ts';

/**
 * Checks the language rules by direct calls and the tool routes by requests injected into a
 * freshly built app, without a socket. The lines helper posts a payload and parses the body into
 * its JSON lines, in which code 5 marks a partial line, 0 the final one and 7 an error. Many tests
 * therefore look at the last line for the result and at those before it for growth. Failures are
 * brought about by posting a switch to the same app before the request under test.
 */
const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
});
afterEach(async () => {
  await app.close();
});

/**
 * appLan is the interface language and travels in a header, while the `lan` of a payload is the
 * language asked for or learnt. inject resolves with the finished body, so tests see the order and
 * content of the lines but not their timing. A body without lines gives an empty array.
 */
async function lines(path: string, payload: Record<string, unknown>, appLan = 'en-US'): Promise<Array<{ code: number; data: any }>> {
  const r = await app.inject({ method: 'POST', url: path, payload, headers: { 'x-app-lan': appLan } });
  return r.body
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l));
}

describe('language rules', () => {
  it.each([
    ['i has a apple', 'I have an apple.'],
    ['she go to school every day.', 'She goes to school every day.'],
    ['I have went home', 'I have gone home.'],
  ])('corrects %j to %j', async (input, fixed) => {
    expect((await correctSentence(input)).fixed).toBe(fixed);
    // The notes matter as much as the fixed text: the correction route decides by their number
    // alone whether a sentence has an error.
    expect((await correctSentence(input)).notes.length).toBeGreaterThan(0);
  });

  it('finds nothing in a correct sentence, and polishing changes it recognisably', async () => {
    expect((await correctSentence('I like coffee.')).notes).toEqual([]);
    expect(await polishSentence('I like coffee.')).toBe('I really enjoy coffee.');
    // Nothing found, nothing changed: no opener put in front.
    expect(await polishSentence('We met yesterday.')).toBe('We met yesterday.');
  });

  it('translates through the phrase book both ways', () => {
    expect(translateText('我想喝咖啡', 'en-US')).toBe('I would like a coffee.');
    expect(translateText('Thank you', 'zh-CN')).toBe('谢谢');
    // The phrase book alone knows no more; the translator glosses the rest (server/lib/texts/translation.test.ts).
    expect(translateText('Where is the station?', 'zh-CN')).toBe('（zh-CN）Where is the station?');
  });
});

describe('streamed tools', () => {
  it('the translation grows line by line and only the final line carries the text to copy', async () => {
    const got = await lines(P.translateV2, { stream: '1', content: '今天天气很好', lan: 'en-US' });
    const last = got[got.length - 1];
    expect(got.slice(0, -1).every((l) => l.code === 5 && l.data.copyText === '')).toBe(true);
    expect(last).toMatchObject({ code: 0, data: { detectionContent: '今天天气很好', copyText: 'The weather is nice today.' } });
  });

  it('a long input goes out in a bounded number of growing lines, the last one whole', async () => {
    const content = '我想喝咖啡。'.repeat(300);
    const r = await app.inject({ method: 'POST', url: P.translateV2, payload: { stream: '1', content, lan: 'en-US' } });
    const got = r.body.split('\n').filter((l) => l.trim() !== '').map((l) => JSON.parse(l) as { code: number; data: { detectionContent: string; translateContent: string; copyText: string } });
    const last = got[got.length - 1]!;
    // 49 is the 48 pieces a text may be cut into plus the final line. At five words a sentence,
    // 1500 words go in runs of ceil(1500 / 48) = 32, which makes 47 partial lines and the final
    // one.
    expect(got.length).toBeLessThanOrEqual(49);
    expect(got.every((l) => l.data.detectionContent === content)).toBe(true);
    expect(last.data.translateContent).toBe(last.data.copyText);
    // Each line repeats the input and the translation so far: a line a word made this grow with the square of the length.
    expect(r.body.length).toBeLessThan(49 * (content.length + last.data.copyText.length + 200));
  });

  it('a sentence with errors gets the best sentence; one without says so in a single line', async () => {
    const wrong = await lines(P.sentenceCorrectionV2, { stream: '1', content: 'i has a apple', lan: 'en-US', sessionId: 's' });
    expect(wrong[wrong.length - 1]).toMatchObject({ code: 0, data: { isHaveError: true, optimumJson: { optimum: 'I have an apple.' } } });
    const right = await lines(P.sentenceCorrectionV2, { stream: '1', content: 'I like coffee.', lan: 'en-US', sessionId: 's' });
    // Without notes the route streams no pieces, so the final line stands alone, and it has no
    // optimumJson key. Comparing the whole array checks both.
    expect(right).toEqual([{ code: 0, message: 'success', data: { isHaveError: false, content: '' } }]);
    const polished = await lines(P.sentenceEmbellish, { stream: '1', content: 'I like coffee.', lan: 'en-US' });
    // This lead is chosen because the checker has no notes while the polished sentence differs
    // from the input; had they been the same, the lead would say the sentence is already good.
    expect(polished[polished.length - 1].data).toEqual({ content: 'Your sentence is correct. A more natural way to say it:\nI really enjoy coffee.', optimumJson: { optimum: 'I really enjoy coffee.' } });
    // The corrected sentence, then one reason for each fix.
    const [first, why] = (wrong[wrong.length - 1].data.content as string).split('\n');
    expect(first).toBe('I have an apple.');
    for (const fix of ['"I" is always a capital', '"has" → "have"', '"a" → "an"', 'full stop']) expect(why).toContain(fix);
  });

  it('the help answer streams code 5 lines with answer and knowledge', async () => {
    const got = await lines(P.juniorAIExamples, { content: 'Do you like travelling?', lan: 'en-US', sessionId: 's', stream: '1' });
    expect(got.filter((l) => l.code === 5).length).toBeGreaterThan(1);
    expect(Object.keys(got[0].data).sort()).toEqual(['answer', 'knowledge']);
    // knowledge stays empty until the answer is whole. The key is there from the first line on, so
    // a reader can rely on the shape of the data.
    expect(got[got.length - 1].data.knowledge).not.toBe('');
  });

  it('asked with stream "0", the contextual polishing sends one final line', async () => {
    const got = await lines(P.contextualEmbellishment, { content: 'I want tea', type: '1', stream: '0', lan: 'en-US', localLan: 'zh-CN', sessionId: 's' }, 'zh-CN');
    // With "0" the route passes no pieces, and the final line carries the full rewrite rather than
    // the empty text gathered so far.
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ code: 0, data: { content: expect.stringContaining('\nI would like tea.\n修改解释：') } });
  });

  it.each([
    ['1', 'I want tea', 'zh-CN', '优化后的句子：', 'I would like tea.', '修改解释：'],
    ['1', 'I want tea', 'en-US', 'Polished sentence:', 'I would like tea.', 'Why: '],
    ['3', 'My favorite movie is great', 'en-US', 'Polished sentence:', 'favourite film', 'Why: '],
    ['2', "i has a apple but i can't eat it", 'zh-CN', '检测到语法问题', 'I have an apple, but I cannot eat it.', '修改解释：'],
    ['2', "i has a apple but i can't eat it", 'de-DE', 'Grammatikfehler', 'I have an apple, but I cannot eat it.', 'Warum: '],
    ['2', "Yeah, I'm gonna buy the tickets.", 'en-US', 'A more natural wording found', 'Yes, I am going to purchase the tickets.', 'Why: '],
    ['4', 'Well, I just want to say that it is very good.', 'es-ES', 'Se encontró una forma más natural', "I want to say that it's great.", 'Por qué: '],
    ['4', 'I like coffee.', 'es-ES', 'Tu frase ya está bien:', 'I like coffee.', 'Por qué: La revisión gramatical'],
    // A correct sentence our rules leave alone is said to be good already, unchanged.
    ['4', 'I like coffee.', 'zh-CN', '语法准确且表达地道，无需修改：', 'I like coffee.', '修改解释：'],
    ['1', 'We met yesterday.', 'en-US', 'Your sentence is already good:', 'We met yesterday.', 'Why: '],
  ])('polish style %s of %j (%s) streams a growing rewrite with its marker and explanation', async (type, content, appLan, marker, rewrite, whyMarker) => {
    // localLan stays en-US while appLan changes, so the language of the markers can come only from
    // the header.
    const got = await lines(P.contextualEmbellishment, { content, type, stream: '1', lan: 'en-US', localLan: 'en-US', sessionId: 's' }, appLan);
    const last = got[got.length - 1];
    expect(got.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    expect(got.length).toBeGreaterThan(3);
    // Each line must begin with the text of the line before it. Pieces keep the blank after their
    // word, which trimEnd leaves out of the comparison.
    for (let i = 1; i < got.length; i++) expect(got[i].data.content.startsWith(got[i - 1].data.content.trimEnd())).toBe(true);
    expect(last).toMatchObject({ code: 0 });
    // A rewrite is three lines: marker, sentence, reasons. The split relies on none of them
    // holding a line break of its own.
    const [head, sentence, why] = last.data.content.split('\n');
    expect(head.startsWith(marker)).toBe(true);
    expect(sentence).toContain(rewrite);
    expect(why.startsWith(whyMarker)).toBe(true);
    // toContain would also pass a longer sentence that holds the expected words; one called good
    // already has to be the input itself.
    if (marker.includes('already') || marker.includes('无需')) expect(sentence).toBe(content);
  });

  it.each([
    ['2', 'de-DE', 'Nach der Korrektur passt der Satz schon zu einem förmlichen Stil'],
    ['4', 'es-ES', 'Una vez corregida, la frase ya es lo más breve posible'],
    ['4', 'en-US', 'Once corrected, the sentence is already as short as it can be'],
  ])('style %s (%s) of a sentence its rules leave alone once corrected says so, never handing back the correction', async (type, appLan, note) => {
    const content = 'I have many friend in my school.';
    // Stream "0" gives a single line, so the first line is the whole answer.
    const [line] = await lines(P.contextualEmbellishment, { content, type, stream: '0', lan: 'en-US', localLan: 'en-US', sessionId: 's' }, appLan);
    expect(line!.data.content).toContain(note);
    // The correction turns "many friend" into "many friends", so the plural would show that the
    // corrected sentence had slipped into the answer. In this case the note is sent alone, without
    // marker, sentence or reasons.
    expect(line!.data.content).not.toContain('friends');
  });

  it('the formal and the concise tab each give a version of their own, neither the correction', async () => {
    const content = "well, i just can't come because it's late";
    // Takes the second line of the rewrite, the sentence itself. An answer made of the note alone
    // has no second line and would give undefined.
    const last = async (type: string) => (await lines(P.contextualEmbellishment, { content, type, stream: '0', lan: 'en-US', localLan: 'en-US', sessionId: 's' }))[0]!.data.content.split('\n')[1];
    const check = await lines(P.sentenceCorrectionV2, { content, lan: 'en-US' });
    // Partial lines carry an empty optimumJson, so the corrected sentence can be read only from
    // the last line.
    const corrected = check[check.length - 1]!.data.optimumJson.optimum;
    expect(corrected).toBe("Well, I just can't come because it's late.");
    // The formal version keeps the opener and writes the contractions out: "can't" to "cannot",
    // "it's" to "it is". The concise one keeps the contractions and drops "Well" and "just". Both
    // start from the corrected "I" and full stop.
    expect([await last('2'), await last('4')]).toEqual(['Well, I just cannot come because it is late.', "I can't come because it's late."]);
  });

  it.each([
    ['de-DE', 'Dein Satz ist schon gut', 'Der Satz bricht nach „to“ ab'],
    ['es-ES', 'Tu frase ya está bien', 'La frase se corta después de «to»'],
    ['en-US', 'Your sentence is already good', 'The sentence breaks off after "to"'],
  ])('a misheard turn is not praised as good (%s): the grammar marker and its reason in the learner\'s language', async (appLan, praise, reason) => {
    // The sentence breaks off at "agree to", which gets a note. Any note rules out the
    // already-good answer, even where the words themselves are left as they are.
    const content = 'I would like to practice English agree to.';
    const polish = await lines(P.contextualEmbellishment, { content, type: '4', stream: '0', lan: 'en-US', localLan: 'en-US', sessionId: 's' }, appLan);
    expect(polish[0]!.data.content).not.toContain(praise);
    // The reason reaches the polish through the checker's notes, which are added only when the
    // concise rules have changed something; otherwise the fixed note would stand alone.
    expect(polish[0]!.data.content).toContain(reason);
    const check = await lines(P.sentenceCorrectionV2, { content, lan: 'en-US' }, appLan);
    const last = check[check.length - 1]!;
    expect(last.data.isHaveError).toBe(true);
    expect(last.data.content).toContain(reason);
  });

  it('a practice turn\'s answer grows with its translation a sentence behind; IELTS part 2 answers are longer', async () => {
    const got = await lines(P.getExamples, { content: 'Do you like music?', lan: 'en-US', level: '1', stream: '1' });
    const last = got[got.length - 1];
    expect(last.code).toBe(0);
    expect(got.slice(0, -1).every((l) => l.code === 5)).toBe(true);
    // Each line holds the whole answer so far, and a translation only of finished sentences.
    for (let i = 1; i < got.length; i++) expect(got[i].data.content.startsWith(got[i - 1].data.content.trimEnd())).toBe(true);
    // A translation is added once the text so far reaches the end of its sentence, and the first
    // word does not complete one.
    expect(got[0].data.contentCn).toBe('');
    expect(last.data.contentCn).toMatch(/[\u4e00-\u9fff]/);
    const part2 = await lines(P.getExamples, { content: 'Do you like music?', lan: 'en-US', level: '1', stream: '1', exampleCate: 'ielts2' });
    expect(part2[part2.length - 1].data.content.length).toBeGreaterThan(last.data.content.length);
  });

  it.each([P.getExamples, P.aiExamples])('the error-line switch puts one code 7 line with its message before %s\'s answer', async (path) => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatTools.errorLine', value: { path, message: 'busy, try later' } } });
    const got = await lines(path, { content: 'Hi', lan: 'en-US', type: '1', stream: '1' });
    // The error line is a lead and does not end the stream: the answer follows it and still closes
    // with code 0.
    expect(got[0]).toMatchObject({ code: 7, message: 'busy, try later' });
    expect(got[got.length - 1].code).toBe(0);
  });

  it('the final-error switch ends the streamed translation on a code 7 line after its partial lines', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatTools.finalErrorLine', value: { path: P.translate, message: 'translator busy' } } });
    const got = await lines(P.translate, { stream: '1', content: 'Where is the station?', lan: 'zh-CN' });
    // The last piece of the translation is held back and the error takes the place of the final
    // line. A translation of a single piece would still send that one, so there is at least one
    // partial line.
    expect(got.slice(0, -1).every((l) => l.code === 5 && typeof l.data.content === 'string')).toBe(true);
    expect(got.length).toBeGreaterThan(1);
    expect(got[got.length - 1]).toMatchObject({ code: 7, message: 'translator busy', data: null });
  });

  it('a failing tool ends its stream without a line', async () => {
    await app.inject({ method: 'POST', url: '/__test/switch', payload: { name: 'chatTools.fail', value: [P.translateV2] } });
    // The switch is looked at before the handler runs: the stream is opened and ended at once,
    // which leaves an empty body.
    expect(await lines(P.translateV2, { stream: '1', content: 'x', lan: 'en-US' })).toEqual([]);
  });
});

describe('plain reads', () => {
  it('the tab lists and the plain translation answer in the envelope', async () => {
    // Four polish styles in the learner's language; the app knows the British one by its type.
    const polishTabs = async (lan: string) => (await app.inject({ method: 'GET', url: P.embellishTabs + '?lan=en-US', headers: { 'x-app-lan': lan } })).json().data;
    expect((await polishTabs('en-US')).map((t: { type: number; tabName: string }) => [t.type, t.tabName])).toEqual([
      [1, 'Everyday'],
      [2, 'Formal'],
      [3, 'British English'],
      [4, 'Concise'],
    ]);
    expect((await polishTabs('zh-CN')).map((t: { tabName: string }) => t.tabName)).toEqual(['日常口语', '正式表达', '地道英式', '简洁表达']);
    // The sample answers have three styles of their own, named in the learner's language.
    const tabs = async (lan: string) => (await app.inject({ method: 'POST', url: P.exampleTabs, payload: {}, headers: { 'x-app-lan': lan } })).json().data;
    // These types overlap in number with the polish types but belong to a separate list, so a type
    // has meaning only together with its route.
    expect((await tabs('en-US')).map((t: { type: number }) => t.type)).toEqual([1, 2, 3]);
    expect((await tabs('zh-CN'))[0].name).toBe('简单回答');
    // Without stream "1" this route answers with one JSON envelope instead of lines, so the body
    // can be parsed whole.
    expect((await app.inject({ method: 'POST', url: P.translate, payload: { content: '谢谢', lan: 'en-US' } })).json()).toMatchObject({
      code: 0,
      data: { content: 'Thank you.' },
    });
  });
});
