// Zip fixtures for the offline package tests: entries in the order given, a null
// content making a folder entry. Names are written as they stand (hostile ones too).

import { Uint8ArrayReader, Uint8ArrayWriter, ZipWriter } from '@zip.js/zip.js';

export type ZipFixture = ReadonlyArray<readonly [string, string | null]>;

export async function makeZip(entries: ZipFixture): Promise<Uint8Array> {
  const writer = new ZipWriter(new Uint8ArrayWriter(), { useWebWorkers: false, filenameValidation: 'tolerant' } as never);
  const when = new Date(Date.UTC(2026, 0, 1));
  for (const [name, content] of entries) {
    if (content === null) await writer.add(name, undefined, { directory: true, lastModDate: when });
    else await writer.add(name, new Uint8ArrayReader(new TextEncoder().encode(content)), { lastModDate: when });
  }
  return writer.close();
}

export const packageZip = (ver: string, extra: ZipFixture = []): Promise<Uint8Array> =>
  makeZip([
    ['index.html', `<html>${ver}</html>`],
    ['.offweb.json', JSON.stringify({ ver })],
    ['resources/', null],
    ['resources/app.js', `app ${ver}`],
    ...extra,
  ]);
