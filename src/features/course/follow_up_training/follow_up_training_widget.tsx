// The follow-up reading screen: the chapter video, the revealed lines as
// cards, and the bottom panel; it shares the scene video's bar and panel look.

import { useEffect, useRef } from 'react';
import { VList, type VListHandle } from 'virtua';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { useMountEffect, usePageController, useRoute } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { PlaybackGlobals } from '../../../speech/playback/playback_globals';
import { ACShowAlertDialog } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { AppLoading } from '../../../ui/loading_store';
import { ShowToast } from '../../../ui/toast';
import { replaceWithCourseAiTraining } from '../ai_training/course_ai_training_route';
import type { ChapterIds } from '../chapter_ids';
import { linearScroll } from '../scene_video/linear_scroll';
import { SceneVideoTexts } from '../scene_video/scene_video_state';
import { SceneVideoMainVideoItemWidget } from '../scene_video/scene_video_main_video_item_widget';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';
import { CourseNormalButtonWidget } from '../../../ui/widgets/course_normal_button_widget';
import { FollowUpTrainingMessageItemState } from './follow_up_training_message_item_state';
import { FollowUpTrainingMessageItemWidget } from './follow_up_training_message_item_widget';
import { FollowUpTexts as T, FollowUpTrainingWidgetState, type FollowUpServices } from './follow_up_training_state';
import '../scene_video/scene_video_widget.css';
import { tr } from '../../../core/tr';

/**
 * Binds the controller's services to the real network, dialogs, player and navigation. The entry
 * is the route of this page, so that closing and replacing act on the page even when something
 * lies above it.
 */
export function followUpServices(entry: RouteEntry | undefined): FollowUpServices {
  return {
    get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
    post: (path, body, ok, fail) => void postRequestResponse(path, body, ok, () => fail()),
    showLoading: () => AppLoading.show(),
    dismissLoading: () => AppLoading.dismiss(),
    toast: (text) => ShowToast(text),
    fireReload: () => EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo)),
    // A recording panel may be open over the page: the page itself is what gets replaced.
    openNext: (ids) => {
      if (entry) Nav.popUntil((e) => e.id === entry.id);
      void replaceWithCourseAiTraining(ids);
    },
    confirmLeave: (onConfirm) => ACShowAlertDialog(null, SceneVideoTexts.leaveTitle, SceneVideoTexts.leaveText, SceneVideoTexts.leaveConfirm, SceneVideoTexts.leaveCancel, onConfirm),
    // Pops this page's own entry. Only without a route does it fall back to popping whatever is on
    // top.
    close: () => void (entry ? Nav.popEntry(entry) : Nav.pop()),
    stopMainPlayer: () => {
      const p = PlaybackGlobals.mainAudioPlayer;
      // Stops the player only when it is playing. The empty catch keeps a failed stop from
      // surfacing as an unhandled rejection.
      if (p?.state === 'playing') void p.stop().catch(() => {});
    },
    // The slot is a global, so the last handler set is the one that counts, whoever set it.
    setPlayComplete: (fn) => void (PlaybackGlobals.playCompleCallBack = fn),
  };
}

export function FollowUpLineList({ c }: { c: FollowUpTrainingWidgetState }) {
  const list = useRef<VListHandle>(null);
  // Recording states by message key, held outside the rows so that they outlive a row being
  // mounted again.
  const states = useRef(new Map<string, FollowUpTrainingMessageItemState>()).current;
  // Hands the controller a way to scroll and takes it back on cleanup. The controller and the map
  // stay the same between redraws, so this does not run again for each one; the function reads the
  // list and the cells at the time of the call.
  useEffect(() => {
    let cancel = () => {};
    c.lineListScroller.scrollToIndex = (index) => {
      const h = list.current;
      // With no list mounted, false tells safeScrollTo to try again after a frame.
      if (!h) return false;
      // Ends the scroll still under way, otherwise two animations would move the list at once.
      cancel();
      // The furthest the list can scroll. With content of 1200 and a viewport of 500 it is 700, so
      // a row at offset 900 scrolls to 700 and does not reach the top.
      const max = Math.max(0, h.scrollSize - h.viewportSize);
      cancel = linearScroll(h.scrollOffset, Math.min(max, h.getItemOffset(Math.min(index, c.messageWidgetList.length - 1))), (o) => h.scrollTo(o));
      return true;
    };
    return () => {
      cancel();
      c.lineListScroller.scrollToIndex = undefined;
      // The states belong to this component, which therefore disposes them. Clearing the map as
      // well keeps a disposed state from being handed out again.
      for (const s of states.values()) s.dispose();
      states.clear();
    };
  }, [c, states]);
  // Has to stay below the hooks, which React needs to run in the same order on every render. The
  // empty box takes the list's space.
  if (c.messageWidgetList.length === 0) return <div style={{ flex: 1 }} />;
  return (
    <VList ref={list} className="scene-video-lines" data-testid="follow-lines" style={{ flex: 1 }}>
      {c.messageWidgetList.map((w, i) => {
        // The row's key below contains its playing marks, so row 2 going from
        // message_2_false_false to message_2_true_false is mounted afresh. Taking the state from
        // the map is what carries it over that change.
        let s = states.get(w.messageKey);
        if (!s) states.set(w.messageKey, (s = new FollowUpTrainingMessageItemState(w)));
        return (
          <div key={`message_${i}_${i === c.playingVideoIndex}_${i === c.playingVoiceIndex}`} className="scene-video-card-box" data-testid="follow-row" data-index={i}>
            <FollowUpTrainingMessageItemWidget widget={w} state={s} />
          </div>
        );
      })}
    </VList>
  );
}

export function FollowUpTrainingWidget(ids: ChapterIds) {
  const route = useRoute();
  // The component's props are the chapter ids, and the controller gets its own copy of them. The
  // route id in the key ties the controller to this one visit of the page.
  const c = usePageController(FollowUpTrainingWidgetState, () => new FollowUpTrainingWidgetState({ ...ids }, followUpServices(route)), `follow_up_${route?.id ?? ''}`);
  useMountEffect(() => {
    if (!route) return;
    // Kept so that the cleanup can put the earlier back handler in place again.
    const before = route.blockBack;
    route.blockBack = () => {
      // Asks to leave only when this page is on top. With a panel or dialog above it the handler
      // does nothing, but it returns true in both cases.
      if (Nav.current?.id === route.id) c.onSystemBack();
      return true;
    };
    return () => void (route.blockBack = before);
  });
  return (
    <div className="scene-video-page" data-testid="follow-page" data-state={c.isLoadSuccess ? 'loaded' : c.isLoadError ? 'error' : 'loading'}>
      <div className="scene-video-bar">
        <button type="button" className="scene-video-back" data-testid="follow-back" aria-label={tr('placeholder_back')} onClick={() => c.onBackTap()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="scene-video-title">{T.title}</div>
        {c.isFinish && (
          <button type="button" className="scene-video-bar-next" data-testid="follow-bar-next" onClick={() => c.saveChapterVideoFollowRecord()}>
            {T.next}
          </button>
        )}
      </div>
      {c.isLoadSuccess ? (
        <div className="scene-video-body">
          {c.mainVideoWidget ? <SceneVideoMainVideoItemWidget widget={c.mainVideoWidget} /> : <div className="scene-video-item" />}
          <div className="scene-video-line-bar">
            <span>{T.lines}</span>
            <button type="button" className="scene-video-translate" data-testid="follow-translate" data-on={c.isTranslate ? 'true' : 'false'} onClick={() => c.toggleTranslate()}>
              <img src={assetUrl(c.isTranslate ? 'assets/images/translateselected.png' : 'assets/images/messageTranslationNormal.png')} alt="" width={24} height={24} />
            </button>
          </div>
          <FollowUpLineList c={c} />
          <div className="scene-video-bottom" data-testid="follow-bottom" data-finished={c.isFinish ? 'true' : 'false'}>
            <div className="scene-video-bottom-tip">
              <img src={assetUrl(c.isFinish ? 'assets/images/choiceselected.png' : 'assets/images/icon_scene_simulate_tips.png')} alt="" width={16} height={16} />
              <span>{c.isFinish ? T.done : T.tips}</span>
            </div>
            {c.isFinish && (
              <div className="scene-video-bottom-buttons">
                <CourseNormalButtonWidget title={T.next} backgroundColor="#D3FF99" onTap={() => c.saveChapterVideoFollowRecord()} testId="follow-next" />
              </div>
            )}
          </div>
        </div>
      ) : c.isLoadError ? (
        <div className="scene-video-load-error">
          <CourseDataErrorWidget errorText={T.loadError} buttonText={T.reload} reloadCallBack={() => c.requestChapterVideoFollowData()} testId="follow-error" />
        </div>
      ) : null}
    </div>
  );
}
