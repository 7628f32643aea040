/*
 * Checks that a prefetched text is handed over exactly once, whether it succeeded or failed. A
 * stubbed `fetch` logs each address and takes its response from a queue, falling back to 'later',
 * so the text received shows which request it came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAssetText, prefetchAssetText } from './asset_loader';

describe('a prefetched text asset', () => {
  let answers: (() => Response)[];
  const fetched: string[] = [];

  beforeEach(() => {
    answers = [];
    fetched.length = 0;
    vi.stubGlobal('location', { origin: 'http://app.test' });
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      const next = answers.shift();
      return Promise.resolve(next ? next() : new Response('later', { status: 200 }));
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is fetched once, handed to the next caller of its path, and fetched anew after that', async () => {
    answers.push(() => new Response('KEY=1', { status: 200 }));
    prefetchAssetText('env/app.env');
    prefetchAssetText('env/app.env');
    // Checked before anything is awaited: the prefetch calls `fetch` synchronously, and the second
    // prefetch finds the path already held.
    expect(fetched).toEqual(['http://app.test/env/app.env']);
    expect(await fetchAssetText('env/app.env')).toBe('KEY=1');
    expect(fetched).toHaveLength(1);
    expect(await fetchAssetText('env/app.env')).toBe('later');
    expect(fetched).toHaveLength(2);
  });

  it('a failed prefetch fails its caller as a fetch then would; the next call tries again', async () => {
    // The 503 is consumed by the prefetch, so the second call reaches the 'later' fallback.
    answers.push(() => new Response('', { status: 503 }));
    prefetchAssetText('env/other.env');
    await expect(fetchAssetText('env/other.env')).rejects.toThrow('asset env/other.env unavailable: HTTP 503');
    expect(await fetchAssetText('env/other.env')).toBe('later');
  });
});
