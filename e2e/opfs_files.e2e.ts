// The OPFS store's batch writes and folder moves, in the browser itself: OPFS
// moves only files, so a folder move rebuilds the tree and moves its files.

import assert from 'node:assert/strict';
import { test } from './harness/index.ts';

/**
 * A type-only import is erased before running, so the Node side loads nothing of the store; the
 * real one is reached through window inside the page.
 */
type Store = import('../src/platform/files/files.ts').FileStore;
type Win = { __orlavi?: { platform?: { files?: Store } } };

// One tree goes through the whole test: a batch fills src, a rename moves it under dest, and a
// walk reads back every path with its text. Only that plain summary leaves the browser, and the
// assertions run on it in Node.
test('OPFS batch writes replace files and make parents; folder moves keep every file and leave no source', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.platform?.files), null, { timeout: 15_000 });
  const r = await page.evaluate(async () => {
    const files = (window as unknown as Win).__orlavi!.platform!.files!;
    const root = `${await files.documentsDir()}/opfs-move-${Math.random().toString(36).slice(2)}`;
    const te = new TextEncoder();
    // The batch below writes this same path again, so reading back "fresh" shows that the old
    // content was replaced.
    await files.writeText(`${root}/src/old.txt`, 'stale', { recursive: true });
    // Pulled lazily, as the extractors hand their entries over.
    await files.writeMany!(
      (async function* () {
        yield { path: `${root}/src/old.txt`, data: te.encode('fresh') };
        // The files spread over d0, d1 and d2 by i % 3: file 59 lands in d2, as 59 % 3 is 2. With
        // old.txt and empty.bin the batch leaves 1 + 60 + 1 = 62 files.
        for (let i = 0; i < 60; i++) yield { path: `${root}/src/deep/d${i % 3}/f${i}.txt`, data: te.encode(`file ${i}`) };
        yield { path: `${root}/src/empty.bin`, data: new Uint8Array(0) };
      })(),
    );
    await files.writeText(`${root}/dest/leftover.txt`, 'x', { recursive: true });
    // Deletes a folder that still holds a file, then makes it anew, so the rename has an existing
    // parent to move into.
    await files.delete(`${root}/dest`, { recursive: true });
    await files.mkdirs(`${root}/dest`);
    await files.rename(`${root}/src`, `${root}/dest/moved`);
    const moved: string[] = [];
    // The list of folders is a stack: each one popped adds its subfolders, until none is left.
    // Entries are kept relative to the root, such as "/dest/moved/old.txt=fresh", because the
    // root's name is random.
    for (const dirs = [`${root}/dest/moved`]; dirs.length > 0; ) {
      for (const e of await files.list(dirs.pop()!)) {
        if (e.isDirectory) dirs.push(e.path);
        else moved.push(e.path.slice(root.length) + '=' + (await files.readText(e.path)));
      }
    }
    // A file in the way of a folder fails the batch.
    await files.writeText(`${root}/block`, 'file', { recursive: true });
    let batchError = '';
    // A batch that succeeds leaves batchError empty, which the last assertion rejects. Which kind
    // of error comes back is left open.
    await files.writeMany!([{ path: `${root}/block/inner.txt`, data: te.encode('no') }]).catch((e: { kind?: string }) => (batchError = e.kind ?? 'error'));
    // The source has to be looked for before the clean-up below, which removes the whole root and
    // would make it look moved in any case.
    const result = { moved, sourceGone: !(await files.exists(`${root}/src`)), batchError };
    await files.delete(root, { recursive: true });
    return result;
  });
  assert.equal(r.sourceGone, true);
  assert.equal(r.moved.length, 62);
  assert.ok(r.moved.includes('/dest/moved/old.txt=fresh'));
  assert.ok(r.moved.includes('/dest/moved/empty.bin='));
  assert.ok(r.moved.includes('/dest/moved/deep/d2/f59.txt=file 59'));
  assert.notEqual(r.batchError, '');
});

test('OPFS one-step replace: a new file, a file replaced whole, a folder in the way and a missing folder; no temporary file stays', async ({ page }) => {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as unknown as Win).__orlavi?.platform?.files), null, { timeout: 15_000 });
  const r = await page.evaluate(async () => {
    const files = (window as unknown as Win).__orlavi!.platform!.files!;
    const root = `${await files.documentsDir()}/opfs-replace-${Math.random().toString(36).slice(2)}`;
    const te = new TextEncoder();
    await files.mkdirs(`${root}/a`);
    // A folder with a file's name, to stand in the way of a replacement further down.
    await files.mkdirs(`${root}/a/dir.mp3`);
    const fresh = await files.replaceInOneStep!(`${root}/a/x.mp3`, `${root}/a/x.mp3.part.1`, te.encode('first'));
    const freshText = await files.readText(`${root}/a/x.mp3`);
    // A longer file first, so a shorter replacement would show any leftover bytes.
    await files.writeText(`${root}/a/y.mp3`, 'an older and longer file');
    const replaced = await files.replaceInOneStep!(`${root}/a/y.mp3`, `${root}/a/y.mp3.part.2`, te.encode('new'));
    const replacedText = await files.readText(`${root}/a/y.mp3`);
    // Both calls are turned into plain strings, "ok" or the error's kind, so a rejection neither
    // ends the evaluate early nor skips the clean-up.
    const [folderInWay, missingFolder] = await Promise.all(
      [
        [`${root}/a/dir.mp3`, `${root}/a/dir.mp3.part.3`],
        [`${root}/none/z.mp3`, `${root}/none/z.mp3.part.4`],
      ].map(([path, temp]) => files.replaceInOneStep!(path!, temp!, te.encode('no')).then(() => 'ok', (e: { kind?: string }) => e.kind ?? 'error')),
    );
    // The temporary file would lie in the root while the target is in a, so the call answers false
    // instead of throwing, and w.mp3 must not show up in the names.
    const otherFolder = await files.replaceInOneStep!(`${root}/a/w.mp3`, `${root}/w.mp3.part.5`, te.encode('no'));
    // Folders get a trailing slash. Comparing the full list also shows that no ".part" file stayed
    // in a and that dir.mp3 is still a folder.
    const names = (await files.list(`${root}/a`)).map((e) => e.name + (e.isDirectory ? '/' : ''));
    await files.delete(root, { recursive: true });
    return { fresh, freshText, replaced, replacedText, folderInWay, missingFolder, otherFolder, names };
  });
  assert.deepEqual(r, {
    fresh: true,
    freshText: 'first',
    replaced: true,
    replacedText: 'new',
    folderInWay: 'is_a_directory',
    missingFolder: 'not_found',
    // Temporary files in another folder are the caller's two-step case.
    otherFolder: false,
    names: ['dir.mp3/', 'x.mp3', 'y.mp3'],
  });
});
