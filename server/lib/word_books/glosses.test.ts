// What a learner reads on tapping an English word in a German, Spanish, French or
// Portuguese interface: the sense the sentence uses, else the commonest, written as
// the learner's language writes it, and a plain word where the dictionary has none.
import { beforeAll, describe, expect, it } from 'vitest';
import { explainText, warmDictionary } from './dictionary.ts';
import { partOfSpeechIn } from './pos_in_sentence.ts';
import { cleanTranslation, WordList } from './word_list.ts';

beforeAll(() => warmDictionary(), 180_000);

describe('a tapped word in the interface language', () => {
  // word, the sentence it was tapped in, interface, what the first line opens with, what it must not hold.
  it.each([
    ['want', '', 'de-DE', /^\[v\.\] wollen/, /Bedarf|Armut/],
    ['want', 'I want a coffee.', 'es-ES', /^\[v\.\] querer/, /necesidad/],
    ['want', '', 'fr-FR', /^\[v\.\] vouloir/, /désir,/],
    ['Interesting', 'Interesting!', 'de-DE', /^\[adj\.\] interessant/, /interessieren|Interesse/],
    ['Interesting', '', 'es-ES', /^\[adj\.\] interesante/, /interesar/],
    ['interesting', '', 'pt-PT', /^\[adj\.\] interessante/, /juros/],
    ['Could', 'Could you say that again?', 'de-DE', /^\[v\.\] könnte/, /Kanister|was able/],
    ['Could', '', 'es-ES', /^\[v\.\] podría/, /lata/],
    ['bit', 'Can you tell me a bit more about it?', 'de-DE', /^\[n\.\] bisschen/, /beißen/],
    ['bit', 'He bit the apple.', 'de-DE', /^\[v\.\] beißen/, /bisschen/],
    ['bit', '', 'es-ES', /^\[n\.\] poco/, /morder/],
    ['ear', '', 'de-DE', /^\[n\.\] Ohr/, /Hörvermögen/],
    ['ear', '', 'es-ES', /^\[n\.\] oreja/, /pendiente/],
    ['good', 'Good morning.', 'es-ES', /^\[adj\.\] bueno/, /despedida/],
    ['ear', '', 'pt-PT', /^\[n\.\] orelha/, null],
    ['tell', '', 'es-ES', /^\[v\.\] decir, contar/, /mentir/],
    ['more', 'Tell me more.', 'es-ES', /^\[adv\.\] más/, /many|muchos/],
    ['book', 'I booked a table for two.', 'de-DE', /^\[v\.\] buchen/, /Buch\b/],
    ['school', 'yesterday i go to school with my friend', 'de-DE', /^\[n\.\] Schule/, /schwärmen/],
    ['book', 'Put your book on the table.', 'de-DE', /^\[n\.\] Buch/, /verwarnen/],
    // Without a listed sense: the dictionary's main entry, not a phrase filed under the word.
    ['water', '', 'es-ES', /^\[n\.\] agua/, /^\[n\.\] acuarela/],
    ['question', '', 'de-DE', /^\[n\.\] Frage/, null],
    ['still', 'The water is still.', 'de-DE', /^\[adj\.\] ruhig/, null],
    // Written as the language writes it: no joined or misspelt words, no empty brackets.
    ['welcome', '', 'es-ES', /^\[v\.\] dar la bienvenida/, /darlabienvenida/],
    ['answer', 'Please answer the phone.', 'es-ES', /^\[v\.\] (corresponder al|contestar)/, /corresponderal/],
    ['still', 'The water is still.', 'es-ES', /^\[adj\.\] aún, todavía/, /todavia\b/],
    ['about', '', 'de-DE', /^\[prep\.\] über/, /\(\s*\)/],
    // The first senses of the words in the other dictionary languages.
    ['tell', '', 'fr-FR', /^\[v\.\] dire/, null],
    ['Could', '', 'ja-JP', /^\[v\.\] できた/, /缶/],
    ['ear', '', 'ar-SA', /^\[n\.\] أذن/, null],
    ['want', '', 'pt-PT', /^\[v\.\] querer/, /anseio/],
  ] as const)('%s (in "%s") in a %s interface', async (word, sentence, lan, want, bad) => {
    const first = (await explainText(word, lan, sentence || undefined)).explain.split('\n')[0]!;
    expect(first).toMatch(want);
    if (bad) expect(first).not.toMatch(bad);
  }, 60_000);

  it.each([
    ['serendipity', 'es-ES', 'El diccionario no tiene «serendipity»: el significado aparece en inglés.'],
    ['hypallage', 'de-DE', 'Das Wörterbuch kennt „hypallage“ nicht: Die Bedeutung steht auf Englisch.'],
  ] as const)('%s, which the %s dictionary lacks, says so in that language under the English meaning', async (word, lan, line) => {
    const r = await explainText(word, lan);
    expect(r.found).toBe(true);
    expect(r.explain.split('\n')).toEqual([expect.stringMatching(/^\[n\.\] [a-z]/), line]);
  }, 60_000);
});

describe('the part of speech a sentence gives a word', () => {
  it.each([
    ['bit', 'Can you tell me a bit more?', 'n'],
    ['bit', 'He bit the apple.', 'v'],
    ['book', 'I booked a table for two.', 'v'],
    ['book', 'Put your book on the table.', 'n'],
    ['interesting', 'That is interesting.', 'a'],
    ['interesting', 'What an interesting idea!', 'a'],
    ['answer', 'I want to answer.', 'v'],
    // "to" after going somewhere leads to a place, not to a verb.
    ['school', 'yesterday i go to school with my friend', 'n'],
    ['work', 'She drives to work.', 'n'],
    ['bed', 'I went back to bed.', 'n'],
    ['work', 'I need to work today.', 'v'],
    // "that" is no article where a pronoun follows the word: the word is done to someone.
    ['make', 'How did that make you feel?', 'v'],
    ['idea', 'That idea makes sense.', 'n'],
    ['tell', 'Tell me more.', null],
    ['coffee', 'I like tea.', null],
  ] as const)('%s in "%s" reads as %s', (word, sentence, pos) => {
    expect(partOfSpeechIn(word, sentence)).toBe(pos);
  });
});

describe('a translation as the learner should read it', () => {
  const list = new WordList(
    '8\ndar\nla\ndarla\nbienvenida/S\nconseguir\ntodavía\nal\ncorresponder\n',
    'SET UTF-8\nTRY aeiougqrsnl\nSFX S Y 1\nSFX S 0 s [aeiou]\n',
  );
  it.each([
    ['darlabienvenida', 'dar la bienvenida'],
    ['corresponderal', 'corresponder al'],
    ['consequir', 'conseguir'],
    ['todavia', 'todavía'],
    ['bienvenidas', 'bienvenidas'],
    ['Bedarf', 'Bedarf'],
    ['xkcdqz', null],
  ] as const)('%s reads %s', (token, want) => {
    expect(list.mend(token)).toBe(want);
  });

  it.each([
    ['über ()', 'de-DE', 'über'],
    ['( )', 'de-DE', null],
    ['circaca.', 'de-DE', 'circa'],
    ['rundrd.', 'de-DE', 'rund'],
    ['ca.', 'de-DE', 'ca.'],
    ['etw. erzählen', 'de-DE', 'etw. erzählen'],
    ['usw.', 'de-DE', 'usw.'],
    ['darlabienvenida', 'es-ES', 'dar la bienvenida'],
    ['alcanzar, consequir', 'es-ES', 'alcanzar, conseguir'],
    ['corresponderal', 'es-ES', 'corresponder al'],
    ['aún, todavia', 'es-ES', 'aún, todavía'],
    ['procurarse, necesidades', 'es-ES', 'procurarse, necesidades'],
    ['besondere, beosnderer', 'de-DE', 'besondere, besonderer'],
    ['Werkstatt, Werkstätte, aussehend, ausschauend', 'de-DE', 'Werkstatt, Werkstätte, aussehend, ausschauend'],
    ['beieinander, zusammen, hinüberschwimmen', 'de-DE', 'beieinander, zusammen, hinüberschwimmen'],
  ] as const)('"%s" in %s reads %s', (text, lan, want) => {
    expect(cleanTranslation(text, lan)).toBe(want);
  });
});
