import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, resetClock, setClock } from '../../core/clock';
import { Throttle } from '../../core/throttle';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../diagnostics/report/report_link_data';
import { SpeechSettings } from '../../speech/playback/speech_settings';
import { ToastStore } from '../toast';
import { WordLookup } from './text_helpers';
import { setCourseMessageReadMarker, TextSplitUtils, wordLookupLinkKey } from './text_split_utils';

let fake: FakeClock;
beforeEach(() => {
  fake = new FakeClock();
  setClock(fake);
  SpeechSettings.resetForTest();
  ReportLinkData.resetForTest();
  Throttle.resetForTest();
  ToastStore.resetForTest();
  WordLookup.resetForTest();
  setCourseMessageReadMarker(null);
});
afterEach(() => {
  Throttle.resetForTest();
  resetClock();
});

describe('splitPlayingText', () => {
  const cases: { name: string; text: string; min?: number; max?: number; out: string[] }[] = [
    { name: 'empty', text: '', out: [] },
    { name: 'no separator', text: 'Hello world', out: ['Hello world'] },
    { name: 'double mark dropped', text: 'Wow!! Great.', out: ['Wow!', 'Great.'] },
    { name: 'ellipsis', text: 'Wait... ok', out: ['Wait.', 'ok'] },
    { name: 'decimal number', text: 'It costs 3.5 dollars.', out: ['It costs 3.5 dollars.'] },
    { name: 'grouped number', text: 'Over 1,000,000 people. Wow', out: ['Over 1,000,000 people.', 'Wow'] },
    { name: 'version number', text: 'Version 1.2.3 is out. Yes', out: ['Version 1.2.3 is out.', 'Yes'] },
    { name: 'number at sentence end', text: 'I have 3. You too', out: ['I have 3.', 'You too'] },
    { name: 'bracket group', text: 'He said (so. very. nice) yes.', out: ['He said (so. very. nice) yes.'] },
    { name: 'full-width group', text: '他说（好。很好）对。走', out: ['他说（好。很好）对。', '走'] },
    { name: 'noise to blanks', text: 'Hello, world & you', out: ['Hello world   you'] },
    { name: 'short pieces joined', text: 'Hi. How are you?', min: 5, out: ['Hi.How are you?'] },
    // abbreviations are not special: "Mr." is a piece of its own and, when short, joins the next
    { name: 'abbreviation, min 1', text: 'Mr. Smith is here.', out: ['Mr.', 'Smith is here.'] },
    { name: 'abbreviation, min 10', text: 'Mr. Smith is here.', min: 10, out: ['Mr.Smith is here.'] },
    {
      name: 'chinese punctuation',
      text: '你好。今天天气很好，我们去公园吧！真的吗？',
      out: ['你好。', '今天天气很好，', '我们去公园吧！', '真的吗？'],
    },
    { name: 'ascii comma is not a separator', text: 'Yes,no.', out: ['Yes,no.'] },
    { name: 'quoted phrase kept', text: 'She said "go. now" loudly.', out: ['She said "go. now" loudly.'] },
    { name: 'lone quote', text: 'A " b.', out: ['A   b.'] },
    { name: 'lone <3', text: 'I <3 you. ok', out: ['I   you.', 'ok'] },
    { name: '<3 up to a later >', text: 'I <3 you > me.', out: ['I <3 you > me.'] },
    { name: 'lone angle brackets', text: 'a > b. c < d.', out: ['a   b.', 'c   d.'] },
    { name: 'angle group', text: 'a < b. c > d.', out: ['a < b. c > d.'] },
    { name: 'unbalanced held back', text: 'Look (here. Ok. Then more.', min: 5, max: 30, out: ['Look (here.Ok.', 'Then more.'] },
    { name: 'unbalanced above max', text: 'Look (here. Ok. Then more.', min: 5, max: 8, out: ['Look (here.', 'Ok.Then more.'] },
    { name: 'digit after a group', text: '(x)5 apples. ok', out: ['(x)5 apples.', 'ok'] },
    { name: 'many groups', text: Array.from({ length: 12 }, (_, i) => `(g${i})`).join('') + '.', out: [Array.from({ length: 12 }, (_, i) => `(g${i})`).join('') + '.'] },
    { name: 'placeholder-like input kept', text: 'PARENTHESES_PLACEHOLDER_7 x.', out: ['PARENTHESES_PLACEHOLDER_7 x.'] },
  ];
  it.each(cases)('$name', ({ text, min, max, out }) => {
    SpeechSettings.ttsPunctuationCharacterNums = min ?? 1;
    if (max !== undefined) SpeechSettings.ttsMaxCharacterForPartSplit = max;
    expect(TextSplitUtils.splitPlayingText(text)).toEqual(out);
  });

  it('uses the configured separator list', () => {
    SpeechSettings.ttsPunctuationCharacterNums = 1;
    SpeechSettings.chatSeparedStringlist = [';|'];
    expect(TextSplitUtils.splitPlayingText('a;b.c|d')).toEqual(['a;', 'b.c|', 'd']);
    SpeechSettings.chatSeparedStringlist = [];
    expect(TextSplitUtils.splitPlayingText('a. b')).toEqual(['a. b']);
  });

  it('uses the default minimum of the settings', () => {
    expect(TextSplitUtils.splitPlayingText('Hi. Yes. This one is long.')).toEqual(['Hi.Yes.This one is long.']);
  });
});

describe('bracket checks', () => {
  it.each([
    ['say "hi', false],
    ['【a', true],
    ['a》', true],
    ['(a)[b]{c}', false],
    ['<a', true],
  ] as const)('_hasUnmatchedBrackets(%j) = %s', (text, want) => {
    expect(TextSplitUtils._hasUnmatchedBrackets(text)).toBe(want);
  });

  it.each([
    ['a (b', true],
    ['（a）(b)', false],
    [')(', false],
    ['（a', true],
    ['a】', false],
    ['', false],
  ] as const)('hasUnmatchedParentheses(%j) = %s', (text, want) => {
    expect(TextSplitUtils.hasUnmatchedParentheses(text)).toBe(want);
  });

  it.each([
    ['Hello (aside)  there （注）', 'Hello there'],
    ['  keep ( this  ', '  keep ( this  '],
    ['a (x) b (y) c', 'a b c'],
  ])('filterParenthesesContent(%j) = %j', (text, want) => {
    expect(TextSplitUtils.filterParenthesesContent(text)).toBe(want);
  });
});

describe('parseDelimiterData', () => {
  const cases = [
    { text: 'Hi there $$ {"messageId":"m1","jump":"/a","urlType":2}', content: 'Hi there ', data: { messageId: 'm1', jump: '/a', urlType: 2 }, has: true },
    { text: 'no delimiter', content: 'no delimiter', data: null, has: false },
    { text: 'a $$ plain words', content: 'a $$ plain words', data: null, has: false },
    { text: 'a $$ [1,2]', content: 'a $$ [1,2]', data: null, has: false },
    { text: 'a $${}', content: 'a ', data: {}, has: false },
    { text: 'a $$\n  {"x":null}', content: 'a ', data: { x: null }, has: true },
  ];
  it.each(cases)('$text', ({ text, content, data, has }) => {
    const r = TextSplitUtils.parseDelimiterData(text);
    expect(r.content).toBe(content);
    expect(r.data).toEqual(data);
    expect(r.hasData).toBe(has);
  });

  it('logs a broken object and keeps the whole text', () => {
    const err = vi.spyOn(LoggerManager.getInstance(), 'error');
    const text = 'a $$ {"messageId": ';
    const r = TextSplitUtils.parseDelimiterData(text);
    expect(r.content).toBe(text);
    expect(r.data).toBeNull();
    expect(err).toHaveBeenCalledTimes(1);
    expect(err.mock.calls[0]?.[0]).toMatch(/^文本拆分有错误: /);
  });
});

describe('handleDelimiterData', () => {
  it('strips marks and marks the course message read without waiting', () => {
    const marked: string[] = [];
    setCourseMessageReadMarker((id) => {
      marked.push(id);
      return new Promise(() => {});
    });
    expect(TextSplitUtils.handleDelimiterData('Hi _highlight_word*/\\*. $$ {"messageId":"m9"}')).toBe('Hi word. ');
    expect(marked).toEqual(['m9']);
  });

  it.each([
    ['a_highlight_b*/\\*c', 'abc'],
    ['x $$ {"messageId":""}', 'x '],
    ['x $$ {"messageId":5}', 'x '],
  ])('%j gives %j', (text, want) => {
    const marker = vi.fn();
    setCourseMessageReadMarker(marker);
    expect(TextSplitUtils.handleDelimiterData(text)).toBe(want);
    expect(marker).not.toHaveBeenCalled();
  });

  it('survives a failing marker', async () => {
    const err = vi.spyOn(LoggerManager.getInstance(), 'error');
    setCourseMessageReadMarker(() => Promise.reject(new Error('offline')));
    expect(TextSplitUtils.handleDelimiterData('ok $$ {"messageId":"m1"}')).toBe('ok ');
    setCourseMessageReadMarker(() => {
      throw new Error('sync');
    });
    expect(TextSplitUtils.handleDelimiterData('ok $$ {"messageId":"m2"}')).toBe('ok ');
    await fake.advance(0);
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('buildClickableSpansForList', () => {
  it('colours marked words as written and keeps the stretches between them', () => {
    const spans = TextSplitUtils.buildClickableSpansForList('Hello, my friend. Hello', null, ['Hello,'], ['friend.', 'Hello,'], vi.fn());
    expect(spans.map((s) => [s.text, s.style.color])).toEqual([
      ['Hello,', '#FF4B55'],
      [' ', '#000000'],
      ['my', '#000000'],
      [' ', '#000000'],
      ['friend.', '#FF9900'],
      [' ', '#000000'],
      ['Hello', '#000000'],
    ]);
    expect(spans[0]?.style).toMatchObject({ fontSize: 16, fontFamily: 'SF UI Display Regular' });
    expect(spans.filter((s) => s.onTap).map((s) => s.text)).toEqual(['Hello,', 'my', 'friend.', 'Hello']);
  });

  it('takes unmarked colours from the given style and underlines the looked-up word', () => {
    WordLookup.lookedUpWord = 'my';
    const spans = TextSplitUtils.buildClickableSpansForList('oh my!', undefined, [], [], vi.fn(), {
      style: { color: '#123456', fontSize: 20 },
    });
    expect(spans.map((s) => [s.text, s.style.color, !!s.style.underline])).toEqual([
      ['oh', '#123456', false],
      [' ', '#123456', false],
      ['my!', '#123456', true],
    ]);
    expect(spans[2]?.style.fontSize).toBe(16);
  });

  it('keeps accented words whole and passes them on a tap', () => {
    const cb = vi.fn();
    const spans = TextSplitUtils.buildClickableSpansForList('Un café, Schön! über', null, [], [], cb);
    expect(spans.filter((s) => s.onTap).map((s) => s.text)).toEqual(['Un', 'café,', 'Schön!', 'über']);
    for (const s of spans) s.onTap?.();
    expect(cb.mock.calls.map((c) => c[0])).toEqual(['Un', 'café', 'Schön', 'über']);
    expect(ToastStore.items).toHaveLength(0);
  });

  it('a tap passes the cleaned word, the word and its last evaluation entry, with a throttled link point', async () => {
    const cb = vi.fn();
    const evaluation = { words: [{ word: 'Hello,', score: 1 }, { word: 'Hello', score: 9 }, { word: 'Hello,', score: 2 }] };
    const spans = TextSplitUtils.buildClickableSpansForList('Hello, you', evaluation, ['Hello'], [], cb);
    expect(spans[0]?.style.color).toBe('#000000'); // the list holds it without its comma
    spans[0]?.onTap?.();
    spans[2]?.onTap?.();
    expect(cb.mock.calls).toEqual([
      ['Hello', 'Hello,', { word: 'Hello,', score: 2 }],
      ['you', 'you', {}],
    ]);
    expect(ReportLinkData.linkList.map((p) => [p.key, p.extra])).toEqual([[wordLookupLinkKey, { pron_eval: '1' }]]);
    await fake.advance(1000);
    spans[2]?.onTap?.();
    expect(ReportLinkData.linkList).toHaveLength(2);
    expect(ToastStore.items).toHaveLength(0);
  });
});
