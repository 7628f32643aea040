// The 220-high video area of the chapter's video activities: loading, the
// error pill, the picture and the play layer. Behaviour lives in the state.

import { useEffect, useState, useSyncExternalStore } from 'react';
import { installWebDownloaderOnce } from '../../../platform/download/web_download';
import { VideoSurface } from '../../../platform/video/video_surface';
import { installWebVideoPlayerOnce } from '../../../platform/video/web_video_install';
import { assetUrl } from '../../../ui/assets';
import { SceneVideoMainVideoItemWidgetState, type SceneVideoMainVideoItemWidget as Params } from './scene_video_main_video_item_state';
import './scene_video_main_video_item_widget.css';
import { tr } from '../../../core/tr';

/**
 * The state is built in the effect, not during render, so each mount gets its own state and each
 * cleanup disposes that same one. The first render therefore shows an empty box.
 */
export function SceneVideoMainVideoItemWidget({ widget }: { widget: Params }) {
  const [state, setState] = useState<SceneVideoMainVideoItemWidgetState | null>(null);
  useEffect(() => {
    // Both installers have to run before initState, which may go straight to the downloader or to
    // creating a player.
    installWebVideoPlayerOnce();
    installWebDownloaderOnce();
    const s = new SceneVideoMainVideoItemWidgetState(widget);
    setState(s);
    void s.initState();
    return () => s.dispose();
    // One state for the component's life: the parent's fields are read from the same object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <div className="scene-video-item" data-testid="scene-video-item">{state && <Body state={state} />}</div>;
}

function Body({ state }: { state: SceneVideoMainVideoItemWidgetState }) {
  // The state object changes in place and keeps its identity, so the snapshot is a string of the
  // fields shown. A pause turns "true|false|true|" into "true|false|false|", and React renders
  // again. A new field that the view depends on must be added here, or its change may go
  // unpainted.
  useSyncExternalStore(
    (fn) => state.subscribe(fn),
    () => `${state.isVideoReady}|${state.isVideoError}|${state.isPlaying}|${state.loadMessage}`,
  );
  // A playback error leaves isVideoReady true, so the error has to be ruled out here to hide the
  // picture and play layer behind the pill.
  const ready = state.isVideoReady && !state.isVideoError;
  // The error is tested first for the same reason: ready and failed together give "error", not
  // "paused".
  const phase = state.isVideoError ? 'error' : state.isVideoReady ? (state.isPlaying ? 'playing' : 'paused') : 'loading';
  return (
    <div className="scene-video-stack" data-testid="scene-video-stack" data-phase={phase}>
      {ready && state.videoPlayer && <VideoSurface player={state.videoPlayer} className="scene-video-picture" />}
      {state.isVideoError ? (
        <div className="scene-video-error">
          <button type="button" className="scene-video-pill" data-testid="scene-video-pill" onClick={() => void state.retry()}>
            {state.loadMessage}
          </button>
        </div>
      ) : !state.isVideoReady ? (
        <div className="scene-video-loading" data-testid="scene-video-loading" aria-label={tr('a11y_loading')}>
          <span />
          <span />
          <span />
        </div>
      ) : null}
      {ready && (
        <button
          type="button"
          aria-label={tr(state.isPlaying ? 'a11y_pause' : 'a11y_play')}
          className={`scene-video-play-layer${state.isPlaying ? '' : ' is-paused'}`}
          data-testid="scene-video-play-layer"
          onClick={() => void state.togglePlay()}
        >
          {!state.isPlaying && <img src={assetUrl('assets/images/icon_course_video_play.png')} alt="" width={48} height={48} />}
        </button>
      )}
    </div>
  );
}
