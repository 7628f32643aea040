// The system message sheet's behaviour: which layout its message takes, the
// countdown before its button may be used, the "shown" and "read" reports,
// and what the button does.

import { isAllowedTargetUrl } from '../../../app/deep_link/deep_link_target';
import { clock, type TimerHandle } from '../../../core/clock';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { postRequestResponse } from '../../../net/request';
import { PopupFlags } from '../../../ui/popups/popup_flags';
import type { SysMessage } from '../../app_hooks/sys_message';
import { tabBarServices } from '../../app_hooks/tab_bar_services';
import { tr } from '../../../core/tr';

export const markAsReadPath = '/sysMessage/markAsRead';
export const sysMessageReadLinkPoint = '219ee120bd24533040aeaf4babf78904';
export const sysMessageShownLinkPoint = '1fe4afe7ec4733bf277019bf8886c41a';

export type SysMessageLayout = 'web' | 'imageText' | 'image' | 'text' | 'empty';

const blank = (t: string | null) => t === null || t.trim() === '';

/** A URI with a host (what the web layout needs before the domain check). */
export function isValidUri(text: string): boolean {
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

/**
 * The layout, in order of precedence. The web layout needs an address on the
 * product's own domains (the page gets the learner's token); any other
 * address falls through to the picture and text layouts.
 */
export function sysMessageLayout(m: SysMessage): SysMessageLayout {
  const h5 = m.h5 ?? '';
  if (h5 !== '' && isValidUri(h5) && isAllowedTargetUrl(h5)) return 'web';
  const image = m.imageUrl ?? '';
  if (image !== '' && !blank(m.content)) return 'imageText';
  if (image !== '') return 'image';
  return blank(m.content) ? 'empty' : 'text';
}

export function markSystemMessageRead(message: SysMessage): Promise<void> {
  ReportLinkData.addToLinkList(sysMessageReadLinkPoint, { extra: { messageId: message.messageId, relId: message.relId }, throttle: 1000 });
  return postRequestResponse(
    markAsReadPath,
    { messageId: message.messageId },
    (reply) => {
      if (reply['code'] !== 0) {
        LoggerManager.getInstance().error('上报系统消息为已读失败: ' + message.messageId + ' errorMessage: ' + String(reply['message'] ?? ''));
      }
    },
    () => {},
    { hideErrorToast: true, needErrorData: true },
  );
}

/** One sheet body: its countdown, its flag and its reports. */
export class SysMessageController {
  /** Seconds left of the countdown; null when none runs. */
  remaining: number | null = null;
  private timer: TimerHandle | null = null;
  private listeners = new Set<() => void>();
  private started = false;
  private disposed = false;

  constructor(readonly message: SysMessage) {
    const secs = message.countdownSec ?? 0;
    // Disabled from the first frame: the countdown is there before its timer runs.
    if (message.buttonType === 'countdown' && secs > 0) this.remaining = secs;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  get layout(): SysMessageLayout {
    return sysMessageLayout(this.message);
  }

  /** The body is on screen: the flag, the "shown" report once, the countdown. */
  start(): void {
    this.disposed = false;
    PopupFlags.sysMessageShowing = true;
    if (this.started) return;
    this.started = true;
    ReportLinkData.addToLinkList(sysMessageShownLinkPoint, { extra: { messageId: this.message.messageId, relId: this.message.relId } });
    if (this.remaining !== null && this.remaining > 0) {
      this.timer = clock.setInterval(() => {
        if (this.disposed || this.remaining === null) return;
        this.remaining = Math.max(0, this.remaining - 1);
        if (this.remaining === 0) this.stopTimer();
        this.changed();
      }, 1000);
    }
  }

  /** The body was built: a web page counts as read each time it is drawn. */
  built(): void {
    if (this.layout === 'web') void markSystemMessageRead(this.message).catch(() => {});
  }

  get label(): string {
    const r = this.remaining;
    return r !== null && r > 0 ? `${this.message.buttonLabel} (${tr('home_seconds_left', [r])})` : this.message.buttonLabel;
  }

  get enabled(): boolean {
    return this.remaining === null || this.remaining === 0;
  }

  /** The button: `close` closes the sheet. A disabled button does nothing. */
  tap(close: () => void): void {
    if (!this.enabled) return;
    const m = this.message;
    if (m.buttonType === 'view') {
      if (m.jumpType === null) {
        close();
      } else if (m.jumpType === 6 && m.innerAppType !== null) {
        tabBarServices.innerAppJump(m.innerAppJumpInfo, m.innerAppType);
      } else if (m.jumpUrl !== null && m.jumpUrl !== '') {
        close();
        tabBarServices.webViewJump(m.jumpType, m.jumpUrl, () => {});
      }
      // A jump type without an address: the sheet stays open.
    } else {
      close();
    }
    void markSystemMessageRead(m).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    PopupFlags.sysMessageShowing = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The button of a sheet for `message` (kept for callers without a body). */
export function onSystemMessageButton(message: SysMessage, close: () => void): void {
  new SysMessageController(message).tap(close);
}
