// The video-call room's opener; the screen's code (and the engine's) is
// fetched when the room first opens.

import { Nav } from '../../../core/navigation';
import { lazyScreen } from '../../../ui/lazy_screen';
import type { HuoshanRtcModel } from './huoshan_rtc_model';

export const huoshanRtcRoomRouteName = 'HuoshanRtcRoomPage';

const LazyRoom = lazyScreen(
  () => import('./huoshan_rtc_room_page'),
  (m) => m.HuoshanRtcRoomPage,
  { fallback: () => <div style={{ position: 'absolute', inset: 0, background: '#000' }} /> },
);

/** Pushes the room for the call's credentials; resolves true once it hung up. */
export function openHuoshanRtcRoom(model: HuoshanRtcModel): Promise<boolean | undefined> {
  // The route's arguments stay free of the token: route args can reach logs and traces.
  return Nav.push<boolean>({ name: huoshanRtcRoomRouteName, args: { agentId: model.agentId }, render: () => <LazyRoom model={model} /> });
}
