// The last message of a role, as the conversation list shows it.

import { clock } from '../../../core/clock';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { platform } from '../../../platform';

export const LastMessageKeys = {
  time: (roleId: number | string) => `roleLastMessageTimeKey_roleId_${roleId}`,
  content: (roleId: number | string) => `roleLastMessageContentKey_roleId_${roleId}`,
} as const;

export const HomeMessageSaveUtil = {
  // Writes the time before the text, so a failed time write leaves the old text too. Failures are
  // logged, not thrown.
  async saveLastMessage(roleId: number | string, text: string): Promise<void> {
    try {
      await platform.prefs.setInt(LastMessageKeys.time(roleId), Math.floor(clock.now()));
      await platform.prefs.setString(LastMessageKeys.content(roleId), text);
    } catch (e) {
      console.log('保存最后一条消息失败: ' + String(e));
    }
    // Fires after both writes have settled, so listeners can read the new values; it fires after a
    // failed save too.
    EventBusUtils.fire(new EventFn('homeAiLastMessageRefreshKey'));
  },
};
