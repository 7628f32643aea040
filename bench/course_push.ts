// Timing a course screen's push in the page, from the call to the frame that shows what it waits for.

import type { Page } from 'playwright-core';

/** Push → `count` elements matching `selector` on screen, timed in the page. */
export async function timePush(page: Page, call: string, selector: string, count: number, callArgs: unknown[] = []): Promise<number> {
  return page.evaluate(
    ([callName, sel, n, args]) =>
      new Promise<number>((resolve, reject) => {
        const w = window as unknown as Record<string, any>;
        const t0 = performance.now();
        const done = () => document.querySelectorAll(sel).length >= n;
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          // The frame that shows them.
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${sel} never reached ${n}`)), 20_000);
        void w['__orlavi'].course[callName](...args);
      }),
    [call, selector, count, callArgs] as const,
  );
}

