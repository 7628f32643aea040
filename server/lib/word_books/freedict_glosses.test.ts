// The glosses FreeDict gives read as the learner should read them: no words run together or
// misspelt by the dictionary's data, no empty brackets, a one-word gloss before a phrase of it.
import { describe, expect, it } from 'vitest';
import { freedictGlosses, hasFreedict } from './freedict.ts';

describe.skipIf(!hasFreedict('es-ES'))('Spanish glosses', () => {
  it.each([
    ['welcome', ['bienvenida', 'dar la bienvenida']],
    ['get', ['alcanzar', 'conseguir', 'llegar']],
    ['day', ['día', 'billete por un día']],
    ['more', ['más', 'más y más']],
  ])('%s reads %j', async (word, want) => {
    expect(await freedictGlosses(word, 'es-ES')).toEqual(want);
  });
});

describe.skipIf(!hasFreedict('de-DE'))('German glosses', () => {
  it('keep no empty brackets', async () => {
    for (const w of ['about', 'over', 'above', 'on', 'across']) for (const g of await freedictGlosses(w, 'de-DE')) expect(g, w).not.toMatch(/\(\s*\)/);
  });
});
