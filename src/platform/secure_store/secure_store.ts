// Secrets (access and refresh tokens) kept apart from the plain preferences.
// Like the prefs, reads are synchronous from a mirror loaded once at start;
// writes go through to storage, where the web store keeps them encrypted.

export interface SecureStore {
  /** Loads (and decrypts) every value; must run once before the first read. */
  load(): Promise<void>;
  readonly isLoaded: boolean;

  get(key: string): string | null;
  containsKey(key: string): boolean;
  keys(): string[];

  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

/** Runs storage operations one at a time, in call order; a failure resolves false. */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run(op: () => Promise<void>, what: string): Promise<boolean> {
    const next = this.tail.then(op).then(
      () => true,
      (e: unknown) => {
        console.warn(`secure store ${what} failed`, e);
        return false;
      },
    );
    this.tail = next;
    return next;
  }

  /** Resolves when every operation queued so far has finished. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
