// The scene video screen: the video over the line bar and the dialogue cards,
// the green frame on the current line, and the bottom panel.

import { memo, useEffect, useRef } from 'react';
import { VList, type VListHandle } from 'virtua';
import { EventBusUtils, EventFn, EventKeys } from '../../../core/event_bus';
import { useControllerUpdates, useMountEffect, usePageController, useRoute } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { getRequestResponse, postRequestResponse } from '../../../net/request';
import { ACShowAlertDialog } from '../../../ui/alert';
import { assetUrl } from '../../../ui/assets';
import { AppLoading } from '../../../ui/loading_store';
import type { ChapterIds } from '../chapter_ids';
import { replaceWithFollowUpTraining } from '../follow_up_training/follow_up_training_route';
import type { SceneList } from '../models/scene_video_models';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';
import { CourseNormalButtonWidget } from '../../../ui/widgets/course_normal_button_widget';
import { linearScroll } from './linear_scroll';
import { VideoTexts } from './scene_video_main_video_item_state';
import { SceneVideoMainVideoItemWidget } from './scene_video_main_video_item_widget';
import './scene_video_main_video_item_widget.css';
import { SceneVideoMessageItemWidget } from './scene_video_message_item_widget';
import { SceneVideoTexts as T, SceneVideoUpdateIds, SceneVideoWidgetState, type SceneVideoServices } from './scene_video_state';
import './scene_video_widget.css';
import { tr } from '../../../core/tr';

/**
 * Connects the controller to the app's requests, loading indicator, event bus, dialog and
 * navigation, so that the controller itself imports none of them. `void` drops results nobody
 * waits for; outcomes come back through the callbacks.
 */
export function sceneVideoServices(entry: RouteEntry | undefined): SceneVideoServices {
  return {
    get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
    post: (path, body, ok, fail) => void postRequestResponse(path, body, ok, () => fail()),
    showLoading: () => AppLoading.show(),
    dismissLoading: () => AppLoading.dismiss(),
    fireReload: () => EventBusUtils.fire(new EventFn(EventKeys.reloadCourseUnitDetailInfo)),
    openNext: (ids) => void replaceWithFollowUpTraining(ids),
    confirmLeave: (onConfirm) => ACShowAlertDialog(null, T.leaveTitle, T.leaveText, T.leaveConfirm, T.leaveCancel, onConfirm),
    // Closing names this screen's own route entry when there is one, and falls back to a plain pop
    // when the screen was drawn outside a route.
    close: () => void (entry ? Nav.popEntry(entry) : Nav.pop()),
  };
}

/**
 * The controller never holds the list. It calls `scrollToIndex` through the shared
 * `lineListScroller` object, which this component fills while mounted. Frame and translate updates
 * both redraw here, because the cards get `selected` and `isTranslate` from this component.
 */
export function SceneVideoLineList({ c }: { c: SceneVideoWidgetState }) {
  useControllerUpdates(c, SceneVideoUpdateIds.frame);
  useControllerUpdates(c, SceneVideoUpdateIds.translate);
  const list = useRef<VListHandle>(null);
  useEffect(() => {
    // A no-op until the first scroll, so that `cancel` can be called without a check.
    let cancel = () => {};
    c.lineListScroller.scrollToIndex = (index) => {
      const h = list.current;
      if (!h) return;
      // Stops a scroll still under way; otherwise two animations would write different offsets to
      // the same list.
      cancel();
      // The furthest the list can scroll. With 1000 px of cards in a 600 px view it is 400, so a
      // card at 700 scrolls to 400 and the list rests at its end. Cards that all fit give 0
      // instead of a negative offset.
      const max = Math.max(0, h.scrollSize - h.viewportSize);
      cancel = linearScroll(h.scrollOffset, Math.min(max, h.getItemOffset(index)), (o) => h.scrollTo(o));
    };
    // Emptying the slot matters as much as stopping the animation: the controller calls it with
    // `?.`, so video positions reported after unmounting scroll nothing.
    return () => {
      cancel();
      c.lineListScroller.scrollToIndex = undefined;
    };
  }, [c]);
  // Counts untimed lines too, so the last card of three reads 3/3 even when it cannot follow the
  // video.
  const n = c.lines.length;
  return (
    <VList ref={list} className="scene-video-lines" data-testid="scene-video-lines" style={{ flex: 1 }}>
      {c.lines.map((line, i) => (
        <LineCard key={i} c={c} line={line} index={i} count={n} selected={i === c.selectIndex} isTranslate={c.isTranslate} />
      ))}
    </VList>
  );
}

/** Only the cards whose frame or switch changed draw again when the video moves on. */
const LineCard = memo(function LineCard({ c, line, index, count, selected, isTranslate }: { c: SceneVideoWidgetState; line: SceneList; index: number; count: number; selected: boolean; isTranslate: boolean }) {
  // The memo works because `c` and `line` keep their identity between loads and the other props
  // are plain values. When the frame moves from card 1 to card 2, only those two see `selected`
  // change.
  return (
    <div className="scene-video-card-box">
      <div className="scene-video-card" data-testid="scene-video-card" data-index={index} data-selected={selected ? 'true' : 'false'} role="button" onClick={() => c.onCardTap(index)}>
        <SceneVideoMessageItemWidget
          speaker={line.speaker ?? ''}
          content={line.speakerContent ?? ''}
          indexText={`${index + 1}/${count}`}
          isTranslate={isTranslate}
          translateKey={c.translateKey(line)}
          knowledgePointList={line.knowledgePointItem.map((k) => k.knowledgePointItem ?? '')}
          scoreMap={noScores}
          voiceErrorList={noWords}
          voiceNotGoodList={noWords}
        />
      </div>
    </div>
  );
});

/**
 * These empty values live outside the component so that each draw passes the same objects. They
 * are declared below `LineCard` but read only when a card draws, after the module has run.
 */
const noScores = {};
const noWords: readonly string[] = [];

/**
 * The buttons appear only once the activity is finished. Video positions never undo that, so
 * replaying from the start keeps them; only a new load sets `isFinish` afresh.
 */
function BottomPanel({ c }: { c: SceneVideoWidgetState }) {
  // Finishing through the video sends just the panel update, so without this subscription the tip
  // would stay and the buttons would not appear.
  useControllerUpdates(c, SceneVideoUpdateIds.panel);
  return (
    <div className="scene-video-bottom" data-testid="scene-video-bottom" data-finished={c.isFinish ? 'true' : 'false'}>
      <div className="scene-video-bottom-tip">
        <img src={assetUrl(c.isFinish ? 'assets/images/choiceselected.png' : 'assets/images/icon_scene_simulate_tips.png')} alt="" width={16} height={16} />
        <span>{c.isFinish ? T.done : T.tips}</span>
      </div>
      {c.isFinish && (
        <div className="scene-video-bottom-buttons">
          <CourseNormalButtonWidget title={T.replay} backgroundColor="#f3f3f3" onTap={() => c.replay()} testId="scene-video-replay" />
          <CourseNormalButtonWidget title={T.next} backgroundColor="#D3FF99" onTap={() => c.saveSceneVideoLearningRecord()} testId="scene-video-next" />
        </div>
      )}
    </div>
  );
}

/**
 * Subscribes to the same update as the line list, so that the icon and the cards switch together
 * on one tap.
 */
function TranslateToggle({ c }: { c: SceneVideoWidgetState }) {
  useControllerUpdates(c, SceneVideoUpdateIds.translate);
  return (
    <button type="button" className="scene-video-translate" data-testid="scene-video-translate" data-on={c.isTranslate ? 'true' : 'false'} onClick={() => c.toggleTranslate()}>
      <img src={assetUrl(c.isTranslate ? 'assets/images/translateselected.png' : 'assets/images/messageTranslationNormal.png')} alt="" width={24} height={24} />
    </button>
  );
}

/**
 * Creates the controller for its route and draws one of three states from its flags. The body,
 * with player, line list and panel, mounts only after a successful load, so its parts can rely on
 * `lines` being filled in from the reply.
 */
export function SceneVideoWidget(ids: ChapterIds) {
  const route = useRoute();
  // The key carries the route's id, which keeps the controllers of two open scene video screens
  // apart. The ids are copied into a plain object for the controller to own.
  const c = usePageController(SceneVideoWidgetState, () => new SceneVideoWidgetState({ ...ids }, sceneVideoServices(route)), `scene_video_${route?.id ?? ''}`);
  useMountEffect(() => {
    if (!route) return;
    // The system back never closes the screen by itself: it asks.
    const before = route.blockBack;
    // Returns true in either case, but asks only while this route is the current one, so a back
    // press meant for a screen above it opens no dialog here.
    route.blockBack = () => {
      if (Nav.current?.id === route.id) c.onSystemBack();
      return true;
    };
    // Puts back the handler that was there before, so the route does not keep calling a controller
    // whose screen is gone.
    return () => void (route.blockBack = before);
  });
  // The bar's next button needs only a loaded screen, not a finished one. While a reload runs
  // after an error, the error view stays, since the flags change only when the reply arrives.
  return (
    <div className="scene-video-page" data-testid="scene-video-page" data-state={c.isLoadSuccess ? 'loaded' : c.isLoadError ? 'error' : 'loading'}>
      <div className="scene-video-bar">
        <button type="button" className="scene-video-back" data-testid="scene-video-back" aria-label={tr('placeholder_back')} onClick={() => c.onBackTap()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="scene-video-title">{T.title}</div>
        {c.isLoadSuccess && (
          <button type="button" className="scene-video-bar-next" data-testid="scene-video-bar-next" onClick={() => c.saveSceneVideoLearningRecord()}>
            {T.next}
          </button>
        )}
      </div>
      {c.isLoadSuccess ? (
        <div className="scene-video-body">
          {c.mainVideoWidget ? <SceneVideoMainVideoItemWidget widget={c.mainVideoWidget} /> : <NoVideo />}
          <div className="scene-video-line-bar">
            <span>{T.lines}</span>
            <TranslateToggle c={c} />
          </div>
          <SceneVideoLineList c={c} />
          <BottomPanel c={c} />
        </div>
      ) : c.isLoadError ? (
        <div className="scene-video-load-error">
          <CourseDataErrorWidget errorText={T.loadError} buttonText={T.reload} reloadCallBack={() => c.requestSceneVideoData()} testId="scene-video-error" />
        </div>
      ) : null}
    </div>
  );
}

/** The video area without an address: the player's own pill, no player. */
function NoVideo() {
  // Uses the player's class names and test ids, so layout and lookups match. With no player, no
  // positions are reported: the finished state stays as the load set it, a tapped card is framed
  // without playing, and the bar's next button still saves.
  return (
    <div className="scene-video-item" data-testid="scene-video-item">
      <div className="scene-video-stack" data-testid="scene-video-stack" data-phase="error">
        <div className="scene-video-error">
          <span className="scene-video-pill" data-testid="scene-video-pill">
            {VideoTexts.noAddress}
          </span>
        </div>
      </div>
    </div>
  );
}
