// The engine the room uses: the one a test installed, else our own web layer,
// whose room socket carries the app's handshake headers.

import { DeviceInfoUtil } from '../../../net/device_info_util';
import { DioManager } from '../../../net/dio_manager';
import { installedRtcSdk, type RtcSdk } from '../../../platform/rtc/rtc';
import { RTC_ROOM_SOCKET_PATH } from '../../../platform/rtc/rtc_room_protocol';
import { connectWebSocket } from '../../../platform/socket/web_socket';

/** The room socket's address beside the API's: same host, ws or wss, the path at the root. */
export function roomSocketUrl(apiBaseUrl: string): string {
  const base = new URL(apiBaseUrl, typeof location !== 'undefined' ? location.href : undefined);
  const scheme = base.protocol === 'http:' ? 'ws:' : 'wss:';
  return `${scheme}//${base.host}${RTC_ROOM_SOCKET_PATH}`;
}

let web: RtcSdk | null = null;

export async function roomRtcSdk(): Promise<RtcSdk> {
  const installed = installedRtcSdk();
  if (installed) return installed;
  if (web) return web;
  const { createWebRtcSdk } = await import('../../../platform/rtc/web_rtc');
  web = createWebRtcSdk({
    openRoomSocket: async () => connectWebSocket(roomSocketUrl(DioManager.dio.options.baseUrl), await DeviceInfoUtil.getDefaultHeader()),
  });
  return web;
}
