// The kit's small common widgets on one scrolling page, a section each.

import { useState, type ReactNode } from 'react';
import { clock, delay } from '../../core/clock';
import { pageOrigin } from '../../platform/location/page_location';
import { AppAIExplanWidget } from '../../ui/widgets/app_ai_explan_widget';
import { AppRefreshIndicator, AppSmartRefresher, appSmartRefreshHeader } from '../../ui/widgets/app_refresh';
import { CachedImageWidget } from '../../ui/widgets/cached_image_widget';
import { DashLine } from '../../ui/widgets/dash_line';
import { KeepAliveWrapper } from '../../ui/widgets/keep_alive_wrapper';
import { AppLoadingIndicator, AppLoadMoreWidget, AppPageLoadingWidget, LoadingWidget } from '../../ui/widgets/loading_widgets';
import { RollingText, rollingDigits } from '../../ui/widgets/rolling_text';
import { CustomSwiperPaginationBuilder } from '../../ui/widgets/swiper_pagination';
import { TabSizeIndicator, TabSizeIndicatorBar } from '../../ui/widgets/tab_size_indicator';
import { TextPageFlip } from '../../ui/widgets/text_page_flip';
import { recordGalleryEvent } from './gallery_events';
import './common_widgets_demo.css';

/** A preloaded image (cached at start) and one that is not preloaded. */
export const demoCachedImagePath = '/assets/images/luancher_start_logo.png';
export const demoUncachedImagePath = '/assets/images/login_guide_second_center.png';

/**
 * The id becomes the section's test id with "cw-" in front, so "refresh" is found as "cw-refresh";
 * ids therefore have to differ from section to section.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="cw-section" data-testid={`cw-${id}`}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Filler for the two pull-to-refresh boxes. The rows count from 1, so the prefix Lesson gives
 * Lesson 1 to Lesson 8. The list is fixed, which is why the position is good enough as a key.
 */
function Rows({ prefix }: { prefix: string }) {
  return (
    <>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="cw-row">
          {prefix} {i + 1}
        </div>
      ))}
    </>
  );
}

/**
 * Its count lives in the component and nowhere else, so it goes back to 0 whenever the component
 * is unmounted. The keep-alive section relies on this to make a lost page visible.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" className="cw-counter" data-testid={`cw-counter-${label}`} onClick={() => setN(n + 1)}>
      {label}: tapped {n}
    </button>
  );
}

/**
 * Both wrappers are rendered all the time and learn from active whether their tab is chosen; they
 * differ in keepAlive alone. To compare them, tap a counter, change tabs and come back: the number
 * shows whether the child stayed mounted in between.
 */
function KeepAliveDemo() {
  // Holds the position in the list of labels below, so 0 has to stay the kept page and 1 the
  // dropped one.
  const [tab, setTab] = useState(0);
  return (
    <div>
      <div className="cw-tabs">
        {['Kept', 'Dropped'].map((t, i) => (
          <button key={t} type="button" className={i === tab ? 'cw-tab cw-tab-on' : 'cw-tab'} data-testid={`cw-keep-tab-${i}`} onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </div>
      <KeepAliveWrapper keepAlive active={tab === 0} testId="cw-keep-page-0">
        <Counter label="kept" />
      </KeepAliveWrapper>
      <KeepAliveWrapper keepAlive={false} active={tab === 1} testId="cw-keep-page-1">
        <Counter label="dropped" />
      </KeepAliveWrapper>
    </div>
  );
}

/**
 * The bar is rendered inside the selected button, so it moves by being removed from one tab and
 * added to another. The tab size of 96 by 44 is passed as fixed numbers and not measured, so it
 * does not follow a change in the tabs' style.
 */
function TabIndicatorDemo({ indicator, label }: { indicator: TabSizeIndicator; label: string }) {
  // Each instance has its own selection, so the rounded and the square sample can stand on
  // different tabs.
  const [selected, setSelected] = useState(0);
  return (
    <div className="cw-tabs" data-testid={`cw-indicator-${label}`}>
      {['Explain', 'Practice', 'Review'].map((t, i) => (
        <button key={t} type="button" className="cw-tab cw-tab-plain" onClick={() => setSelected(i)}>
          {t}
          {i === selected && <TabSizeIndicatorBar indicator={indicator} tabWidth={96} tabHeight={44} />}
        </button>
      ))}
    </div>
  );
}

/**
 * The number of pages, 4, appears in the wrap-around, in the text and in the dots, and all three
 * have to change together, or the dots would disagree with the page shown.
 */
function PaginationDemo() {
  // Counts from 0, so the section opens on "Page 3 of 4". A tap adds one and wraps: from 3 it goes
  // to (3 + 1) % 4 = 0, which reads as page 1.
  const [page, setPage] = useState(2);
  return (
    <div className="cw-carousel" data-testid="cw-carousel" onClick={() => setPage((page + 1) % 4)}>
      <span>Page {page + 1} of 4 (tap)</span>
      <CustomSwiperPaginationBuilder count={4} current={page} color="#999999" activeColor="#FFFFFF" bottom={6} />
    </div>
  );
}

/**
 * Holds no state itself: what a sample remembers sits in the small components above or in the
 * widgets, so a tap in one section does not render the whole page again. A new widget gets a
 * Section of its own with an unused id.
 */
export function CommonWidgetsDemo() {
  // The image widget is given full addresses, made of this origin and a path. The paths begin with
  // a slash, so the two are joined without a separator.
  const origin = pageOrigin();
  // Two samples for the rolling counter, one number below ten and one with two digits, so both
  // cases of the tens column can be seen side by side.
  const d7 = rollingDigits(7);
  const d42 = rollingDigits(42);
  return (
    <div className="cw-demo">
      <Section id="loading-dots" title="Thinking dots">
        <LoadingWidget />
        <LoadingWidget mainAxisAlignment="center" />
      </Section>
      <Section id="indicators" title="Loading indicators">
        <div className="cw-inline">
          <AppLoadingIndicator size={40} strokeWidth={4} />
          <div className="cw-box">
            <AppPageLoadingWidget />
          </div>
        </div>
        <AppLoadMoreWidget />
      </Section>
      <Section id="refresh" title="Pull to refresh">
        <div className="cw-refresh-box">
          <AppRefreshIndicator
            onRefresh={async () => {
              // Stands in for a request: the returned promise stays open for 800 ms, which gives
              // the indicator time to be seen. The event is recorded after the wait, so it marks
              // the end of a refresh and not the pull that began it.
              await delay(800);
              recordGalleryEvent('refreshed');
            }}
          >
            <Rows prefix="Lesson" />
          </AppRefreshIndicator>
        </div>
      </Section>
      <Section id="refresh-header" title="Refresh header and load more">
        <div className="cw-refresh-box">
          <AppSmartRefresher
            header={appSmartRefreshHeader()}
            onRefresh={() => delay(800)}
            onLoad={() => new Promise((r) => clock.setTimeout(() => r(false), 600))}
          >
            <Rows prefix="Robot" />
          </AppSmartRefresher>
        </div>
      </Section>
      <Section id="keep-alive" title="Keep-alive pages">
        <KeepAliveDemo />
      </Section>
      <Section id="rolling" title="Rolling counter">
        <div className="cw-inline">
          <RollingText tens={d7.tens} units={d7.units} />
          <RollingText tens={d42.tens} units={d42.units} />
        </div>
      </Section>
      <Section id="page-flip" title="Tip pager">
        <TextPageFlip />
        <TextPageFlip height={32} fontSize={13} color="#999999" fontWeight={400} />
      </Section>
      <Section id="tab-indicator" title="Tab indicator">
        <TabIndicatorDemo indicator={new TabSizeIndicator(16, { color: '#8AE514', width: 2 }, 2)} label="rounded" />
        <TabIndicatorDemo indicator={new TabSizeIndicator(24, { color: '#111111', width: 2 })} label="square" />
      </Section>
      <Section id="pagination" title="Carousel dots">
        <PaginationDemo />
      </Section>
      <Section id="cached-image" title="Cached image">
        <div className="cw-inline">
          <div className="cw-image">
            <CachedImageWidget imageUrl={origin + demoCachedImagePath} height={64} fit="contain" testId="cw-image-cached" />
            <small>preloaded</small>
          </div>
          <div className="cw-image">
            <CachedImageWidget imageUrl={origin + demoUncachedImagePath} height={64} fit="contain" testId="cw-image-network" />
            <small>from the network</small>
          </div>
        </div>
      </Section>
      <Section id="dash-line" title="Dashed lines">
        <DashLine dashLength={2} dashThickness={1} />
        <div className="cw-inline cw-dash-vertical">
          <span>left</span>
          <DashLine dashLength={3} dashThickness={1} axis="vertical" color="#999999" />
          <span>right</span>
        </div>
      </Section>
      <Section id="ai-label" title="AI label">
        <AppAIExplanWidget />
      </Section>
    </div>
  );
}
