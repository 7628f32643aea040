// The picture sheet of multi-select mode, opened by the controller and drawn
// by the chat room page; only one is open at a time.

export interface ExportImageSheetRequest {
  roleName: string;
  /** May be empty: the app logo stands in. */
  roleAvatar: string;
  /** Runs before each share or save (the room leaves multi-select mode). */
  onShareAction: () => void;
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
  listen(fn: () => void): () => void {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
};
