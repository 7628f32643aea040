// The floating icon's choice of item: one notice at a time, turning every
// 6 s, skipping items not meant for this tab or already followed by the
// learner (joined the customer-service group, opened a WeCom contact).

import type { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { clock, type TimerHandle } from '../../core/clock';
import type { PrefStore } from '../../platform/prefs/prefs';
import { customerServiceShowPrefKey } from '../jump/home_web_view_jump_type_util';

export const rotationMs = 6000;
export const weixinUrlShowKey = 'homeWeixinUrlShowKey';

export const SuspensionSettings = {
  /** What marks a WeCom (enterprise WeChat) contact page address. */
  weComContactHost: 'work.weixin.qq.com',
};

export interface SuspensionDeps {
  prefs: PrefStore;
  userId: number | string | null;
  canLaunch: (url: string) => Promise<boolean>;
}

export class SuspensionRotation {
  index = 0;
  /** The item shown; null shows an empty box. */
  current: NoticeSuspensionModel | null = null;
  private timer: TimerHandle | null = null;
  private listeners = new Set<() => void>();
  readonly customerServiceKey: string;
  readonly weixinKey: string;

  constructor(
    public items: readonly NoticeSuspensionModel[],
    /** True on the home tab, false on the learning tab. */
    readonly isHome: boolean,
    private readonly deps: SuspensionDeps,
  ) {
    this.customerServiceKey = customerServiceShowPrefKey(deps.userId);
    this.weixinKey = `${weixinUrlShowKey}_userId_${deps.userId}`;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.items.length === 0) return;
    this.index = 0;
    this.current = this.items[0]!;
    this.changeCurrentSuspension();
  }

  /**
   * A later notice reply hands a new list: the item on show stays until the
   * next tick, which turns through the new list. An empty list stops turning;
   * a rotation stopped for want of an item starts again.
   */
  setItems(items: readonly NoticeSuspensionModel[]): void {
    if (items === this.items) return;
    this.items = items;
    if (items.length === 0) {
      this.stop();
      this.index = 0;
      this.current = null;
      this.changed();
    } else if (!this.running) {
      // Stopped after a pass that found nothing for this tab.
      this.start();
      this.changed();
    } else if (this.index >= items.length) {
      this.index = items.length - 1;
    }
  }

  dispose(): void {
    this.stop();
  }

  enabledForPage(item: NoticeSuspensionModel): boolean {
    return (this.isHome ? item.isIndexShow : item.isAdsShow) !== 0;
  }

  private storedWeComId(): number {
    return this.deps.prefs.getInt(this.weixinKey) ?? 0;
  }

  checkShowIcon(jumpType: number, url: string, id: number): boolean {
    if (jumpType !== 3 || !url.includes(SuspensionSettings.weComContactHost)) return true;
    return this.storedWeComId() < id;
  }

  /** What the current item shows: its icon, or an empty box. */
  showsIcon(): boolean {
    const item = this.current;
    if (!item || !this.enabledForPage(item)) return false;
    if (item.jumpType === 5) return this.deps.prefs.getBool(this.customerServiceKey) !== false;
    return this.checkShowIcon(item.jumpType, item.cnJumpUrl, item.id);
  }

  changeCurrentSuspension(): void {
    this.stop();
    this.timer = clock.setInterval(() => this.tick(), rotationMs);
  }

  tick(): void {
    if (this.items.length === 0) return;
    this.index = (this.index + 1) % this.items.length;
    const item = this.items[this.index]!;
    this.current = item;
    const csHidden = item.jumpType === 5 && this.deps.prefs.getBool(this.customerServiceKey) === false;
    const weComHidden = item.jumpType !== 5 && !this.checkShowIcon(item.jumpType, item.cnJumpUrl, item.id) && this.storedWeComId() >= item.id;
    if (!this.enabledForPage(item) || csHidden || weComHidden) {
      this.stop();
      this.setCurrentSuspension();
    }
    this.changed();
  }

  /** The next item meant for this tab; after one pass without any, the empty box and no rotation. */
  setCurrentSuspension(): void {
    const n = this.items.length;
    for (let step = 0; step < n; step++) {
      this.index = (this.index + 1) % n;
      const item = this.items[this.index]!;
      if (this.enabledForPage(item)) {
        this.current = item;
        this.changed();
        this.changeCurrentSuspension();
        return;
      }
    }
    this.current = null;
    this.stop();
    this.changed();
  }

  /** After a tap on a WeCom contact item that could be opened, hide it and older ones for this learner. */
  async setWeixinHide(jumpType: number, url: string, id: number): Promise<void> {
    if (jumpType !== 3 || !url.includes(SuspensionSettings.weComContactHost)) return;
    if (!(await this.deps.canLaunch(url))) return;
    await this.deps.prefs.setInt(this.weixinKey, id);
    this.changed();
  }

  private stop(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}
