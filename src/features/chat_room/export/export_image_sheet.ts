// The picture sheet of multi-select mode, opened by the controller and drawn
// by the chat room page of the room that opened it; only one is open at a time. The home tab's room
// stays mounted under a pushed room, so a request names its owner and only that room draws it.

export interface ExportImageSheetRequest {
  roleName: string;
  /** May be empty: the app logo stands in. */
  roleAvatar: string;
  /** Runs before each share or save (the room leaves multi-select mode). */
  onShareAction: () => void;
  /** The room (its controller) that opened the sheet. */
  owner?: object;
}

let open: ExportImageSheetRequest | null = null;
const listeners = new Set<() => void>();
const changed = () => {
  for (const l of [...listeners]) l();
};

export const exportImageSheet = {
  get request(): ExportImageSheetRequest | null {
    return open;
  },
  show(req: ExportImageSheetRequest): void {
    open = req;
    changed();
  },
  /** Closes the sheet; multi-select mode and the selection are left as they are. */
  close(): void {
    if (!open) return;
    open = null;
    changed();
  },
  /** Closes the sheet when `owner` opened it (a room that goes away takes only its own sheet along). */
  closeFor(owner: object | undefined): void {
    if (open && open.owner === owner) this.close();
  },
  listen(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
};
