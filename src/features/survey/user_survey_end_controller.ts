// The end card's reveal chain: each line types itself out, then its count
// shows, then after a pause the next line starts. Every reveal first scrolls
// the survey list to its end, then sets its flag.

import { clock, type TimerHandle } from '../../core/clock';
import { EventBusUtils, EventFn } from '../../core/event_bus';

export const closeUserSurveyKey = 'ZVCloseUserSurveyKey';
export const typeCharMs = 5;
export const revealPauseMs = 1200;
export const revealScrollMs = 300;

export type RevealFlag = 'roleCount' | 'scenesLine' | 'sceneCount' | 'toolsLine' | 'toolCount' | 'planLine';

/** The four typed lines, in order, with the flag that shows each and the count after it. */
const chain: { shownBy: RevealFlag | null; count: RevealFlag | null; next: RevealFlag | null }[] = [
  { shownBy: null, count: 'roleCount', next: 'scenesLine' },
  { shownBy: 'scenesLine', count: 'sceneCount', next: 'toolsLine' },
  { shownBy: 'toolsLine', count: 'toolCount', next: 'planLine' },
  { shownBy: 'planLine', count: null, next: null },
];

export class UserSurveyEndController {
  flags: Record<RevealFlag, boolean> = { roleCount: false, scenesLine: false, sceneCount: false, toolsLine: false, toolCount: false, planLine: false };
  /** Characters typed so far per line. */
  typed = [0, 0, 0, 0];
  onChange: () => void = () => {};
  private timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    readonly lines: [string, string, string, string],
    private readonly scrollToEnd: () => void,
  ) {}

  start(): void {
    this.typeLine(0);
  }

  dispose(): void {
    this.disposed = true;
    for (const h of this.timers) {
      clock.clearTimeout(h);
      clock.clearInterval(h);
    }
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const h = clock.setTimeout(() => {
      this.timers.delete(h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(h);
  }

  private reveal(flag: RevealFlag, then?: () => void): void {
    this.scrollToEnd();
    this.later(revealScrollMs, () => {
      this.flags[flag] = true;
      this.onChange();
      then?.();
    });
  }

  private typeLine(i: number): void {
    const total = [...this.lines[i]!].length;
    const h = clock.setInterval(() => {
      if (this.disposed) return;
      this.typed[i] = Math.min(total, this.typed[i]! + 1);
      this.onChange();
      if (this.typed[i]! >= total) {
        clock.clearInterval(h);
        this.timers.delete(h);
        this.lineTyped(i);
      }
    }, typeCharMs);
    this.timers.add(h);
  }

  private lineTyped(i: number): void {
    const step = chain[i]!;
    if (!step.count || !step.next) return;
    const next = step.next;
    this.reveal(step.count, () => this.later(revealPauseMs, () => this.reveal(next, () => this.typeLine(i + 1))));
  }

  /** The typed part of line i, or null while the line is not shown. */
  lineText(i: number): string | null {
    const by = chain[i]!.shownBy;
    if (by && !this.flags[by]) return null;
    return [...this.lines[i]!].slice(0, this.typed[i]).join('');
  }

  /** Closes the survey once the plan line shows; inert before. */
  onButtonTap(): boolean {
    if (!this.flags.planLine) return false;
    EventBusUtils.fire(new EventFn(closeUserSurveyKey));
    return true;
  }
}
