// The role picture: the speaking or waiting frame animation of the role's
// packs, with the download progress or the error panel above it. The state
// (ai_role_image_contain_widget_state.ts) holds the behaviour.

import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useNavStack, useRoute, useTranslations } from '../../core/hooks';
import { observeInView } from '../../platform/layout/near_view';
import { tr } from '../../core/tr';
import { appColor } from '../../ui/colors';
import { clock } from '../../core/clock';
import { isRouteCovered, loadRoleFrames, roleFrameAt } from './role_frames';
import { AiRoleImageContainWidgetState, type AiRoleImageContainWidgetProps } from './ai_role_image_contain_widget_state';
import { RoleImageDigitalHuman } from '../avatar/role_image_digital_human';
import './ai_role_image_contain_widget.css';

// The digital-human view comes with its own chunk, never on the first screen.
const LazySpatialCharacterWidget = lazy(() => import('../avatar/spatial_character_widget'));

/**
 * Counts, folders and cycle times come in pairs, one set for each of the two layers.
 */
export interface AiRoleImageWidgetProps {
  isPlaying: boolean;
  /**
   * Number of frame files in the speaking folder. Below 1, for either layer, nothing is drawn at
   * all.
   */
  speakLenght: number;
  waitingLenght: number;
  /**
   * Folder without a trailing slash, because "/output_%04i.png" is appended to it.
   */
  speakImagePath: string;
  waitingImagePath: string;
  /**
   * Milliseconds for one pass through all speaking frames, not for a single frame.
   */
  speakTime: number;
  waitTime: number;
  height: number;
}

/**
 * One layer's frames, read and decoded once, then cycled while the layer is visible: the hidden
 * layer of the two keeps its place in the cycle by the clock, not by drawing frames no one sees.
 */
function RoleFramesLayer({ format, count, cycleMs, height, running }: { format: string; count: number; cycleMs: number; height: number; running: boolean }) {
  // The addresses and the start time are set together, so elapsed time is always measured from the
  // arrival of the frames being shown.
  const [frames, setFrames] = useState<{ urls: string[]; startAt: number }>({ urls: [], startAt: 0 });
  const [frame, setFrame] = useState(0);
  // Not in view: a tab that is not shown, or scrolled away.
  const box = useRef<HTMLDivElement>(null);
  // Starts as true, so the animation can run before the observer has reported for the first time.
  const [inView, setInView] = useState(true);
  useEffect(() => (box.current ? observeInView(box.current, setInView) : undefined), []);
  const cycling = running && inView;
  useEffect(() => {
    // Covers a load that finishes after the cleanup has run. By then the cleanup has called only
    // the empty release, so the late frames must be released on arrival or they would be kept for
    // good.
    let alive = true;
    let release = () => {};
    void loadRoleFrames(format, count)
      .then((f) => {
        if (!alive) return f.release();
        release = f.release;
        setFrames({ urls: f.urls, startAt: clock.now() });
      })
      .catch(() => {});
    // Runs on unmount and whenever the folder or the count changes. Emptying the list along with
    // the release keeps the image from pointing at addresses that are no longer held.
    return () => {
      alive = false;
      release();
      setFrames({ urls: [], startAt: 0 });
    };
  }, [format, count]);
  const { urls, startAt } = frames;
  useEffect(() => {
    if (urls.length === 0 || !cycling) return;
    // The frame comes from elapsed time rather than from adding one per tick, so late or missed
    // ticks do not slow the cycle down.
    const tick = () => setFrame(roleFrameAt(clock.now() - startAt, cycleMs, urls.length));
    // Shown again: the frame the cycle has reached meanwhile.
    tick();
    // With 8 frames in 1200 ms the tick comes every 150 ms. With 100 frames it would be 12 ms and
    // is raised to 16; some frames are then skipped, but the cycle still takes 1200 ms.
    const h = clock.setInterval(tick, Math.max(16, cycleMs / urls.length));
    return () => clock.clearInterval(h);
  }, [urls, startAt, cycleMs, cycling]);
  // The frame number can outlive a longer set, so it is capped at the last index. With no frames
  // the index is -1, the source is undefined and no image is drawn.
  const src = urls[Math.min(frame, urls.length - 1)];
  return <div ref={box} className="cell-images-animation" style={{ height }}>{src && <img src={src} alt="" style={{ height }} />}</div>;
}

/** Two full-size frame players, the speaking one under the waiting one; the flag picks the visible one. */
export function AiRoleImageWidget(p: AiRoleImageWidgetProps) {
  // A route covered by another one stops both layers, whichever of them is visible.
  const covered = isRouteCovered(useNavStack(), useRoute());
  if (p.speakLenght < 1 || p.waitingLenght < 1) return null;
  // The hidden layer is made transparent instead of being unmounted, so its loaded frames survive
  // and a change of isPlaying can show them without a new load.
  const layer = (key: string, folder: string, count: number, ms: number, visible: boolean) => (
    <div key={key} className="role-image-layer" data-testid={key} data-visible={visible ? '1' : '0'} style={{ opacity: visible ? 1 : 0 }}>
      <RoleFramesLayer format={`${folder}/output_%04i.png`} count={count} cycleMs={ms} height={p.height} running={visible && !covered} />
    </div>
  );
  return (
    <div className="role-image-frames">
      {layer('role_speaking_png', p.speakImagePath, p.speakLenght, p.speakTime, p.isPlaying)}
      {layer('role_waiting_png', p.waitingImagePath, p.waitingLenght, p.waitTime, !p.isPlaying)}
    </div>
  );
}

/**
 * Shows the error panel, the progress bar or nothing. With loadingOnly the bar appears whatever
 * the download state, and the caller decides whether to render it; otherwise an error comes first,
 * even after a finished download, and a finished download without error shows nothing.
 */
function DownloadWidget({ state, loadingOnly = false }: { state: AiRoleImageContainWidgetState; loadingOnly?: boolean }) {
  const error = state.isDownloadError && !loadingOnly;
  if (!error && state.isDownloadFinish && !loadingOnly) return null;
  return (
    <div className="role-image-panel" data-testid={error ? 'role-image-error' : 'role-image-progress'}>
      {error ? (
        <>
          <span className="role-image-error-text">{state.downloadErrorText}</span>
          <button type="button" className="role-image-reload" data-testid="role-image-reload" onClick={() => state.reloadAction()}>
            {tr('role_reload')}
          </button>
        </>
      ) : (
        <>
          <span className="role-image-progress-text">{tr('role_downloading')}</span>
          <div className="role-image-bar" role="progressbar" aria-valuenow={Math.round(state.progress * 100)} aria-valuemin={0} aria-valuemax={100}>
            <div className="role-image-bar-fill" style={{ width: `${state.progress * 100}%`, background: appColor }} />
          </div>
        </>
      )}
    </div>
  );
}

/** `height` is the box the host gives the picture. */
export function AiRoleImageContainWidget(props: AiRoleImageContainWidgetProps & { height: number }) {
  useTranslations();
  // Built from the first props only. Later props reach it through didUpdateWidget below.
  const [state] = useState(() => new AiRoleImageContainWidgetState(props));
  useControllerUpdates(state);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // With no dependency list this runs after every render, handing over the current props. Effects
  // run in the order they are declared, so on mount initState has already been called.
  useEffect(() => state.didUpdateWidget(props));
  const digitalHuman = state.isDigitalHumanMode;
  // The driver is null where no digital human is available, and a driver may lack avatarHostOf. In
  // both cases the host is null and no character is drawn.
  const avatarHost = digitalHuman ? (RoleImageDigitalHuman.driver?.avatarHostOf?.(state) ?? null) : null;
  const picture = state.pictureWhileDownloading;
  // The two modes exclude each other: digital-human mode leaves out the frame layers and asks
  // digitalHumanPanelShown about the bar, with a missing host counting as not connected. In
  // picture mode the frames wait for isDownloadFinish, and DownloadWidget decides for itself what
  // to show.
  return (
    <div
      className="role-image-contain"
      data-testid="role-image"
      data-mode={digitalHuman ? 'digital-human' : 'picture'}
      data-instance-id={props.instanceId}
      style={{ height: props.height, background: digitalHuman ? undefined : props.backgroundColor }}
    >
      {avatarHost && (
        <Suspense fallback={null}>
          <LazySpatialCharacterWidget state={avatarHost.view} />
        </Suspense>
      )}
      {picture !== null && <img className="role-image-picture" data-testid="role-image-picture" src={picture} alt="" style={{ height: props.height }} />}
      {!digitalHuman && state.isDownloadFinish && (
        <AiRoleImageWidget
          isPlaying={props.isPlaying}
          speakLenght={state.speakLenght}
          waitingLenght={state.waitingLenght}
          speakImagePath={state.speakImagePath}
          waitingImagePath={state.waitingImagePath}
          speakTime={props.speakTime}
          waitTime={props.waitTime}
          height={props.height}
        />
      )}
      {digitalHuman ? state.digitalHumanPanelShown(avatarHost?.connected ?? false) && <DownloadWidget state={state} loadingOnly /> : <DownloadWidget state={state} />}
    </div>
  );
}
