// Finds the app's English wording left in another interface: a shown text that is
// the English table's value of a key the interface's own table words otherwise.
// "%s", "%1$s", "%d" and "{0}" in a value stand for a filled-in value.

export interface EnglishLeftover {
  key: string;
  english: string;
}

export type Table = Readonly<Record<string, string>>;

const slot = /%(?:\d+\$)?[sd@]|\{\d+\}/g;
const letters = (s: string) => s.replace(/[^\p{L}]/gu, '').length;

/**
 * A finder over `en` and the interface's table `own`. Left out: keys the interface words the same
 * way, English values the interface itself uses for some key ("Chat", "Podcast"), texts with fewer
 * than four letters of their own ("OK", "%ss") and `ignore` (generic words the interface may share).
 */
export function englishLeftoverFinder(en: Table, own: Table, ignore: readonly string[] = []): (text: string) => EnglishLeftover | null {
  const ownValues = new Set(Object.values(own).map((v) => v.trim().toLowerCase()));
  const skipped = new Set(ignore.map((v) => v.toLowerCase()));
  const exact = new Map<string, EnglishLeftover>();
  const templates: [RegExp, EnglishLeftover][] = [];
  for (const [key, value] of Object.entries(en)) {
    const english = value.trim();
    const theirs = own[key];
    if (theirs === undefined || theirs.trim() === english) continue;
    const lower = english.toLowerCase();
    if (ownValues.has(lower) || skipped.has(lower)) continue;
    const parts = english.split(slot);
    if (letters(parts.join('')) < 4) continue;
    const hit = { key, english };
    if (parts.length === 1) {
      if (!exact.has(lower)) exact.set(lower, hit);
      continue;
    }
    const pattern = parts.map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.{1,40}?');
    templates.push([new RegExp(`^${pattern}$`, 'isu'), hit]);
  }
  return (text) => {
    const t = text.replace(/\s+/g, ' ').trim();
    const whole = exact.get(t.toLowerCase());
    if (whole) return whole;
    for (const [re, hit] of templates) if (re.test(t)) return hit;
    return null;
  };
}
