// The grammar check's reasons reach German, Spanish and the other interfaces in their own words.
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../app.ts';
import { testEnv } from '../../../src/net/net_test_kit';
import { issueTokens } from '../accounts/jwt.ts';
import { findingReasons, noteIn, notesIn } from './grammar_notes_in.ts';
import { tableRows, TABLE_LANGUAGES } from './server_texts.ts';
import { ChatToolPaths } from '../../routes/chat/chat_tools.ts';
import { lessonExpressionPath } from '../../routes/lessons/lesson_expression.ts';

/** Every English reason the check's own rules write: the `en:` of their text pairs. */
function englishReasons(): string[] {
  const out: string[] = [];
  // The rule files are read as source text and not imported, so a reason counts without its rule
  // having to fire. A rule file that is not in this list is not covered by the test.
  for (const file of ['../grammar/learner_rules.ts', '../grammar/lm_rules.ts', '../grammar/clause_rules.ts', '../grammar/phrase_rules.ts', '../grammar/verb_rules.ts', '../grammar/determiner_rules.ts', '../grammar/spelling_slips.ts', '../grammar/feedback.ts', '../grammar/form_rules.ts', '../grammar/quantity_rules.ts', '../grammar/link_rules.ts', '../grammar/missing_words.ts']) {
    const source = readFileSync(new URL(file, import.meta.url), 'utf8');
    // Takes single-quoted texts only, with escaped characters allowed inside, and turns \' back
    // into a plain apostrophe to match the table's key. The word boundary keeps a property such as
    // `when:` from matching by its last two letters.
    for (const m of source.matchAll(/\ben: '((?:[^'\\]|\\.)*)'/g)) out.push(m[1]!.replace(/\\'/g, "'"));
  }
  return out;
}

describe('the grammar reasons in the interface languages', () => {
  it('has a row in every table language for each reason the rules write and each kind of word fix', () => {
    const reasons = [...englishReasons(), ...Object.values(findingReasons)];
    // Guards the search itself: if the pattern stopped matching, few reasons would be left and the
    // check for gaps could pass on next to nothing.
    expect(reasons.length).toBeGreaterThan(15);
    // A gap is a missing row, an empty cell or a cell that only repeats the English. Each is
    // listed as language and reason, so a failure shows exactly what to translate.
    const missing = reasons.flatMap((en) => TABLE_LANGUAGES.filter((l) => !tableRows().get(en)?.[l] || tableRows().get(en)![l] === en).map((l) => `${l}: ${en}`));
    expect(missing).toEqual([]);
  });

  it.each([
    ['de-DE', '"yesterday" → "Yesterday": This sentence does not start with a capital letter.', '„yesterday“ → „Yesterday“: Beginne den Satz mit einem Großbuchstaben.'],
    ['es-ES', '"legs" → "leg": The form of the verb does not agree with the subject.', '«legs» → «leg»: Aquí la frase necesita otra forma u otra palabra.'],
    ['fr-FR', '"freind" → "friend": a spelling mistake.', '« freind » → « friend » : Ce mot est mal orthographié.'],
    ['de-DE', '"i" → "I": Use a capital letter.', '„i“ → „I“: „I“ wird immer großgeschrieben.'],
    ['es-ES', 'End the sentence with a full stop.', 'Termina la frase con un punto.'],
    ['en-US', 'End the sentence with a full stop.', 'End the sentence with a full stop.'],
    ['zh-CN', '句末要加句号。', '句末要加句号。'],
    ['de-DE', 'A reason no row holds.', 'A reason no row holds.'],
  ] as const)('%s reads %j as %j', (lan, note, want) => {
    // In a note of the form "a" → "b": reason, the quoted words are kept but take the language's
    // own quotation marks, and only the reason is looked up. French also gets a space before the
    // colon. A reason without a row comes back unchanged, as do the English and Chinese notes
    // here.
    expect(noteIn(note, lan)).toBe(want);
  });

  it('joins the reasons as the language writes sentences', () => {
    // Spanish sentences are joined with a space, Chinese ones below with none.
    expect(notesIn(['"I" is always a capital letter.', 'End the sentence with a full stop.'], 'es-ES')).toBe('«I» siempre se escribe con mayúscula. Termina la frase con un punto.');
    expect(notesIn(['代词 I 永远大写。', '句末要加句号。'], 'zh-CN')).toBe('代词 I 永远大写。句末要加句号。');
  });
});

describe('the routes that explain a correction', () => {
  const env = { ...testEnv, JWT_DEV_SECRET: 'test-jwt-secret-of-at-least-32-bytes!' };
  let app: FastifyInstance;
  // Each test gets a fresh database in memory, so nothing one language's requests store reaches
  // the next.
  beforeEach(() => {
    app = buildServer({ dbPath: ':memory:', staticDir: '/nonexistent', testMode: true, env });
  });
  afterEach(async () => {
    await app.close();
  });
  const post = async (url: string, lan: string, payload: Record<string, unknown>) => {
    const r = await app.inject({ method: 'POST', url, headers: { authorization: issueTokens(env, 7).authorization, 'x-app-lan': lan }, payload });
    // A streamed reply is several lines of JSON, of which the last is read; a plain reply is a
    // single line and passes through the same way. Without `trim`, a closing line break would
    // leave an empty last piece that cannot be parsed.
    return JSON.parse(r.body.trim().split('\n').pop()!).data as Record<string, unknown>;
  };

  it.each([
    ['de-DE', /Vergangenheit.*Punkt/],
    ['es-ES', /pasado.*punto/],
  ])('the correction, the polish and the lesson verdict give their reasons in %s', async (lan, reason) => {
    // The sentence has three faults: no capital, a present tense beside "yesterday", and no full
    // stop. The patterns above look for the reasons of the last two, in that order.
    const sentence = { content: 'yesterday i go home', lan: 'en-US', sessionId: 's', stream: '1' };
    const correction = (await post(ChatToolPaths.sentenceCorrectionV2, lan, sentence)).content as string;
    // The correction's first line is the mended sentence and its second the reasons, so the
    // pattern must match within that one line.
    expect(correction.split('\n')[0]).toBe('Yesterday I went home.');
    expect(correction.split('\n')[1]).toMatch(reason);
    // Catches an English reason left standing beside the translated ones.
    expect(correction).not.toMatch(/The sentence is about the past/);
    // The later `stream: '0'` overrides the one spread in from `sentence`, so this route is asked
    // for a plain reply.
    const polish = (await post(ChatToolPaths.contextualEmbellishment, lan, { ...sentence, type: '1', stream: '0' })).content as string;
    // Here the reasons are on the last line, however many lines of polished text come before.
    expect(polish.split('\n').at(-1)).toMatch(reason);
    const verdict = await post(lessonExpressionPath, lan, { content: 'yesterday i go home', lan: 'en-US', localLan: lan });
    // The whole verdict is searched as text, so the test does not depend on which field holds the
    // reason. Line breaks are escaped in JSON, so `.*` can also reach across them.
    expect(JSON.stringify(verdict)).toMatch(reason);
  });
});
