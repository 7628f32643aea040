// Look-ups as a learner makes them: common and inflected words, phrases, and
// a word no dictionary holds, in a Chinese and in an English interface.
import { beforeAll, describe, expect, it } from 'vitest';
import { drawable, explainText, warmDictionary } from './dictionary.ts';
import { lemmasOf } from './wordnet.ts';

beforeAll(() => warmDictionary(), 180_000);

describe('base forms', () => {
  it.each([
    ['is', 'be', 'v'],
    ['did', 'do', 'v'],
    ['said', 'say', 'v'],
    ['stopped', 'stop', 'v'],
    ['running', 'run', 'v'],
    ['children', 'child', 'n'],
    ['studies', 'study', 'n'],
    ['happiest', 'happy', 'a'],
    ['better', 'good', 'a'],
  ])('%s reads as %s', (word, lemma, pos) => {
    expect(lemmasOf(word)).toContainEqual(expect.objectContaining({ lemma, pos }));
  });
});

describe('looking up', () => {
  // explain: what the line must match; an English interface reads WordNet's definitions.
  it.each([
    ['favourite', 'en', /^\[(n|adj)\.\] .*(favor|prefer)/],
    ['is', 'en', /^\[v\.\] be: have the quality of being/],
    ['said', 'en', /^\[v\.\] say: express in words/],
    ['did', 'en', /^\[v\.\] do: /],
    ['that', 'en', /^\[pron\.\] the one there/],
    ['look up', 'en', /^\[v\.\] seek information/],
    ['zqxv', 'en', /^No entry for "zqxv"$/],
    ['Schön', 'en', /^No entry for "Schön"$/],
    ['favourite', 'zh', /^\[(n|adj)\.\] \p{Script=Han}/u],
    ['said', 'zh', /^\[v\.\] 说.*（say）$/],
    ['is', 'zh', /^\[v\.\] \p{Script=Han}+.*（be）$/u],
    ['that', 'zh', /^\[pron\.\] 那/],
    ['good morning', 'zh', /^\[n\.\] \p{Script=Han}+/u],
    ['zqxv', 'zh', /^暂无“zqxv”的释义$/],
    // A traditional-Chinese interface reads the same meanings in its own characters.
    ['said', 'zh-HK', /^\[v\.\] 說.*（say）$/],
    ['that', 'zh-HK', /^\[pron\.\] 那/],
  ] as const)('%s in a %s interface', async (word, lan, want) => {
    const r = await explainText(word, lan);
    expect(r.explain).toMatch(want);
    // Nothing a font of the app cannot draw, and no gloss glued from a phrase's words.
    expect(r.explain).not.toMatch(/[\u3400-\u4dbf\u{20000}-\u{3ffff}]/u);
    expect(r.explain).not.toContain('专有名词');
    expect(r.explain).not.toContain('[短语]');
  }, 60_000);

  // Ordinary words read as the everyday Chinese a learner expects, not a rarer sense CC-CEDICT
  // happens to list first ("noodles" once read 顶楼 through "attic", "hair" 汗毛, body hair).
  it.each([
    ['noodles', /^\[n\.\] 面条/],
    ['noodle', /^\[n\.\] 面条/],
    ['hair', /^\[n\.\] (头发|毛发|发)$/],
    ['coffee', /^\[n\.\] 咖啡/],
    ['water', /^\[n\.\] 水/],
    ['friend', /^\[n\.\] 朋友/],
    ['station', /^\[n\.\] (车站|站)/],
    ['book', /^\[n\.\] 书/],
    ['time', /^\[n\.\] 时间/],
    ['run', /^\[v\.\] 跑/],
    ['good', /^\[adj\.\] (好|良好)/],
    ['dog', /^\[n\.\] 狗$/],
  ])('%s reads in Chinese as its everyday word', async (word, want) => {
    expect((await explainText(word, 'zh')).explain).toMatch(want);
  }, 60_000);

  it.each([
    ['望远镜', true],
    ['那，那个', true],
    ['𠮶', false],
    ['㐅', false],
  ])('%s is drawable: %s', (text, ok) => {
    expect(drawable(text)).toBe(ok);
  });

  // Word by word where a character alone would read wrong (干净 → 乾淨, 关系 → 關係), character by character elsewhere.
  it.each([
    ['computer', '電腦'],
    ['relationship', '關係'],
    ['clean', '乾淨'],
    ['development', '發展'],
    ['said', '說'],
  ])('%s in a traditional-Chinese interface reads %s, the simplified gloss in traditional characters', async (word, want) => {
    const [simplified, traditional] = [(await explainText(word, 'zh')).explain, (await explainText(word, 'zh-HK')).explain];
    expect(traditional).toContain(want);
    expect([...traditional]).toHaveLength([...simplified].length);
    expect(traditional).not.toMatch(/[说头发这时间电脑关来净条学习过还个们对么]/u);
  }, 60_000);

  it('gives a word its example sentence from its sense when no curated one exists', async () => {
    expect((await explainText('said', 'en')).example).toMatch(/said/);
  });
});
