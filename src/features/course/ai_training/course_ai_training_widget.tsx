// The AI explain-and-practice screen: the app bar with the point's place and
// arrows, the shown point's page (only that one exists), the error view, the
// touch barrier while an answer is recorded. Behaviour: CourseAITrainingWidgetState.

import { usePageController } from '../../../core/hooks';
import { assetUrl } from '../../../ui/assets';
import { CourseDataErrorWidget } from '../../../ui/widgets/course_data_error_widget';
import { CourseAiTrainingPageWidget } from './course_ai_training_page_widget';
import { CourseAITrainingWidgetState, loadFailedText, type AiTrainingIds, type AiTrainingScreenServices } from './ai_training_screen_state';
import { useRefuseBack } from './use_refuse_back';
import './ai_training.css';
import { tr } from '../../../core/tr';

/**
 * The widget takes the ids a point's requests need plus the services object; the opener builds the
 * latter, so the screen itself never touches navigation or the event bus.
 */
export interface CourseAITrainingWidgetProps extends AiTrainingIds {
  services: AiTrainingScreenServices;
}

/**
 * Draws what c.appBar says and passes every tap back to the controller. A dimmed arrow drops to
 * half opacity but is not disabled: its tap still reaches onPreviousArrow or onNextArrow, so those
 * methods must cope with a tap at either end.
 */
function AppBar({ c }: { c: CourseAITrainingWidgetState }) {
  const bar = c.appBar;
  return (
    <header className="ai-screen-bar" data-testid="ai-screen-bar">
      <button type="button" className="ai-screen-back" data-testid="ai-screen-back" onClick={() => c.onBackIcon()}>
        <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
      </button>
      <div className="ai-screen-title" data-testid="ai-screen-title">
        {bar.hasArrows && (
          <button type="button" className="ai-screen-arrow" data-testid="ai-screen-previous" style={{ opacity: bar.previousDim ? 0.5 : 1 }} onClick={() => c.onPreviousArrow()}>
            <img src={assetUrl('assets/images/course_ai_training_preview_icon.png')} alt="" width={20} height={20} />
          </button>
        )}
        <span data-testid="ai-screen-title-text">{bar.title}</span>
        {bar.hasArrows && (
          <button type="button" className="ai-screen-arrow" data-testid="ai-screen-next" data-dim={bar.nextDim ? '1' : '0'} style={{ opacity: bar.nextDim ? 0.5 : 1 }} onClick={() => c.onNextArrow()}>
            <img src={assetUrl('assets/images/course_ai_training_next_icon.png')} alt="" width={20} height={20} />
          </button>
        )}
      </div>
      <div className="ai-screen-action">
        {bar.showsNextActivity && (
          <button type="button" className="ai-screen-next-activity" data-testid="ai-screen-next-activity" onClick={() => c.nextPageViewChanged()}>
            {tr('scene_video_next')}
          </button>
        )}
      </div>
    </header>
  );
}

/**
 * The rest pattern splits services from the ids, so the controller receives the plain ids as its
 * first argument.
 */
export function CourseAITrainingWidget({ services, ...ids }: CourseAITrainingWidgetProps) {
  const c = usePageController(CourseAITrainingWidgetState, () => new CourseAITrainingWidgetState(ids, services), ids.courseChapterId);
  // System back goes to onSystemBack, while the bar's icon goes to onBackIcon; a change to leaving
  // the screen has to consider both.
  useRefuseBack(() => c.onSystemBack());
  // The index is fixed for this render, and onCloudDataChanged closes over it. A page therefore
  // reports its text under the index it was drawn with, even if currentKnowledgeIndex has moved on
  // by then.
  const i = c.currentKnowledgeIndex;
  // With an empty list or an index past its end this is undefined, and the check on point below
  // then draws an empty body instead of a page.
  const point = c.points[i];
  const model = c.aiTrainingDataModel;
  // The body has three outcomes: the error view with its reload, the point's page, or nothing
  // while neither flag is set. The page key joins index and followNo, so index 2 with followNo 7
  // gives "2-7" and a missing number gives "2-x"; a changed key remounts the page and drops its
  // local state. The touch mask sits inside the body, whereas the saving overlay is a sibling of
  // bar and body.
  return (
    <div className="ai-screen" data-testid="ai-screen" data-index={i} data-saving={c.isSaving ? '1' : '0'}>
      <AppBar c={c} />
      <div className="ai-screen-body">
        {c.isLoadFailed ? (
          <CourseDataErrorWidget errorText={loadFailedText()} buttonText={tr('role_reload')} reloadCallBack={() => c.requestAiTrainingData()} />
        ) : c.isLoadSuccess && model && point ? (
          <CourseAiTrainingPageWidget
            // One page per point, made when it is shown; every point starts on the practice tab.
            key={`${i}-${point.followNo ?? 'x'}`}
            courseChapterId={ids.courseChapterId}
            courseUnitId={ids.courseUnitId}
            courseLearningId={ids.courseLearningId}
            explainItem={point}
            cloudCustomData={c.cloudCustomDataTexts[i] ?? ''}
            tabList={model.tabList}
            isLastKnowledge={c.isLastKnowledge}
            isKnowledgeFinished={c.knowledgeFinishList[i] === true}
            onKnowledgeFinished={() => c.onKnowledgeFinished()}
            onNextKnowledge={() => c.nextPageViewChanged()}
            onCloudDataChanged={(text) => c.onCloudDataChanged(i, text)}
            onShowTouchMask={() => c.setTouchMask(true)}
            onHideTouchMask={() => c.setTouchMask(false)}
          />
        ) : null}
        {c.isShowTouchMask && <div className="ai-screen-touch-mask" data-testid="ai-screen-touch-mask" />}
      </div>
      {/* The save's overlay blocks every touch. */}
      {c.isSaving && <div className="ai-screen-saving" data-testid="ai-screen-saving" />}
    </div>
  );
}
