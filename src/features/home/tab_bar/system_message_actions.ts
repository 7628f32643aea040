// What the system message sheet's button does, and the read mark sent after it.

import { Nav, type RouteEntry } from '../../../core/navigation';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { postRequestResponse } from '../../../net/request';
import type { SysMessage } from '../models/sys_message';
import { tabBarServices } from './tab_bar_services';

export const markAsReadPath = '/sysMessage/markAsRead';
export const sysMessageReadLinkPoint = '219ee120bd24533040aeaf4babf78904';

/** Closes the sheet entry if it is still up. */
function close(entry: RouteEntry | null): void {
  if (entry && Nav.stack.some((e) => e.id === entry.id)) Nav.popEntry(entry);
}

/** The button of the sheet `entry` for `message`; the message is marked as read in every case. */
export function onSystemMessageButton(message: SysMessage, entry: RouteEntry | null): void {
  if (message.buttonType === 'view') {
    if (message.jumpType === null) {
      close(entry);
    } else if (message.jumpType === 6 && message.innerAppType !== null) {
      // The in-app jump returns to the first page itself.
      close(entry);
      tabBarServices.innerAppJump(message.innerAppJumpInfo, message.innerAppType);
    } else if (message.jumpUrl !== null) {
      close(entry);
      tabBarServices.webViewJump(message.jumpType, message.jumpUrl, () => {});
    } else {
      close(entry);
    }
  } else {
    close(entry);
  }
  markSystemMessageRead(message);
}

export function markSystemMessageRead(message: SysMessage): Promise<void> {
  ReportLinkData.addToLinkList(sysMessageReadLinkPoint, { extra: { messageId: message.messageId, relId: message.relId }, throttle: 1000 });
  return postRequestResponse(markAsReadPath, { messageId: message.messageId }, () => {}, () => {});
}
