// A walk through the production build as a learner goes: named steps, and a watch over the
// whole browser context that fails the step it happened in on an uncaught page error, a console
// error, an answer with a 5xx, a request to an address the back end did not hand out (any other
// origin), or an error screen left showing.

import type { BrowserContext, Page } from 'playwright-core';

/** Error screens: the app's render failure, a screen whose code failed to load. */
const errorScreens = '.render-failed, [data-testid="screen-load-failed"]';

/** Addresses a page may reach besides the back end's origin: its own inline and in-memory data. */
const ownSchemes = /^(data|blob|about|chrome-extension|chrome):/;

/**
 * A streamed reply cancelled because the learner left its screen: the stream's failure line is
 * logged at error level on purpose, and leaving before a background polish ends is no fault.
 */
function leftMidStream(text: string): boolean {
  // The production console cuts the line's Chinese wording to "…"; its trace id and error stay.
  return text.includes('traceId:') && text.includes('HttpError [cancel]');
}

export class Walk {
  private step = 'opening the app';
  private problems: string[] = [];
  private readonly log: string[] = [];

  constructor(
    private readonly page: Page,
    context: BrowserContext,
    private readonly origin: string,
  ) {
    const watch = (p: Page) => {
      p.on('pageerror', (e) => this.problem(`uncaught page error: ${e.message}`));
      p.on('console', (m) => {
        if (m.type() === 'error' && !leftMidStream(m.text())) this.problem(`console error: ${m.text().split('\n')[0]}`);
      });
      p.on('response', (r) => {
        if (r.status() >= 500) this.problem(`${r.status()} from ${r.request().method()} ${r.url().split('?')[0]}`);
      });
      p.on('request', (r) => {
        const url = r.url();
        if (!url.startsWith(this.origin + '/') && url !== this.origin && !ownSchemes.test(url)) this.problem(`request to an address the back end did not hand out: ${url.split('?')[0]}`);
      });
    };
    for (const p of context.pages()) watch(p);
    context.on('page', watch);
  }

  private problem(text: string): void {
    this.problems.push(text);
    this.log.push(`[${this.step}] ${text}`);
  }

  /** Runs one named step; what went wrong during it fails the walk with the step's name. */
  async run(name: string, fn: () => Promise<void>): Promise<void> {
    this.step = name;
    try {
      await fn();
    } catch (e) {
      throw new Error(`step "${name}" failed: ${e instanceof Error ? e.message.split('\n').slice(0, 10).join(' | ') : String(e)}${this.problemText()}`);
    }
    if ((await this.page.locator(errorScreens).count()) > 0) this.problems.push('an error screen shows');
    if (this.problems.length > 0) throw new Error(`step "${name}":${this.problemText()}`);
  }

  private problemText(): string {
    return this.problems.length ? `\n  ${[...new Set(this.problems)].join('\n  ')}` : '';
  }

  /** Every problem seen, with its step (for the test's log). */
  get record(): readonly string[] {
    return this.log;
  }
}
