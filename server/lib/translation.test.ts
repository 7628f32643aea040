// The stand-in translator never hands the text back as a translation.
import { describe, expect, it } from 'vitest';
import { translateInto } from './translation.ts';

describe('the stand-in translator', () => {
  it.each([
    // Whole phrase-book sentences, both ways.
    ['The weather is nice today.', 'zh-CN', 'en', '今天天气很好'],
    ['我想喝咖啡', 'en-US', 'en', 'I would like a coffee.'],
    // Into another language: a plain note in the learner's language.
    ['Where is the station?', 'fr-FR', 'en', 'This text cannot be translated into French here.'],
    ['Where is the station?', 'ja-JP', 'zh', '暂时无法翻译成日语。'],
    // French is no English: no gloss is made of it.
    ['Je voudrais un croissant avec du beurre', 'zh-CN', 'zh', '暂时无法翻译这种语言的文字。'],
    // Already in the asked language.
    ['Good morning', 'en-US', 'en', 'Good morning'],
  ] as const)('%j into %s (%s interface)', async (text, lan, appLan, want) => {
    expect(await translateInto(text, lan, appLan)).toBe(want);
  });

  it.each([
    ['Open daily', 'zh', '每天营业'],
    ['Please wait here.', 'zh', '请在此等候。'],
    ['NO SMOKING', 'en', '禁止吸烟'],
    ['Open daily 9 to 5', 'en', /^每天营业9.*5 \(partly a word-by-word gloss\)$/],
    ['The station is closed', 'zh', /（部分为逐词直译，仅供参考）$/],
  ] as const)('reads %j phrase by phrase, longest first, and says where it only glosses (%s interface)', async (text, appLan, want) => {
    const out = await translateInto(text, 'zh-CN', appLan);
    if (typeof want === 'string') expect(out).toBe(want);
    else expect(out).toMatch(want);
  }, 60_000);

  it('glosses other English word by word into Chinese, and other Chinese into English, from the dictionary', async () => {
    const zh = await translateInto('Where is the station?', 'zh-CN', 'en');
    expect(zh).toMatch(/[\u4e00-\u9fff]/);
    expect(zh).toContain('站');
    expect(zh).not.toMatch(/station|zh-CN/);
    const en = await translateInto('我们明天去图书馆', 'en-US', 'en');
    expect(en).toMatch(/librar/i);
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
  }, 60_000);
});
