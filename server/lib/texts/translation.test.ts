// The stand-in translator never hands the text back as a translation.
import { describe, expect, it } from 'vitest';
import { translateInto } from './translation.ts';
import { hasFreedict } from '../word_books/freedict.ts';

describe('the stand-in translator', () => {
  it.each([
    // Whole phrase-book sentences, both ways.
    ['The weather is nice today.', 'zh-CN', 'en', '今天天气很好'],
    ['The weather is nice today.', 'zh-HK', 'zh-HK', '今天天氣很好'],
    ['我想喝咖啡', 'en-US', 'en', 'I would like a coffee.'],
    // Into a language without a dictionary here: a plain note in the learner's language.
    ['Where is the station?', 'ko-KR', 'en', 'This text cannot be translated here.'],
    ['Where is the station?', 'vi-VN', 'zh', '暂时无法翻译这段文字。'],
    ['Where is the station?', 'ko-KR', 'de-DE', 'Dieser Text kann hier nicht übersetzt werden.'],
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
  ] as const)('reads %j phrase by phrase, longest first (%s interface)', async (text, appLan, want) => {
    expect(await translateInto(text, 'zh-CN', appLan)).toBe(want);
  }, 60_000);

  // What neither the phrase book nor the phrase table holds is refused, with the words' glosses as a list; never a sentence glued word by word; the words are cited in the interface's quotation marks.
  it.each([
    ['You said kid. What happened next?', 'zh-CN', 'zh', ['暂时无法翻译这段文字。', '逐词释义：'], /^happened: 发生$/m],
    ['The station is closed', 'zh-CN', 'es-ES', ['Este texto no se puede traducir aquí.', 'Las palabras, una a una:'], /^«station»: 车站$/m],
    // Into traditional Chinese, the words' glosses are in traditional characters too.
    ['The station is closed', 'zh-HK', 'zh-HK', ['暫時無法翻譯這段文字。', '逐詞釋義：'], /^station: 車站$/m],
    ['我们明天去图书馆', 'en-US', 'en', ['This text cannot be translated here.', 'The words, one by one:'], /^图书馆: librar/m],
  ] as const)('refuses %j into %s (%s interface) and lists its words', async (text, lan, appLan, head, gloss) => {
    const out = await translateInto(text, lan, appLan);
    expect(out.split('\n').slice(0, 2)).toEqual(head);
    expect(out).toMatch(gloss);
    // No part-of-speech tags, and no English left inside a Chinese line.
    expect(out).not.toMatch(/\[(n|v|adj|adv)\.\]/);
    expect(out).not.toMatch(/[\u4e00-\u9fff][A-Za-z]|[A-Za-z][\u4e00-\u9fff]/);
  }, 60_000);

  it.each([
    ['Ich möchte einen Kaffee, bitte', 'de-DE', 'Text in dieser Sprache kann hier nicht übersetzt werden.'],
    ['Quiero un café con leche', 'es-ES', 'El texto en este idioma no se puede traducir aquí.'],
    ['I would like a coffee, please', 'de-DE', 'I would like a coffee, please'],
  ] as const)('into English, %j (%s interface) is not handed back as its own translation unless it is English', async (text, appLan, want) => {
    expect(await translateInto(text, 'en-US', appLan)).toBe(want);
  });

  // A word's gloss is the sense it has in the line: "looking" after "you" is done, a shop is a place to buy.
  it.each([
    ['de-DE', /^„shop“: Laden, Geschäft$/m, /^„looking“: (schauen|suchen|sehen)/m, /^„make“: machen/m],
    ['es-ES', /^«shop»: tienda$/m, /^«looking»: (mirar|buscar)/m, /^«make»: hacer/m],
  ] as const)('%s: the words of a scene line are glossed in the sense the line uses', async (lan, shop, looking, make) => {
    if (!hasFreedict(lan)) return;
    const out = await translateInto('Hello! Welcome to the shop. Are you looking for anything special?', lan, lan);
    expect(out).toMatch(shop);
    expect(out).toMatch(looking);
    expect(out).not.toMatch(/Werkstatt|espejo|aussehend/);
    expect(await translateInto('Interesting! "school", that caught my ear. How did that make you feel?', lan, lan)).toMatch(make);
  }, 60_000);

  it.skipIf(!hasFreedict('de-DE'))('into German, refuses in the interface language and glosses the words from FreeDict', async () => {
    expect(await translateInto('Where is the station?', 'de-DE', 'de-DE')).toBe('Dieser Text kann hier nicht übersetzt werden.\nDie Wörter einzeln:\n„station“: Bahnhof, Bahnstation');
  }, 60_000);
});
