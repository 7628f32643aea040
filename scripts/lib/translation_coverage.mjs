// Which translation tables have every key of the reference table (en_US), so
// that the app can show them without fetching the fallback tables first.
// Read at build time and handed to the app as __COMPLETE_TRANSLATION_TABLES__.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function completeTranslationTables(dir, reference = 'en_US') {
  const read = (name) => JSON.parse(readFileSync(join(dir, `${name}.json`), 'utf8'));
  const keys = Object.keys(read(reference));
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -'.json'.length))
    .filter((name) => {
      const table = read(name);
      return keys.every((k) => k in table);
    })
    .sort();
}
