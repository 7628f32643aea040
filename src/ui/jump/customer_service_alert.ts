// The "open WeChat to continue?" confirm dialog, and the customer-service
// group it leads to most often.

import { getCacheData } from '../../app/prefs/shared_preference_util';
import { WxSdk } from '../../app/sdk/wx_sdk';
import { tr } from '../../core/tr';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { ACShowAlertDialog, type UiContext } from '../alert';

/** The group link the global configuration caches. */
export const joinGroupUrlKey = 'joinGroupUrl';

export function showWeChatContinueDialog(context: UiContext, onConfirm: () => void): void {
  ACShowAlertDialog(context, tr('app_common_tip'), tr('wechat_continue_tip'), tr('continueText'), tr('app_common_cancel'), onConfirm);
}

/** Opens the cached customer-service group in the mini program; nothing when none is cached. */
export async function openCustomerServiceGroup(): Promise<void> {
  const url = await getCacheData(joinGroupUrlKey);
  if (url === null || url === '') {
    LoggerManager.getInstance().warning('没有缓存的客服群地址');
    return;
  }
  WxSdk.launchWxMiniApp(url);
}

/** The customer-service confirm dialog on the screen on top; returns at once. */
export function addCustomerServiceAlert(): void {
  showWeChatContinueDialog(null, () => void openCustomerServiceGroup().catch(() => {}));
}
