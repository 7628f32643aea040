// The privacy audit's lines. Lines written before the logger is built are held
// and written once it is, so the record of what ran before consent is never lost.

import { LoggerManager } from './logger_manager';

type HeldLine = { level: 'info' | 'warning'; line: string };

let held: HeldLine[] = [];

function write(h: HeldLine): void {
  const lm = LoggerManager.getInstance();
  if (!lm.isBuilt) {
    held.push(h);
    return;
  }
  if (h.level === 'info') lm.info(h.line);
  else lm.warning(h.line);
}

export const PrivacyAudit = {
  /** Logs an audit line at info level, holding it while the logger is not built. */
  info(line: string): void {
    write({ level: 'info', line });
  },

  warning(line: string): void {
    write({ level: 'warning', line });
  },

  /** Writes the held audit lines; start-up calls it right after the logger is built. */
  flushHeld(): void {
    if (!LoggerManager.getInstance().isBuilt) return;
    const lines = held;
    held = [];
    for (const h of lines) write(h);
  },

  get heldLineCount(): number {
    return held.length;
  },

  resetForTest(): void {
    held = [];
  },
};
