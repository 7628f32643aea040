// Writes the bundled offline web package into the app's assets
// (public/assets/resource/orlaviGlobalH5.zip). Run: npx tsx scripts/make_offweb_package.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { OFFWEB_BUNDLED_VERSION, OFFWEB_NAME, packageArchive } from '../server/lib/content/offweb_archives.ts';

const target = join(import.meta.dirname, '..', 'public', 'assets', 'resource', `${OFFWEB_NAME}.zip`);
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, await packageArchive(OFFWEB_BUNDLED_VERSION));
console.log(`wrote ${OFFWEB_NAME} ${OFFWEB_BUNDLED_VERSION}`);
