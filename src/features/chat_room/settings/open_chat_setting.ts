// Opening the settings page over a conversation, wired to that room.

import { createElement } from 'react';
import { pushACMaterPage } from '../../../ui/ac_page_route';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { ChatRoom } from '../chat_room_contract';
import type { OrlaviChatSettingWidget } from './orlavi_chat_setting_widget';

export const chatSettingRouteName = 'OrlaviChatSettingWidget';

// The page is fetched as its own chunk the first time it opens.
const LazyOrlaviChatSettingPage = lazyScreen(
  () => import('./orlavi_chat_setting_page'),
  (m) => m.OrlaviChatSettingPage,
);

export function openChatSetting(widget: OrlaviChatSettingWidget): Promise<unknown> {
  return pushACMaterPage(null, createElement(LazyOrlaviChatSettingPage, { widget }), { name: chatSettingRouteName });
}

/** The room's settings page: levels go back to the room, and the room reloads its role settings when it closes. */
export function pushToChatSettingView(room: ChatRoom, extra: Partial<OrlaviChatSettingWidget> = {}): Promise<unknown> {
  return openChatSetting({
    newRoleModel: room.widget.roleModel,
    isGlobalRole: room.isGlobalRole,
    levelChangedCallBack: (english, small) => {
      room.englishLevel = english === null ? '' : String(english);
      room.smallLanLevel = small === null ? '' : String(small);
    },
    messagesClearedCallBack: () => room.messageList.clear(),
    pageClosedCallBack: () => {
      void room.getRoleSettingCacheData();
      // The message views read the text size again.
      room.refresh();
    },
    ...extra,
  });
}
