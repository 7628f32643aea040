// The list part of the tool-robot sheet: the robots that may be used inside a
// role chat, by category. Loads on first show and on every pull-down; the
// selected category survives reloads.

import { Controller } from '../../../core/controller';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { getRequestResponse } from '../../../net/request';
import { RobotModel } from '../../../speech/playback/robot_model';
import { isJsonMap, type JsonMap } from '../../../core/json_fields';

export const robotListPath = '/robot/showInRoleRobotList';

export class ChatHomeRobotListController extends Controller {
  selectIndex = 0;
  categoryList: JsonMap[] = [];
  isShowMoreButton = false;
  /** A load is on its way; no tabs show meanwhile. */
  loading = false;

  /** Loads the categories; `done` always runs, so the pull indicator ends on every outcome. */
  async load(done: () => void = () => {}): Promise<void> {
    this.categoryList = [];
    this.loading = true;
    this.update();
    try {
      await getRequestResponse(
        robotListPath,
        {},
        (envelope) => {
          const data = isJsonMap(envelope['data']) ? envelope['data'] : null;
          const list = data && Array.isArray(data['list']) ? data['list'] : null;
          if (!list) return;
          this.categoryList = list.filter(isJsonMap);
          // A reload with fewer categories keeps the last one selected.
          if (this.selectIndex >= this.categoryList.length) this.selectIndex = Math.max(0, this.categoryList.length - 1);
          this.isShowMoreButton = true;
        },
        () => {},
      );
    } finally {
      this.loading = false;
      done();
      this.update();
    }
  }

  selectCategory(i: number): void {
    if (i === this.selectIndex || i < 0 || i >= this.categoryList.length) return;
    this.selectIndex = i;
    this.update();
  }

  /** The robots of the selected category, in reply order; a record that does not read as a robot is left out. */
  get robots(): RobotModel[] {
    const cat = this.categoryList[this.selectIndex];
    const list: unknown[] = cat && Array.isArray(cat['list']) ? cat['list'] : [];
    const out: RobotModel[] = [];
    for (const m of list) {
      try {
        out.push(RobotModel.fromJson(m));
      } catch (e) {
        LoggerManager.getInstance().warning('工具机器人数据解析失败: ' + String(e));
      }
    }
    return out;
  }

  get tabs(): string[] {
    return this.categoryList.map((c) => (typeof c['type'] === 'string' ? c['type'] : ''));
  }
}

/** "More Tools" floats above the bottom by the safe-area inset when that is over 10, else by 22. */
export function moreToolsBottom(bottomInset: number): number {
  return bottomInset > 10 ? bottomInset : 22;
}
