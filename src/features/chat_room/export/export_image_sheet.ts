// The picture sheet of multi-select mode, opened by a room's controller. It is
// a sheet on the navigation stack, so whichever chat opened it (a role room,
// the robot chat, a practice chat) shows it, and back, a tap on the barrier or
// a pull down closes it as Cancel does. Only one is open at a time.

import { createElement } from 'react';
import { Nav, type RouteEntry } from '../../../core/navigation';
import type { ExportImageSheetRequest } from './export_to_image_boundary_widget';

export type { ExportImageSheetRequest } from './export_to_image_boundary_widget';

export const exportImageSheetRouteName = 'ExportToImageBoundaryWidget';

let open: ExportImageSheetRequest | null = null;
let entry: RouteEntry | null = null;
const listeners = new Set<() => void>();
const changed = () => {
  for (const l of [...listeners]) l();
};

export const exportImageSheet = {
  get request(): ExportImageSheetRequest | null {
    return open;
  },
  show(req: ExportImageSheetRequest): void {
    this.close();
    open = req;
    changed();
    void import('./export_to_image_boundary_widget').then((m) => {
      if (open !== req) return;
      const left = Nav.push({
        name: exportImageSheetRouteName,
        kind: 'sheet',
        barrierDismissible: true,
        dragToClose: true,
        render: () => createElement(m.ExportToImageBoundaryWidget, { req, onClose: () => exportImageSheet.close() }),
      });
      entry = Nav.current ?? null;
      // Back, the barrier, a pull down or a pop from elsewhere: the sheet is gone, the mode and the selection stay.
      void left.then(() => {
        if (open !== req) return;
        open = null;
        entry = null;
        changed();
      });
    });
  },
  /** Closes the sheet; multi-select mode and the selection are left as they are. */
  close(): void {
    if (!open) return;
    open = null;
    const shown = entry;
    entry = null;
    changed();
    if (shown) Nav.popEntry(shown);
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
