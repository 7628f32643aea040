// The shared title bar as the browser tests measure it.

import type { Locator } from 'playwright-core';

/** What of the title bar `bar` is cut or runs into its neighbour: its title, its two sides. */
export async function titleBarFaults(bar: Locator): Promise<string[]> {
  return bar.evaluate((el) => {
    const title = el.querySelector<HTMLElement>('.nav-bar-title')!;
    const faults: string[] = [];
    if (title.scrollWidth > title.clientWidth || title.scrollHeight > title.clientHeight + 1) faults.push(`title cut: "${title.textContent}"`);
    // The title's text, not its box: the box may reach under a side while its words stay clear.
    const range = document.createRange();
    range.selectNodeContents(title);
    const words = [...range.getClientRects()].filter((r) => r.width > 0);
    for (const side of el.querySelectorAll<HTMLElement>('.nav-bar-side button, .nav-bar-side a')) {
      const r = side.getBoundingClientRect();
      if (r.width === 0) continue;
      if (words.some((t) => r.left < t.right && t.left < r.right && r.top < t.bottom && t.top < r.bottom)) faults.push(`"${side.innerText}" runs into the title`);
      if (side.scrollWidth > side.clientWidth + 1) faults.push(`"${side.innerText}" cut`);
      if (r.left < 0 || r.right > innerWidth) faults.push(`"${side.innerText}" off the screen`);
    }
    return faults;
  });
}
