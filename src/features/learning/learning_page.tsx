// The learning tab: banners with the begin button, the challenge section, the
// sections and more tools, with the notice bar and the floating notices.

import { useEffect, useState } from 'react';
import { useControllerUpdates, usePageController, useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { HomeSuspensionWidget } from '../../ui/notice/home_suspension_widget';
import { ZVNotification } from '../../ui/notice/notice_widgets';
import { AppPageLoadingWidget } from '../../ui/widgets/loading_widgets';
import { LearningController } from './learning_controller';
import { defaultLearningPageServices } from './learning_page_services';
import { LearningPageState, noticeBarStyle, suspensionInitialTop } from './learning_page_state';
import { ChallengeWidget } from './widgets/challenge_widget';
import { LearningBodyContent, MoreToolbody } from './widgets/learning_sections';
import { BeginButtonWidget, LearningSwiperWidget, LinearGradientBgWidget } from './widgets/learning_swiper';
import './widgets/learning_sections.css';
import './learning_page.css';
import { Registry } from '../../core/registry';
import { speechCallLog } from '../../speech/playback/room_playback';

// Installs the hook while the module loads, before a page has rendered, and only in builds where
// the flag is set.
if (__TEST_BUILD__) {
  // Browser checks read the tab's state and what it asked of the speech layer.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  // Spreading the existing object keeps hooks that other modules have already put there. The
  // controller is looked up on each call instead of being captured now, because it may not be
  // registered yet at load time.
  w.__orlavi = { ...(w.__orlavi ?? {}), learningSpeechCalls: speechCallLog, learning: () => Registry.tryFind(LearningController) };
}

/** The load-failure view with its reload button. */
export function LearningLoadFailed({ controller }: { controller: LearningController }) {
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
 * Draws the bar from the page state's current notice and hands taps and closes back to that state,
 * so this component keeps nothing of its own.
 */
function NoticeBar({ page }: { page: LearningPageState }) {
  const n = page.noticeModel;
  // The model can be null, so an empty element stands in and the fields below can be read without
  // further checks.
  if (!n) return <div />;
  const style = noticeBarStyle(n.styleNo);
  return (
    <div className="learning-notice" data-testid="learning-notice">
      <ZVNotification text={n.content} btnText={n.btnText} btnColor={style.btnColor} backgroundColor={style.backgroundColor} iconName={style.iconName} onTap={() => page.onNoticeTap()} onClose={() => page.onNoticeClose()} />
    </div>
  );
}

/** What the floating icon must not hide: the tab's scrolled content. */
const scrolledContent = (tab: Element) => tab.querySelector('.learning-scroll');

/** `onOpenMessages`: the tab bar's messages page; the swiper refreshes once the learner is back. */
export function LearningPage({ onOpenMessages }: { onOpenMessages: (onBack: () => void) => void }) {
  useTranslations();
  const c = usePageController(LearningController, () => new LearningController());
  // The initializer function runs on mount only, so one state object serves all renders of this
  // mount. A page that is built again gets a new one; what must outlast it lives in the services.
  const [page] = useState(() => new LearningPageState(defaultLearningPageServices));
  // The reference held by useState stays the same when the object's fields change, so the
  // re-render for a new notice or floating icon has to come from this subscription.
  useControllerUpdates(page);
  // Ties the state's requests and listeners to the mounted page. The dependency does not change
  // between renders, so a re-render does not start it again, and leaving the tab disposes it.
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const screen = platform.device.screen();
  // Can be null on short screens: a height of 844 with an inset of 34 gives 659, while a height of
  // 151 with no inset gives null.
  const top = suspensionInitialTop(screen.height, screen.padding.bottom);
  // True only before the first successful load, so a later refresh keeps the content on screen. It
  // is tested ahead of loadFailed below, so a first load in progress shows the spinner even if
  // that flag is set.
  const loading = c.isLoading && !c.isLoaded;
  return (
    <div className="learning-page" data-testid="learning-tab">
      {loading ? (
        <div className="learning-page-center">
          <AppPageLoadingWidget />
        </div>
      ) : c.loadFailed ? (
        <LearningLoadFailed controller={c} />
      ) : (
        <div className="learning-scroll" data-testid="learning-scroll">
          <LearningSwiperWidget onOpenMessages={onOpenMessages} />
          <LinearGradientBgWidget />
          <div className="learning-column">
            <div className="learning-gap" style={{ height: 233 }} />
            <BeginButtonWidget label={tr('Learning_begin_chat')} />
            <div className="learning-gap" style={{ height: 14 }} />
            <ChallengeWidget />
            <div style={{ height: 20 }} />
            <LearningBodyContent />
            <MoreToolbody />
            <div style={{ height: 80 }} />
          </div>
        </div>
      )}
      {page.showsNoticeBar && <NoticeBar page={page} />}
      {page.suspensionList.length > 0 && <HomeSuspensionWidget initialTop={top} suspensionList={page.suspensionList} isHomePage={false} stepAsideFrom={scrolledContent} />}
    </div>
  );
}

export default LearningPage;
