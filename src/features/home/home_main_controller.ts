// The home tab's controller. The home tab itself comes later; until then this
// holds what the tab bar asks of it: the current home role and the stop and
// export-mode operations of the home chat.

import { Controller } from '../../core/controller';
import { EventBusUtils, EventFn, EventKeys } from '../../core/event_bus';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { platform } from '../../platform';

/** The home role's record, kept for the next start. */
export const globalFirstRoleKey = 'globalFirstRoleKey';

/** What the home tab needs of a role record. */
export interface HomeRoleRecord {
  soleRoleId: number | null;
  roleName: string | null;
  shortName: string | null;
  toJson(): Record<string, unknown>;
}

export interface HomeRole {
  id: number | string;
  [key: string]: unknown;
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
  /** The home tab's title: the home role's short name. */
  homeTitle = '';

  /** Makes `role` the home tab's role, remembered for the next start. */
  setFirstHomePageAiRole(role: HomeRoleRecord): void {
    const json = role.toJson();
    void platform.prefs.setString(globalFirstRoleKey, JSON.stringify(json));
    this.newRoleModel = { ...json, id: role.soleRoleId ?? -1 };
    this.homeTitle = role.shortName || role.roleName || tr('chat_top_title');
    // The lessons-in-progress check joins here once the course entry lands.
    this.update();
  }

  /** Clears the auto-help red point (stored under `prefKey`). */
  onResetUnreadStatueClick(prefKey: string): void {
    void platform.prefs.setBool(prefKey, false);
    this.update();
  }

  /** Stops home recording when the room is open, and every player. */
  stopRecordAction(): void {
    this.stopRecordCallback?.();
    EventBusUtils.fire(new EventFn({ key: EventKeys.teacherOtherPlay, messageId: '' }));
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
