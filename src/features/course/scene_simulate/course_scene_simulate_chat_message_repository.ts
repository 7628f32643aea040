// The role-play transcript, newest row at index 0. The chat room edits the
// rows itself and then calls `notify`, so one redraw follows a batch of
// edits; the list never fetches rows of its own.

import type { IMChatMessage } from '../../messages/chat_message';

export class CourseSceneSimulateChatMessageRepository implements Iterable<IMChatMessage> {
  private rows: IMChatMessage[] = [];
  private listeners = new Set<() => void>();
  /** Bumped on every notify; views use it as their snapshot. */
  version = 0;

  get length(): number {
    return this.rows.length;
  }

  get first(): IMChatMessage | undefined {
    return this.rows[0];
  }

  /** The list view keeps asking for more; `loadData` answers that there is none. */
  readonly hasMore = true;

  at(i: number): IMChatMessage | undefined {
    return this.rows[i];
  }

  [Symbol.iterator](): Iterator<IMChatMessage> {
    return this.rows[Symbol.iterator]();
  }

  toArray(): IMChatMessage[] {
    return [...this.rows];
  }

  insert(index: number, row: IMChatMessage): void {
    this.rows.splice(Math.max(0, Math.min(index, this.rows.length)), 0, row);
  }

  add(row: IMChatMessage): void {
    this.rows.push(row);
  }

  remove(row: IMChatMessage): boolean {
    const i = this.rows.indexOf(row);
    if (i < 0) return false;
    this.rows.splice(i, 1);
    return true;
  }

  removeAt(index: number): IMChatMessage | undefined {
    if (index < 0 || index >= this.rows.length) return undefined;
    return this.rows.splice(index, 1)[0];
  }

  clear(): void {
    this.rows = [];
  }

  contains(row: IMChatMessage): boolean {
    return this.rows.includes(row);
  }

  indexOf(row: IMChatMessage): number {
    return this.rows.indexOf(row);
  }

  /** Redraws the list view from the current rows. */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  listen(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** Never loads: the room holds every row it has. */
  loadData(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
