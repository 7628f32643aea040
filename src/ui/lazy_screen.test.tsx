/*
 * Checks both outcomes of a lazily loaded screen, arrival and failure, by rendering to static
 * markup before and after `preload()`. Static rendering runs no effects, so a render here never
 * starts the fetch itself and `preload()` alone decides when loading happens.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from './lazy_screen';

function Hello({ name }: { name: string }) {
  return <p data-testid="hello">hello {name}</p>;
}

describe('lazyScreen', () => {
  it('shows its fallback until the chunk is in memory, then the screen itself in the very render that asks for it', async () => {
    let loads = 0;
    const Screen = lazyScreen(
      async () => {
        loads++;
        return { Hello };
      },
      (m) => m.Hello,
      { fallback: ({ name }) => <div data-testid="waiting">{name}</div> },
    );
    expect(Screen.isLoaded).toBe(false);
    expect(renderToStaticMarkup(<Screen name="Emma" />)).toBe('<div data-testid="waiting">Emma</div>');
    await Screen.preload();
    // The second call reuses the promise of the first, which is why `loads` ends at 1.
    await Screen.preload();
    expect(Screen.isLoaded).toBe(true);
    expect(renderToStaticMarkup(<Screen name="Emma" />)).toBe('<p data-testid="hello">hello Emma</p>');
    expect(loads).toBe(1);
  });

  it('offers the retry once the chunk could not be fetched, and preloading a missing chunk does not throw', async () => {
    const Screen = lazyScreen(
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      (m: { Hello: typeof Hello }) => m.Hello,
    );
    // The rejection is swallowed for the caller but still remembered, so the next render shows the
    // retry instead of the fallback.
    await expect(Screen.preload()).resolves.toBeUndefined();
    const html = renderToStaticMarkup(<Screen name="Emma" />);
    expect(html).toContain('data-testid="screen-load-failed"');
    expect(html).toContain('<button');
    expect(Screen.isLoaded).toBe(false);
  });
});
