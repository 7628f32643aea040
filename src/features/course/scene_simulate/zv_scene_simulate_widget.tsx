// The scene role-play intro: title bar, the scene, its tasks with their done
// marks, the knowledge cards and the bar that starts or skips the role-play.

import { useLayoutEffect } from 'react';
import { useControllerUpdates, usePageController, useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { KnowledgeCardRow } from '../widgets/knowledge_card_row';
import type { SceneIntroArgs, SceneSimulateOpeners } from './scene_simulate_logic';
import { SceneTaskRows } from './scene_task_rows';
import { ZVSceneSimulateTableState, ZVSceneSimulateWidgetState } from './zv_scene_simulate_state';
import './zv_scene_simulate_widget.css';

/**
 * Nothing happens when no element has focus, or when the active one has no blur method. The page
 * root calls it on click, so clicks that bubble up from the buttons drop focus too.
 */
const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The scrolling content keeps a controller of its own, apart from the page's. The page loads the
 * record and pushes it in through setDataModel, so this component never requests anything itself.
 */
function ZVSceneSimulateTable({ page }: { page: ZVSceneSimulateWidgetState }) {
  const route = useRoute();
  // The prefix keeps this key apart from the page's own "scene_intro_" key, since both are built
  // from the same route id.
  const t = usePageController(ZVSceneSimulateTableState, () => new ZVSceneSimulateTableState(), `scene_table_${route?.id ?? ''}`);
  // attachTable hands over a record that has already loaded, and a later reply goes to the
  // attached table, so either order of mounting and loading fills the content.
  useLayoutEffect(() => {
    page.attachTable(t);
    // The cleanup passes its own t, and detachTable ignores a table that is no longer the attached
    // one, so a late cleanup cannot unhook a newer table.
    return () => page.detachTable(t);
  }, [page, t]);
  // Null until a record arrives. Until then the scene text is empty, and the task and knowledge
  // sections stay out because tasks is empty and hasKnowledge is false.
  const m = t._dataModel;
  return (
    <div className="scene-intro-list" data-testid="scene-intro-list" onScroll={blurFocus}>
      <div className="scene-heading">{tr('scene_intro')}</div>
      <div className="scene-card scene-intro-content" data-testid="scene-intro-content">
        {m?.sceneContent ?? ''}
      </div>
      {t.tasks.length > 0 && (
        <>
          <div className="scene-heading">
            {tr('scene_page_task')}<span className="scene-heading-note">{tr('scene_task_note')}</span>
          </div>
          <SceneTaskRows tasks={t.tasks} testIdPrefix="scene-intro" />
        </>
      )}
      {t.hasKnowledge && (
        <>
          <div className="scene-heading">
            {tr('auto_help_knowledge')}<span className="scene-heading-note">{tr('scene_knowledge_note')}</span>
          </div>
          <KnowledgeCardRow
            cards={t.cards}
            playingIndex={t.reader.playingKnowledgeIndex}
            run={t.reader.run}
            showScore
            onSpeakerTap={(i) => t.onKnowledgeSpeakerTap(i)}
            testIdPrefix="scene-intro"
          />
        </>
      )}
    </div>
  );
}

/**
 * The buttons report bare numbers, 0 for skip and 1 for start, which must match the branches of
 * clickCallBack in the page state; that method ignores other numbers.
 */
function ZVSceneSimulateBottomAlertContentWidget({ clickCallBack }: { clickCallBack: (which: number) => void }) {
  return (
    <div className="scene-intro-bottom" data-testid="scene-intro-bottom">
      <div className="scene-intro-bottom-tip">
        <img src={assetUrl('assets/images/icon_scene_simulate_tips.png')} alt="" width={20} height={20} />
        <span>{tr('scene_read_task')}</span>
      </div>
      <div className="scene-intro-buttons">
        <button type="button" className="scene-intro-skip" data-testid="scene-intro-skip" onClick={() => clickCallBack(0)}>
          {tr('scene_skip_hard')}
        </button>
        <button type="button" className="scene-intro-start" data-testid="scene-intro-start" onClick={() => clickCallBack(1)}>
          {tr('chat_start_practicing')}
        </button>
      </div>
    </div>
  );
}

/**
 * Only an exact true in hideBottomAlert removes the bottom bar; when it is undefined the bar
 * shows.
 */
export function ZVSceneSimulateWidget({ courseChapterId, courseUnitId, courseLearningId, hideBottomAlert, openers }: SceneIntroArgs & { openers: SceneSimulateOpeners }) {
  const route = useRoute();
  // The state takes the ids in its constructor and sends them with its requests, reloads included.
  const c = usePageController(
    ZVSceneSimulateWidgetState,
    () => new ZVSceneSimulateWidgetState({ courseChapterId, courseUnitId, courseLearningId }, openers),
    `scene_intro_${route?.id ?? ''}`,
  );
  // The finished count on the root element comes from the record, which arrives after the first
  // render, so the page has to follow the controller's updates.
  useControllerUpdates(c);
  return (
    <div className="scene-intro" data-testid="scene-intro" data-finished={c.finishedTaskCount} onClick={blurFocus}>
      <div className="scene-nav">
        <button type="button" className="scene-nav-back" data-testid="scene-intro-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="scene-nav-title">{tr('scene_simulate_title')}</div>
      </div>
      <ZVSceneSimulateTable page={c} />
      {hideBottomAlert !== true && <ZVSceneSimulateBottomAlertContentWidget clickCallBack={(n) => c.clickCallBack(n)} />}
    </div>
  );
}
