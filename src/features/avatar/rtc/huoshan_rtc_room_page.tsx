// The video-call screen: the video tiles behind a title bar with the camera
// switch and a row of microphone, hang-up and camera buttons.

import { useEffect, useRef } from 'react';
import { AppEnv, EnvKeys } from '../../../app/env/app_env';
import { useControllerUpdates, useRoute } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import type { RtcVideo, RtcVideoCanvas } from '../../../platform/rtc/rtc';
import { AppAIExplanWidget } from '../../../ui/app_ai_explan_widget';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import type { HuoshanRtcModel } from './huoshan_rtc_model';
import { HuoshanRtcRoomPageState } from './huoshan_rtc_room_state';
import { roomRtcSdk } from './huoshan_rtc_sdk';
import './huoshan_rtc_room_page.css';
import { tr } from '../../../core/tr';

/**
 * The on and off pictures show the present state, not what a tap will do: `audioOn` is drawn while
 * the microphone is on.
 */
const icons = {
  switchCamera: 'assets/images/huoshan_rtc_switch_camera.png',
  audioOn: 'assets/images/huoshan_rtc_audio_normal.png',
  audioOff: 'assets/images/huoshan_rtc_audio_close.png',
  stop: 'assets/images/huoshan_rtc_stop.png',
  videoOn: 'assets/images/huoshan_rtc_video_normal.png',
  videoOff: 'assets/images/huoshan_rtc_video_close.png',
};

function showRoomAlert(message: string): void {
  void Nav.push({
    name: 'HuoshanRtcAlert',
    kind: 'dialog',
    barrierDismissible: false,
    // The button pops this dialog by its own entry, so the call page below stays open. With the
    // barrier not dismissible, a tap outside does not close the alert.
    render: (entry) => (
      <div className="huoshan-rtc-alert" role="alertdialog" data-testid="rtc-alert">
        <p className="huoshan-rtc-alert-text">{message}</p>
        <button type="button" data-testid="rtc-alert-ok" onClick={() => Nav.popEntry(entry)}>
          {tr('app_common_sure')}
        </button>
      </div>
    ),
  });
}

/**
 * Runs on each render, yet builds the state only once per route entry: `putIfAbsent` returns the
 * registered one while its tag, the entry id, is the same. Two open call pages thus have separate
 * states. A different `model` passed on a later render is ignored, since the factory does not run
 * again.
 */
function stateFor(model: HuoshanRtcModel, entry: RouteEntry | undefined): HuoshanRtcRoomPageState {
  return Registry.putIfAbsent(
    HuoshanRtcRoomPageState,
    () =>
      new HuoshanRtcRoomPageState(model, {
        sdk: roomRtcSdk,
        // A missing setting becomes empty text, which takes the same path as an invalid id: no
        // engine is made and the alert shows.
        appId: () => AppEnv.maybeGet(EnvKeys.rtcAppId) ?? '',
        showAlert: showRoomAlert,
        // Pops this page's own entry, even if an alert lies above it, and hands `result` to the
        // route. Without an entry there is nothing to pop and the call does nothing.
        closePage: (result) => {
          if (entry) Nav.popEntry(entry, result);
        },
      }),
    { tag: entry?.id, route: entry?.id },
  );
}

export function UserLiveView({ canvas, engine }: { canvas: RtcVideoCanvas; engine: RtcVideo | null }) {
  const video = useRef<HTMLVideoElement>(null);
  // The video element exists only after React has committed the tile, so attaching has to wait for
  // an effect. What `attachCanvas` returns becomes the effect's cleanup, run when the tile goes or
  // a dependency changes. Dependencies are compared by identity: a new but equal `canvas` object
  // would detach and attach the picture again.
  useEffect(() => {
    if (!engine || !video.current) return;
    return engine.attachCanvas(canvas, { element: video.current });
  }, [engine, canvas]);
  // The element is muted because browsers block unmuted autoplay; `playsInline` keeps iOS from
  // opening the video full screen.
  return (
    <div className="huoshan-rtc-tile" data-testid={`rtc-tile-${canvas.kind}`} data-uid={canvas.uid}>
      <video ref={video} className="huoshan-rtc-video" muted playsInline autoPlay />
    </div>
  );
}

export function HuoshanRtcRoomPage({ model }: { model: HuoshanRtcModel }) {
  const entry = useRoute();
  const s = stateFor(model, entry);
  // Redraws the page when the state reports a change; without it the tiles and the button pictures
  // would stay as first drawn.
  useControllerUpdates(s);
  // Tiles are keyed by `uid`, so one user leaving does not remount the others: going from u9, a,
  // b, c to u9, a, c keeps the video element of c. This needs each `uid` to appear only once in
  // the list.
  const tiles = s.tiles;
  return (
    <div className="huoshan-rtc-page" data-testid="huoshan-rtc-page">
      <div className="huoshan-rtc-area" data-testid="rtc-video-area">
        {tiles.length === 0 ? <div className="huoshan-rtc-empty" /> : tiles.map((c) => <UserLiveView key={c.uid} canvas={c} engine={s.engine} />)}
      </div>
      <div className="huoshan-rtc-top">
        <div className="huoshan-rtc-top-space" />
        <div className="huoshan-rtc-title">{tr('rtc_video_call')}</div>
        <CommonIconButtonWidget
          onTap={() => s.switchCamera()}
          imageAsset={icons.switchCamera}
          size={44}
          imageSize={24}
          decoration={{ color: 'transparent', radius: 0 }}
          testId="rtc-switch-camera"
          label={tr('a11y_switch_camera')}
        />
      </div>
      <div className="huoshan-rtc-bottom">
        <div className="huoshan-rtc-controls">
          <CommonIconButtonWidget
            onTap={() => s.enableLocalAudio()}
            imageAsset={s.isMicOn ? icons.audioOn : icons.audioOff}
            size={70}
            imageSize={30}
            decoration={{ color: '#FFFFFF', radius: 35 }}
            testId="rtc-mic"
            label={tr(s.isMicOn ? 'a11y_mic_on' : 'a11y_mic_off')}
          />
          <CommonIconButtonWidget
            onTap={() => s.hangUp()}
            imageAsset={icons.stop}
            size={70}
            imageSize={34}
            decoration={{ color: '#FF3045', radius: 35 }}
            testId="rtc-hang-up"
            label={tr('a11y_hang_up')}
          />
          <CommonIconButtonWidget
            onTap={() => s.enableLocalVideo()}
            imageAsset={s.isCameraOn ? icons.videoOn : icons.videoOff}
            size={70}
            imageSize={30}
            decoration={{ color: '#FFFFFF', radius: 35 }}
            testId="rtc-camera"
            label={tr(s.isCameraOn ? 'a11y_camera_on' : 'a11y_camera_off')}
          />
        </div>
        <div className="huoshan-rtc-notice">
          <AppAIExplanWidget testId="rtc-ai-notice" color="rgba(255,255,255,0.29)" height={20} />
        </div>
      </div>
    </div>
  );
}
