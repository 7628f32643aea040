// The glosses FreeDict gives read as the learner should read them: no words run together or
// misspelt by the dictionary's data, no empty brackets, a one-word gloss before a phrase of it.
import { describe, expect, it } from 'vitest';
import { freedictGlosses, hasFreedict } from './freedict.ts';

describe.skipIf(!hasFreedict('es-ES'))('Spanish glosses', () => {
  it.each([
    ['welcome', 'dar la bienvenida', 'darlabienvenida'],
    ['get', 'conseguir', 'consequir'],
    ['day', 'día', 'billeteporundía'],
    ['more', 'más', 'másymás'],
  ])('%s reads %j first, never %j', async (word, first, misprint) => {
    const glosses = await freedictGlosses(word, 'es-ES');
    expect(glosses[0]).toBe(first);
    expect(glosses).not.toContain(misprint);
  });
});

describe.skipIf(!hasFreedict('de-DE'))('German glosses', () => {
  it('keep no empty brackets', async () => {
    for (const w of ['about', 'over', 'above', 'on', 'across']) for (const g of await freedictGlosses(w, 'de-DE')) expect(g, w).not.toMatch(/\(\s*\)/);
  });
});
