// The chat rooms that are mounted, in the order they were opened. Closing a
// pushed room must hand the process-wide speech state back to the room below
// it (the home tab's room lives under every pushed one), and the "a pushed
// room is open" flag may only drop when the last pushed room closes.

interface RoomLike {
  readonly isGlobalRole: boolean;
}

const rooms: RoomLike[] = [];

export const OpenChatRooms = {
  opened(room: RoomLike): void {
    if (!rooms.includes(room)) rooms.push(room);
  },

  /** Forgets the room; returns the most recently opened room still open, or none. */
  closed<T extends RoomLike>(room: T): T | null {
    const i = rooms.indexOf(room);
    if (i >= 0) rooms.splice(i, 1);
    return (rooms[rooms.length - 1] as T | undefined) ?? null;
  },

  /** The most recently opened room still open, or none. */
  top<T extends RoomLike>(): T | null {
    return (rooms[rooms.length - 1] as T | undefined) ?? null;
  },

  anyPushedOpen(): boolean {
    return rooms.some((r) => !r.isGlobalRole);
  },

  get count(): number {
    return rooms.length;
  },

  resetForTest(): void {
    rooms.length = 0;
  },
};
