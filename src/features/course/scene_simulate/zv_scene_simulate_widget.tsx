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

const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

function ZVSceneSimulateTable({ page }: { page: ZVSceneSimulateWidgetState }) {
  const route = useRoute();
  const t = usePageController(ZVSceneSimulateTableState, () => new ZVSceneSimulateTableState(), `scene_table_${route?.id ?? ''}`);
  useLayoutEffect(() => {
    page.attachTable(t);
    return () => page.detachTable(t);
  }, [page, t]);
  const m = t._dataModel;
  return (
    <div className="scene-intro-list" data-testid="scene-intro-list" onScroll={blurFocus}>
      <div className="scene-heading">情景介绍</div>
      <div className="scene-card scene-intro-content" data-testid="scene-intro-content">
        {m?.sceneContent ?? ''}
      </div>
      {t.tasks.length > 0 && (
        <>
          <div className="scene-heading">
            任务<span className="scene-heading-note">（请在10句内完成任务）</span>
          </div>
          <SceneTaskRows tasks={t.tasks} testIdPrefix="scene-intro" />
        </>
      )}
      {t.hasKnowledge && (
        <>
          <div className="scene-heading">
            知识点<span className="scene-heading-note">（尝试使用本课所学知识点完成对话）</span>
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

function ZVSceneSimulateBottomAlertContentWidget({ clickCallBack }: { clickCallBack: (which: number) => void }) {
  return (
    <div className="scene-intro-bottom" data-testid="scene-intro-bottom">
      <div className="scene-intro-bottom-tip">
        <img src={assetUrl('assets/images/icon_scene_simulate_tips.png')} alt="" width={20} height={20} />
        <span>请阅读任务说明，和AI做角色扮演练习所学</span>
      </div>
      <div className="scene-intro-buttons">
        <button type="button" className="scene-intro-skip" data-testid="scene-intro-skip" onClick={() => clickCallBack(0)}>
          太难了，先跳过
        </button>
        <button type="button" className="scene-intro-start" data-testid="scene-intro-start" onClick={() => clickCallBack(1)}>
          开始练习
        </button>
      </div>
    </div>
  );
}

export function ZVSceneSimulateWidget({ courseChapterId, courseUnitId, courseLearningId, hideBottomAlert, openers }: SceneIntroArgs & { openers: SceneSimulateOpeners }) {
  const route = useRoute();
  const c = usePageController(
    ZVSceneSimulateWidgetState,
    () => new ZVSceneSimulateWidgetState({ courseChapterId, courseUnitId, courseLearningId }, openers),
    `scene_intro_${route?.id ?? ''}`,
  );
  useControllerUpdates(c);
  return (
    <div className="scene-intro" data-testid="scene-intro" data-finished={c.finishedTaskCount} onClick={blurFocus}>
      <div className="scene-nav">
        <button type="button" className="scene-nav-back" data-testid="scene-intro-back" aria-label={tr('placeholder_back')} onClick={() => Nav.pop()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="scene-nav-title">AI情景模拟</div>
      </div>
      <ZVSceneSimulateTable page={c} />
      {hideBottomAlert !== true && <ZVSceneSimulateBottomAlertContentWidget clickCallBack={(n) => c.clickCallBack(n)} />}
    </div>
  );
}
