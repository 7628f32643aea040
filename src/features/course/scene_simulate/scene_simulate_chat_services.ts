// The role-play chat's ties to the app: requests, the streamed reply, toasts,
// the event bus, its own chat controller under the chapter id, and the
// screens it opens.

import { GlobalSettingConfigUtil } from '../../../app/global_setting/global_setting_config_util';
import { EventBusUtils, EventFn } from '../../../core/event_bus';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { dojustreques, getRequestResponse, postRequestResponse } from '../../../net/request';
import { platform } from '../../../platform';
import { ShowToast } from '../../../ui/toast';
import { HomeAiController } from '../../chat_room/controller/home_ai_controller';
import { CustomContextMethods } from '../../messages/custom_text_select_menu/custom_context_methods';
import { showTranslationPanel } from '../../messages/tool_panels/show_tool_panels';
import type { SceneSimulateOpeners } from './scene_simulate_logic';
import type { SceneChatServices } from './scene_simulate_chat_room_state';

export function defaultSceneChatServices(openers: SceneSimulateOpeners, routeId: string | undefined): SceneChatServices {
  return {
    get: (path, params, ok, fail) => getRequestResponse(path, params, ok, fail),
    post: (path, body, ok, fail) => postRequestResponse(path, body, ok, () => fail()),
    stream: (path, body, onLine, onFail) => dojustreques(path, body, onLine, onFail),
    toast: (text) => ShowToast(text),
    prelan: () => platform.prefs.getString('prelan'),
    isVoiceOpen: () => GlobalSettingConfigUtil.instance.isVoiceOpen(),
    fire: (data) => EventBusUtils.fire(new EventFn(data)),
    createChatController: (tag) => Registry.putIfAbsent(HomeAiController, () => new HomeAiController(), { tag }),
    removeChatController: (tag) => void Registry.delete(HomeAiController, tag),
    openComplete: (args) => openers.openComplete(args),
    openIntro: (args) => openers.openIntro(args),
    openTranslation: (onSend, onReadAloud) =>
      void showTranslationPanel({ sendCallBack: onSend, followCallBack: onReadAloud, checkWordCallBack: (word) => CustomContextMethods.showCheckedWord(word, null) }),
    close: () => {
      const own = Nav.stack.find((e) => e.id === routeId);
      if (own) Nav.popEntry(own);
    },
  };
}
