// The list part of the tool-robot sheet: the robots that may be used inside a
// role chat, by category. Loads on first show and on every pull-down; the
// selected category survives reloads.

import { Controller } from '../../../core/controller';
import { getRequestResponse } from '../../../net/request';
import type { RobotModel } from '../controller/home_ai_controller';
import { isJsonMap, type JsonMap } from '../models/json_fields';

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

  /** The robots of the selected category, in reply order. */
  get robots(): RobotModel[] {
    const cat = this.categoryList[this.selectIndex];
    const list = cat && Array.isArray(cat['list']) ? cat['list'] : [];
    return list.filter(isJsonMap).map((m) => robotFromJson(m));
  }

  get tabs(): string[] {
    return this.categoryList.map((c) => (typeof c['type'] === 'string' ? c['type'] : ''));
  }
}

/** The robot fields the sheet and the room read. */
export function robotFromJson(m: JsonMap): RobotModel {
  const int = (k: string) => (typeof m[k] === 'number' ? (m[k] as number) : null);
  const text = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : null);
  return { ...m, robotId: int('robotId'), name: text('name'), avatar: text('avatar'), isOpenGreeting: int('isOpenGreeting'), desc: text('desc') ?? text('description') };
}
