// The practice tab until its whole screen lands: the navigator row, the
// sections and the more-tools area under the placeholder's note.

import { useEffect } from 'react';
import { usePageController } from '../../core/hooks';
import { tr } from '../../core/tr';
import { PlaceholderPage } from '../shell/placeholder_page';
import { AppPageLoadingWidget } from '../../ui/widgets/loading_widgets';
import { LearningController } from './learning_controller';
import { LearningBodyContent, MoreToolbody, NavgationContentWidget } from './widgets/learning_sections';
import './widgets/learning_sections.css';

/** The load-failure view with its reload button. */
export function LearningLoadFailed({ controller }: { controller: LearningController }) {
  // The reload promise is discarded, so the outcome shows through the controller's own flags and
  // not through this button.
  return (
    <div className="learning-load-failed" data-testid="learning-load-failed">
      <p>{tr('app_data_loading_failed')}</p>
      <button type="button" data-testid="learning-reload" onClick={() => void controller.reload()}>
        {tr('tab_please_reload')}
      </button>
    </div>
  );
}

/**
 * Shows one of three bodies under the placeholder, tested in this order: first load, failure,
 * sections.
 */
export function LearningTabPreview() {
  const c = usePageController(LearningController, () => new LearningController());
  // Depends on the controller alone, so re-renders do not load again; a new controller instance
  // does.
  useEffect(() => {
    void c.getHomeData();
  }, [c]);
  // The spinner is for loading with nothing loaded yet. A refresh with isLoaded already true keeps
  // the sections on screen, and during a first load the spinner wins over a failure flag.
  const loading = c.isLoading && !c.isLoaded;
  return (
    <div className="learning-preview" data-testid="learning-tab">
      <PlaceholderPage title={tr('tab_bar_learn_spoken')} note={tr('placeholder_practice_tab_note')} />
      {loading ? (
        <AppPageLoadingWidget />
      ) : c.loadFailed ? (
        <LearningLoadFailed controller={c} />
      ) : (
        <>
          <NavgationContentWidget />
          <LearningBodyContent />
          <MoreToolbody />
          <div style={{ height: 80 }} />
        </>
      )}
    </div>
  );
}

export default LearningTabPreview;
