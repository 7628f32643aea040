// The English grammar checker, kept in a worker thread and started on first
// use: loading it takes seconds of CPU, which neither the server's start nor
// its event loop should pay for.

import { Worker } from 'node:worker_threads';

/** How a suggestion changes the text, as the checker numbers it. */
export const FixKind = { Replace: 0, Remove: 1, InsertAfter: 2 } as const;
export type FixKind = (typeof FixKind)[keyof typeof FixKind];

export interface Finding {
  /** Code-point offsets into the checked text. */
  start: number;
  end: number;
  /** The text the finding is about. */
  problem: string;
  kind: string;
  message: string;
  suggestions: { kind: FixKind; text: string }[];
}

export interface GrammarChecker {
  lint(text: string): Promise<Finding[]>;
}

/** Loading includes compiling the checker; later answers take milliseconds. */
const ANSWER_TIMEOUT_MS = 20_000;

type Pending = { text: string; resolve: (f: Finding[]) => void; reject: (e: Error) => void; timer: NodeJS.Timeout };

class WorkerChecker implements GrammarChecker {
  private worker: Worker | null = null;
  private next = 1;
  private readonly pending = new Map<number, Pending>();

  lint(text: string): Promise<Finding[]> {
    const worker = this.start();
    const id = this.next++;
    return new Promise<Finding[]>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('grammar checker did not answer in time'));
      }, ANSWER_TIMEOUT_MS);
      this.pending.set(id, { text, resolve, reject, timer });
      worker.postMessage({ id, text });
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./harper_worker.mjs', import.meta.url));
    worker.on('message', (m: { id: number; findings?: Finding[]; error?: string }) => {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      clearTimeout(p.timer);
      if (m.findings) p.resolve(placed(p.text, m.findings));
      else p.reject(new Error(m.error ?? 'grammar checker failed'));
    });
    const lost = (e: Error) => {
      this.worker = null;
      for (const p of this.pending.values()) {
        clearTimeout(p.timer);
        p.reject(e);
      }
      this.pending.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`grammar checker stopped (${code})`)));
    // Never the reason the process stays up (a pending answer's timer is);
    // after the listeners, which would hold it again.
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

/**
 * Findings with spans that point at their problem text. After an emoji the
 * checker's offsets drift from code points (by a different amount in
 * different texts), so a span that does not hold its problem as a whole word
 * is moved to the nearest place that does; a finding whose text is nowhere is
 * dropped.
 */
export function placed(text: string, findings: readonly Finding[]): Finding[] {
  const chars = Array.from(text);
  const at = (start: number, length: number) => chars.slice(start, start + length).join('');
  const letter = (c: string | undefined) => c !== undefined && /[\p{L}\p{N}']/u.test(c);
  // A word's problem is a whole word there: the "a" of "apple" is not the article.
  const whole = (i: number, length: number) => !(letter(chars[i]) && letter(chars[i - 1])) && !(letter(chars[i + length - 1]) && letter(chars[i + length]));
  const out: Finding[] = [];
  for (const f of findings) {
    const length = Array.from(f.problem).length;
    if (at(f.start, length) === f.problem && f.end - f.start === length && whole(f.start, length)) {
      out.push(f);
      continue;
    }
    let best = -1;
    for (let i = 0; i + length <= chars.length; i++) {
      if (at(i, length) === f.problem && whole(i, length) && (best < 0 || Math.abs(i - f.start) < Math.abs(best - f.start))) best = i;
    }
    if (best >= 0) out.push({ ...f, start: best, end: best + length });
  }
  return out;
}

let shared: GrammarChecker | null = null;

/** The process's one checker. */
export function grammarChecker(): GrammarChecker {
  shared ??= new WorkerChecker();
  return shared;
}

/** `text` with `fix` applied at the finding's span (offsets count code points). */
export function applyFinding(text: string, f: Finding, fix: { kind: FixKind; text: string }): string {
  const chars = Array.from(text);
  const before = chars.slice(0, f.start).join('');
  const problem = chars.slice(f.start, f.end).join('');
  const after = chars.slice(f.end).join('');
  if (fix.kind === FixKind.Remove) return before + after;
  if (fix.kind === FixKind.InsertAfter) return before + problem + fix.text + after;
  return before + fix.text + after;
}

/** The text a finding points at. */
export function problemText(text: string, f: Finding): string {
  return Array.from(text).slice(f.start, f.end).join('');
}

/**
 * Starts the checker's worker and has it load, without waiting: the first
 * learner's sentence should not pay the seconds of loading, nor hold the
 * browser's few connections while it does. For a listening back end only;
 * servers built in tests load it when they first need it.
 */
export function warmGrammarChecker(): void {
  grammarChecker()
    .lint('Hello.')
    .catch(() => {
      // A checker that cannot load says so again on first use.
    });
}
