// Stand-in until the role list lands: the roles tab lists the server's roles
// (the copy kept from the last visit at once, then the server's list, which
// replaces it and the copy) and opens a role's chat room on a tap.

import { Controller } from '../../core/controller';
import { getRequestResponse } from '../../net/request';
import { platform } from '../../platform';
import { isJsonMap, type JsonMap } from '../chat_room/models/json_fields';
import { AiRoleListModel, type AiRoleModel } from './models/ai_role_model';

export const roleListStoreKey = 'roleListStoreKey';
export const roleListPath = '/SoleRole/getSoleRoleList';

export type OpenRoleChat = (role: AiRoleModel) => void;

/** The reply envelope of the role list request; none when the request itself failed. */
export function fetchRoleList(): Promise<JsonMap | null> {
  return new Promise((resolve) => {
    let reply: JsonMap | null = null;
    getRequestResponse(
      roleListPath,
      { page: 1, size: 1000 },
      (e) => void (reply = e),
      () => void (reply = null),
    ).then(
      () => resolve(reply),
      () => resolve(null),
    );
  });
}

export class RoleListStandInState extends Controller {
  roles: AiRoleModel[] = [];
  /** Nothing to show yet and the request is under way. */
  isLoading = false;
  /** The last request failed or was refused. */
  loadFailed = false;
  private alive = true;

  constructor(private readonly openRoleChat: OpenRoleChat) {
    super();
  }

  private take(data: unknown): boolean {
    if (!isJsonMap(data)) return false;
    try {
      this.roles = AiRoleListModel.fromJson(data).list.filter((r) => r.soleRoleId !== null);
    } catch {
      // The role reader fails whole on a wrong type: an unreadable page changes nothing.
      return false;
    }
    return true;
  }

  start(): Promise<void> {
    const text = platform.prefs.getString(roleListStoreKey) ?? '';
    let cached: unknown = null;
    if (text !== '') {
      try {
        cached = JSON.parse(text);
      } catch {
        // An unreadable copy counts as none.
      }
    }
    if (!this.take(cached)) this.isLoading = true;
    this.update();
    return this.reload();
  }

  async reload(): Promise<void> {
    this.loadFailed = false;
    this.update();
    const reply = await fetchRoleList();
    if (!this.alive) return;
    if (reply && reply['code'] === 0 && this.take(reply['data'])) {
      await platform.prefs.setString(roleListStoreKey, JSON.stringify(reply['data']));
    } else {
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.update();
  }

  open(index: number): void {
    const role = this.roles[index];
    if (role) this.openRoleChat(role);
  }

  /** The role's introduction as one line of text. */
  static introLine(role: AiRoleModel): string {
    return (role.introduction ?? '').replace(/\s+/g, ' ').trim();
  }

  override onClose(): void {
    this.alive = false;
  }
}
