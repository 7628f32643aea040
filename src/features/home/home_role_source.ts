// Stand-in until the home tab lands: which role the home tab's chat room
// talks to. The role remembered from the last start comes first; without one
// the first role of the server's role list becomes the home role and is
// remembered for the next start.

import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { platform } from '../../platform';
import { isJsonMap } from '../chat_room/models/json_fields';
import { AiRoleListModel, AiRoleModel } from '../roles/models/ai_role_model';
import { fetchRoleList } from '../roles/role_list/role_list_request';
import { globalFirstRoleKey, HomeMainController } from './home_main_controller';

/** The remembered home role, or none when nothing usable is stored. */
export function cachedHomeRole(): AiRoleModel | null {
  const text = platform.prefs.getString(globalFirstRoleKey) ?? '';
  if (text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonMap(json)) return null;
    const role = AiRoleModel.fromJson(json);
    return role.soleRoleId !== null ? role : null;
  } catch {
    // An unreadable copy counts as none: the server's list decides again.
    return null;
  }
}

/**
 * The home role: the remembered one, else the first of the server's list
 * (made the home role, so the next start needs no request). None when
 * neither is there; the caller offers a retry.
 */
export async function resolveHomeRole(): Promise<AiRoleModel | null> {
  const home = HomeMainController.findOrRegister();
  const cached = cachedHomeRole();
  if (cached) {
    if (home.newRoleModel === null) home.setFirstHomePageAiRole(cached);
    return cached;
  }
  home.isFetchingHomeRole = true;
  try {
    const reply = await fetchRoleList();
    if (!reply || reply['code'] !== 0 || !isJsonMap(reply['data'])) {
      LoggerManager.getInstance().warning('首页角色获取失败: ' + String(reply?.['code'] ?? 'no reply'));
      return null;
    }
    let first: AiRoleModel | null;
    try {
      first = AiRoleListModel.fromJson(reply['data']).list.find((r) => r.soleRoleId !== null) ?? null;
    } catch (e) {
      // The role reader fails whole on a wrong type: an unreadable list is no list.
      LoggerManager.getInstance().warning('首页角色获取失败: ' + String(e));
      return null;
    }
    if (first) home.setFirstHomePageAiRole(first);
    return first;
  } finally {
    home.isFetchingHomeRole = false;
    home.update();
  }
}
