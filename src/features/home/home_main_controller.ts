// The home tab's controller. The home tab itself comes later; until then this
// holds what the tab bar asks of it: the current home role and the stop and
// export-mode operations of the home chat.

import { Controller } from '../../core/controller';
import { Registry } from '../../core/registry';

export interface HomeRole {
  id: number | string;
}

export class HomeMainController extends Controller {
  static findOrRegister(): HomeMainController {
    return Registry.putIfAbsent(HomeMainController, () => new HomeMainController());
  }

  /** The current home role, or none. */
  newRoleModel: HomeRole | null = null;
  /** The home role is still being fetched; the home room's greeting waits for it. */
  isFetchingHomeRole = false;
  /** The home chat room's stop-recording callback, while it is open. */
  stopRecordCallback: (() => void) | null = null;
  /** The home chat room's way to its settings page, installed while it is open. */
  settingsCallback: (() => void) | null = null;
  isExportMode = false;

  stopRecordAction(): void {
    this.stopRecordCallback?.();
  }

  startExport(): void {
    if (this.isExportMode) return;
    this.isExportMode = true;
    this.update();
  }

  cancelExport(): void {
    if (!this.isExportMode) return;
    this.isExportMode = false;
    this.update();
  }
}
