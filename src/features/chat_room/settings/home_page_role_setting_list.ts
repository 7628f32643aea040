// The role chooser's list: the last known roles from the device at once, then
// the server's list, which replaces them and the cached copy.

import { Controller } from '../../../core/controller';
import { getRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { isJsonMap } from '../../../core/json_fields';
import { AiRoleListModel, type AiRoleModel } from '../../roles/models/ai_role_model';
import { settle } from './orlavi_chat_setting_widget';

export const roleListStoreKey = 'roleListStoreKey';
export const roleListPath = '/SoleRole/getSoleRoleList';
export const roleRowHeight = 40;
export type PopoverDirection = 'above' | 'below';

export interface HomePageRoleSettingProps {
  currentRole: AiRoleModel;
  selectRoleCallBack: (role: AiRoleModel) => void;
  popoverDirection?: PopoverDirection;
}

/** The offset that puts row `index` in the middle of the viewport, kept inside the scroll range. */
export function selectedRowOffset(index: number, viewportHeight: number, maxOffset: number): number | null {
  if (index < 0) return null;
  const target = index * roleRowHeight - (viewportHeight - roleRowHeight) / 2;
  return Math.min(Math.max(target, 0), Math.max(maxOffset, 0));
}

export class HomePageRoleSettingListState extends Controller {
  page = 1;
  size = 1000;
  isLoading = false;
  selectedIndex = 0;
  roleList: AiRoleModel[] = [];
  /** Bumped when the view should scroll the ticked row into the middle. */
  scrollRequest = 0;
  private alive = true;

  constructor(readonly props: HomePageRoleSettingProps) {
    super();
  }

  private indexOfCurrent(): number {
    const id = this.props.currentRole.soleRoleId ?? -1;
    return this.roleList.findIndex((r) => (r.soleRoleId ?? -1) === id);
  }

  private takeList(data: unknown): boolean {
    if (!isJsonMap(data)) return false;
    try {
      this.roleList = AiRoleListModel.fromJson(data).list;
    } catch {
      // A page with a role that does not read is no page: the rows stay as they were.
      return false;
    }
    this.selectedIndex = this.indexOfCurrent();
    return true;
  }

  initState(): Promise<void> {
    const text = platform.prefs.getString(roleListStoreKey) ?? '';
    let cached: unknown = null;
    if (text !== '') {
      try {
        cached = JSON.parse(text);
      } catch {
        // An unreadable copy counts as none: the server's list replaces it.
      }
    }
    if (this.takeList(cached)) {
      this.scrollRequest++;
      this.update();
    } else {
      this.isLoading = true;
      this.update();
    }
    return this.requestAiRoleListData();
  }

  async requestAiRoleListData(): Promise<void> {
    const envelope = await settle((ok, fail) => getRequestResponse(roleListPath, { page: this.page, size: this.size }, ok, fail));
    if (!this.alive) return;
    if (envelope === null) {
      console.log('get data error');
      this.isLoading = false;
      this.update();
      return;
    }
    if (envelope['code'] === 0 && this.takeList(envelope['data'])) {
      await platform.prefs.setString(roleListStoreKey, JSON.stringify(envelope['data']));
    }
    this.isLoading = false;
    this.scrollRequest++;
    this.update();
  }

  /** A tap on a row; the picked role goes to the caller even when it is the ticked one. */
  pick(index: number): void {
    const role = this.roleList[index];
    if (!role) return;
    this.selectedIndex = index;
    this.update();
    this.props.selectRoleCallBack(role);
  }

  override onClose(): void {
    this.alive = false;
  }
}
