// State of one message cell (playing, translation open, scores shown ...)
// kept outside React and keyed by the row's local id, so a cell that a
// virtualised list unmounts and mounts again finds its state unchanged.

export class MessageCellStates<T> {
  private readonly states = new Map<number, T>();
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(private readonly create: (messageId: number) => T) {}

  /** The state of a row, made on first use. */
  of(messageId: number): T {
    let s = this.states.get(messageId);
    if (s === undefined) this.states.set(messageId, (s = this.create(messageId)));
    return s;
  }

  has(messageId: number): boolean {
    return this.states.has(messageId);
  }

  /** Changes a row's state and tells that row's cell. */
  update(messageId: number, change: (state: T) => void): void {
    change(this.of(messageId));
    for (const l of [...(this.listeners.get(messageId) ?? [])]) l();
  }

  listen(messageId: number, fn: () => void): () => void {
    let set = this.listeners.get(messageId);
    if (!set) this.listeners.set(messageId, (set = new Set()));
    set.add(fn);
    return () => {
      set!.delete(fn);
      if (set!.size === 0) this.listeners.delete(messageId);
    };
  }

  /** Forgets a deleted row. */
  delete(messageId: number): void {
    this.states.delete(messageId);
  }

  clear(): void {
    this.states.clear();
  }
}
