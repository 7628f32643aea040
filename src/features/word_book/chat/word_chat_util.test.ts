/*
 * Covers the voice picker, the text filters, the chat title and the line tokens of the word chat.
 * Rows are input paired with an expected result, so each function is exercised directly with no
 * controller or view around it. The title needs translated strings, so the English table is
 * installed for the whole run and replaced at the end by a lookup that finds nothing. Lines for
 * the token rows come from a small builder, and their tokens are compared as short strings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../../app/i18n/tables/en_US.json';
import { setTranslationLookup } from '../../../core/tr';
import type { RoleVoiceSettingModel } from '../../../speech/playback/voice/role_voice_setting_model';
import { ChatWordModel, WordChatMessageModel } from './word_chat_models';
import { chatTitleText, lineTokens, lookUpWordOf, voiceFor, WordChatUtil, type LineToken } from './word_chat_util';

// The lookup is global to `tr`, so it is set once for all groups; "Round Progress" in the title
// rows comes from this table.
beforeAll(() => setTranslationLookup((k) => (en as Record<string, string>)[k]));
afterAll(() => setTranslationLookup(() => undefined));

const v = (name: string) => ({ voiceModel: name }) as unknown as RoleVoiceSettingModel;
const voices = { boyVoiceModel: v('boy-us'), boyUkVoiceModel: v('boy-uk'), girlVoiceModel: v('girl-us'), girlUkVoiceModel: v('girl-uk') };

describe('the voice of a line', () => {
  it.each([
    [0, undefined, 1, 'boy-us'],
    [1, undefined, 1, 'girl-us'],
    [1, false, 2, 'girl-uk'],
    [1, true, 1, 'boy-us'],
    [2, false, 2, 'boy-uk'],
    [3, true, 2, 'boy-uk'],
  ])('current line %s, boy %s, mode %s: %s', (index, boy, mode, want) => {
    expect(voiceFor(voices, index, boy, mode)?.voiceModel).toBe(want);
  });
});

describe('texts', () => {
  it.each([
    ["don't,", 'dont'],
    ['  “Hello!”  ', 'Hello'],
    ['well-known', 'wellknown'],
    ['naïve', 'nave'],
    ['a\tb', 'a\tb'],
  ])('the word cleaner makes %j %j', (text, want) => {
    expect(WordChatUtil.formatWord(text)).toBe(want);
  });

  it.each([
    ['Hello 你好 world!', 'Hello  world!'],
    ['Tea ☕ time', 'Tea  time'],
    ['tab\tand\nline', 'tabandline'],
    ['~all printable~', '~all printable~'],
  ])('the read-along filter keeps %j as %j', (text, want) => {
    // Dropped characters leave no gap filler: the spaces on both sides of "你好" stay, giving two in
    // a row.
    expect(WordChatUtil.followText(text)).toBe(want);
  });

  it.each([
    ["don't,", 'dont'],
    ['Hello!', 'Hello'],
    ['42', null],
    ['-', null],
    ['你好', null],
    ['café', 'caf'],
  ])('tapping %j looks up %j', (token, want) => {
    expect(lookUpWordOf(token)).toBe(want);
  });

  it.each([
    [{ current: 1, total: 3 }, 1, 8, '1/3 Round Progress 2/8'],
    [{ current: 2, total: 2 }, 8, 8, '2/2 Round Progress 8/8'],
    [{}, 0, 0, '0/0 Round Progress 0/0'],
  ])('title of %j at line %s of %s', (overview, index, count, want) => {
    expect(chatTitleText(overview, index, count)).toBe(want);
  });
});

const word = (w: string, id = 0) => new ChatWordModel(w, '', '', id);
/**
 * Answers get ids from 1 upwards and picks all get id 0, so a pick can match an answer only by its
 * word.
 */
function line(content: string, origin: string, answers: string[], picks: string[], filled = false): WordChatMessageModel {
  const m = new WordChatMessageModel();
  m.content = content;
  m.originContent = origin;
  m.answerWordArray = answers.map((a, i) => word(a, i + 1));
  m.selectWordList = picks.map((p) => word(p));
  m.hasFinishFilling = filled;
  return m;
}
/**
 * `[_]` is an empty blank, `[_.]` one that keeps its full stop, and `[a→b]` a framed word a whose
 * tap looks up b.
 */
const shape = (tokens: LineToken[]) => tokens.map((t) => (t.kind === 'word' ? t.text : t.kind === 'blank' ? (t.fullStop ? '[_.]' : '[_]') : `[${t.word}→${t.lookUp}]`));

describe('the tokens of a line', () => {
  it.each([
    ['an empty single blank keeps its full stop', line('I like ______.', 'I like apples.', ['apples'], []), true, ['I', 'like', '[_.]']],
    ['a filled single blank drops it; the partner looks up the original token', line('I like ______.', 'I like apples.', ['apples'], ['apples'], true), true, ['I', 'like', '[apples→apples.]']],
    ['the learner looks up the picked word', line('I like ______.', 'I like apples.', ['apples'], ['apples'], true), false, ['I', 'like', '[apples→apples]']],
    [
      'three blanks with one pick: the first framed, the others empty without a full stop',
      line('______ and ______ and ______.', 'a and b and c.', ['a', 'b', 'c'], ['a']),
      true,
      ['[a→a]', 'and', '[_]', 'and', '[_]'],
    ],
    ['a line without any blank shows nothing', line('Hello', 'Hello', [], []), true, []],
  ])('%s', (_name, m, isAi, want) => {
    expect(shape(lineTokens(m, isAi))).toEqual(want);
  });
});

