// The chapter completion screen: the decorative top, the knowledge cards read
// aloud, the role-play's tasks with their marks, and "返回首页".

import { usePageController, useRoute } from '../../../core/hooks';
import { assetUrl } from '../../../ui/assets';
import { KnowledgeCardRow } from '../widgets/knowledge_card_row';
import type { SceneCompleteArgs } from './scene_simulate_logic';
import { SceneTaskRows } from './scene_task_rows';
import { backToCourseHome, ZVCourseCompleteTableState } from './zv_course_complete_table_state';
import './zv_scene_complete_widget.css';
import { tr } from '../../../core/tr';

/**
 * The active element may be null or of a kind without blur, and the cast does not check that, so
 * both steps are optional.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The content draws from its controller, whose constructor works out the cards and tasks from
 * these args. A speaker tap goes by card index to the controller and on to its reader, which asks
 * for a redraw through the controller's update, so the playing index and run below are read afresh
 * on each render.
 */
export function ZVCourseCompleteTable(args: SceneCompleteArgs) {
  const route = useRoute();
  // The route id in the last argument tells two completion screens on the stack apart; without a
  // route the suffix is empty.
  const c = usePageController(ZVCourseCompleteTableState, () => new ZVCourseCompleteTableState(args), `scene_complete_${route?.id ?? ''}`);
  return (
    <div className="scene-complete-list" data-testid="scene-complete-list" onScroll={blurFocus}>
      <div className="scene-complete-top">
        <img className="scene-complete-top-bg" src={assetUrl('assets/images/icon_course_complete_top_bg.png')} alt="" />
        <div className="scene-complete-top-gradient" />
        <img className="scene-complete-top-picture" src={assetUrl('assets/images/icon_course_complete_top.png')} alt="" />
      </div>
      <div className="scene-complete-knowledge">
        <div className="scene-heading">
          {tr('auto_help_knowledge')}<span className="scene-heading-note">{tr('scene_knowledge_note')}</span>
        </div>
        <KnowledgeCardRow
          cards={c.cards}
          playingIndex={c.reader.playingKnowledgeIndex}
          run={c.reader.run}
          showScore
          onSpeakerTap={(i) => c.onKnowledgeSpeakerTap(i)}
          testIdPrefix="scene-complete"
        />
      </div>
      {c.tasks.length > 0 && (
        <div className="scene-complete-tasks">
          <div className="scene-heading">{tr('scene_simulate_title')}</div>
          <SceneTaskRows tasks={c.tasks} testIdPrefix="scene-complete" />
        </div>
      )}
    </div>
  );
}

/**
 * The home button hands over this screen's own route id. backToCourseHome uses it only when no
 * course home lies on the stack, and then closes just this entry. Clicks bubble up to the outer
 * element, so a tap on the content also drops the focus.
 */
export function ZVSceneCompleteWidget(args: SceneCompleteArgs) {
  const route = useRoute();
  return (
    <div className="scene-complete" data-testid="scene-complete" onClick={blurFocus}>
      <ZVCourseCompleteTable knowledgePoint={args.knowledgePoint} sceneTaskInfo={args.sceneTaskInfo} />
      <div className="scene-complete-bar">
        <span className="scene-complete-bar-left" />
        <button type="button" className="scene-complete-home" data-testid="scene-complete-home" onClick={() => backToCourseHome(route?.id)}>
          {tr('chat_word_back_to_home')}
        </button>
      </div>
    </div>
  );
}
