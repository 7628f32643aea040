// The IELTS home: title bar with search, the notice bar, the part switch, the
// category tabs, the topic grid (Part 1) or list (Part 2&3), and the bottom
// bar with the guide, the random mock and the records.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useRoute } from '../../core/hooks';
import { tr } from '../../core/tr';
import { Registry } from '../../core/registry';
import { observeElementSize } from '../../platform/layout/element_size';
import { assetUrl } from '../../ui/assets';
import { NavBarWidget } from '../../ui/nav_bar_widget';
import { ZVNotification } from '../../ui/notice/notice_widgets';
import { tryTopic, type YasiQuestionModel } from './models/yasi_question_model';
import { YasiController } from './yasi_controller';
import { YaSiHomeState, type YasiCategory } from './yasi_home_controller';
import { defaultYasiHomeServices } from './yasi_home_services';
import { part1GridColumns } from './yasi_topic_rules';
import { YasiPart1Widget, YasiPart2Widget } from './widgets/yasi_topic_cards';
import { YasiSelectPartWidget } from './widgets/yasi_select_part_widget';
import './yasi_home_page.css';

/**
 * Search runs with whatever catalogue the controller holds at the moment of the tap. Before the
 * first reply that is an empty object.
 */
export function YasiNavgatorWidget({ onSearch }: { onSearch: () => void }) {
  return (
    <NavBarWidget
      title={tr('ieltsTitle')}
      popRootNavigator
      rightWidget={
        <button type="button" className="yasi-nav-search" aria-label={tr('a11y_search')} data-testid="yasi-search-icon" onClick={onSearch}>
          <img src={assetUrl('assets/images/yasi_search_icon.png')} width={22} height={22} alt="" />
        </button>
      }
    />
  );
}

/**
 * The highlight follows `tabIndex` while the marker follows `selectedCategoryIndex`, two fields
 * the controller sets separately, so one cannot stand in for the other. The scroll effect depends
 * on `tabGeneration` alone: a tap changes `tabIndex` but not the generation, so the bar stays
 * where the user scrolled it.
 */
function CategoryBar({ c, groups }: { c: YaSiHomeState; groups: readonly YasiCategory[] }) {
  const bar = useRef<HTMLDivElement>(null);
  // A new tab controller starts on its initial tab.
  useEffect(() => {
    // The tab is found by its `data-index`. With no groups there is no match, and the scroll below
    // falls back to 0.
    const el = bar.current?.querySelector<HTMLElement>(`[data-index="${c.tabIndex}"]`);
    // Scrolled only when the tab would be cut: a tab that shows whole keeps the tabs before it in view.
    const b = bar.current;
    if (!b) return;
    // Both rectangles are measured against the viewport, so adding `scrollLeft` gives the tab's
    // place in the bar's content however far it is scrolled. A tab at 210 in a bar at 10 that is
    // scrolled by 50 has a left of 250.
    const left = el ? el.getBoundingClientRect().left - b.getBoundingClientRect().left + b.scrollLeft : 0;
    // In a bar 375 wide, a tab at 300 that is 90 wide ends at 390 and is cut, so the bar scrolls
    // to 284, keeping 16 pixels before the tab. A tab at 200 ends at 290, fits, and the bar goes
    // to 0.
    b.scrollLeft = el && left + el.offsetWidth > b.clientWidth ? Math.max(0, left - 16) : 0;
  }, [c.tabGeneration]);
  return (
    <div className="yasi-category-bar" ref={bar} role="tablist" data-testid="yasi-category-bar">
      {groups.slice(0, c.tabCount).map((g, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          data-index={i}
          data-testid={`yasi-category-${i}`}
          aria-selected={i === c.tabIndex}
          className={`yasi-category-tab${i === c.tabIndex ? ' yasi-category-tab-on' : ''}`}
          onClick={() => c.pickCategory(i)}
        >
          <span>{g.type}</span>
          <img
            className="yasi-category-marker"
            data-testid={i === c.selectedCategoryIndex ? 'yasi-category-marker' : undefined}
            src={assetUrl('assets/images/yasi_tab_marker.png')}
            alt=""
            style={{ visibility: i === c.selectedCategoryIndex ? 'visible' : 'hidden' }}
          />
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps the order and leaves out entries `tryTopic` gives nothing for, so one unreadable topic
 * does not cost the category its other cards.
 */
function readTopics(list: readonly unknown[]): YasiQuestionModel[] {
  const out: YasiQuestionModel[] = [];
  for (const t of list) {
    const m = tryTopic(t);
    if (m) out.push(m);
  }
  return out;
}

function Topics({ c }: { c: YaSiHomeState }) {
  const box = useRef<HTMLDivElement>(null);
  // The width is 0 until the box has been measured, which gives 0 columns, so the Part 1 grid
  // stays out of the first render. The Part 2&3 list does not depend on the width.
  const [width, setWidth] = useState(0);
  // Runs once, since the observed box is the outer element that both parts share and it survives a
  // part switch. What `observeElementSize` returns becomes the effect's cleanup.
  useEffect(() => (box.current ? observeElementSize(box.current, (s) => setWidth(s.width)) : undefined), []);
  // Read again on each render from the raw objects. The card keys below join the topic id with the
  // position, so a repeated id still gives distinct keys.
  const topics = readTopics(c.topics);
  const columns = part1GridColumns(width);
  return (
    <div className="yasi-topics" ref={box} data-testid="yasi-topics" data-part={c.selectedPart}>
      {c.selectedPart === 1
        ? topics.map((t, i) => <YasiPart2Widget key={`${t.topicId}_${i}`} topic={t} onTap={() => c.openTopic(t)} />)
        : topics.length > 0 &&
          columns > 0 && (
            <div className="yasi-grid" data-testid="yasi-grid" data-columns={columns} style={{ gridTemplateColumns: `repeat(${columns}, 1fr)`, ['--yasi-columns' as string]: columns }}>
              {topics.map((t, i) => (
                <YasiPart1Widget key={`${t.topicId}_${i}`} topic={t} onTap={() => c.openTopic(t)} />
              ))}
            </div>
          )}
    </div>
  );
}

/**
 * The buttons are never disabled. A tap on the middle one does nothing when the first category of
 * either part is empty, because the controller then has no pair of topics to open.
 */
export function YasiBottomWidget({ onRandom, onRecords, onGuide }: { onRandom: () => void; onRecords: () => void; onGuide: () => void }) {
  return (
    <div className="yasi-bottom" data-testid="yasi-bottom">
      <button type="button" className="yasi-bottom-side" data-testid="yasi-exam-guide" onClick={onGuide}>
        <img src={assetUrl('assets/images/yasi_guide_icon.png')} width={22} height={22} alt="" />
        <span>{tr('examGuide')}</span>
      </button>
      <button type="button" className="yasi-bottom-main" data-testid="yasi-random-practice" onClick={onRandom}>
        {tr('completePractice')}
      </button>
      <button type="button" className="yasi-bottom-side" data-testid="yasi-records" onClick={onRecords}>
        <img src={assetUrl('assets/images/yasi_record_icon.png')} width={22} height={22} alt="" />
        <span>{tr('practiceRecord')}</span>
      </button>
    </div>
  );
}

export function YaSiHomePage() {
  const route = useRoute();
  // The route id keeps the controllers of two pushed homes apart; both registrations below share
  // this tag.
  const tag = `yasi_home_${route?.id ?? ''}`;
  // Registered with the page and removed with it; nothing looks it up.
  useState(() => Registry.putIfAbsent(YasiController, () => new YasiController(), { tag, route: route?.id }));
  // Made once: the page still renders while it slides out, after its controller closed.
  const [c] = useState(() => Registry.putIfAbsent(YaSiHomeState, () => new YaSiHomeState(defaultYasiHomeServices), { tag, route: route?.id }));
  // The controller changes its own fields in place and `c` stays the same object, so this
  // subscription is what redraws the page and the children that read from `c`. A child memoised on
  // `c` alone would keep showing old values.
  useControllerUpdates(c);
  return (
    <div className="yasi-home" data-testid="yasi-home">
      <YasiNavgatorWidget onSearch={() => c.openSearch()} />
      {c.noticeShown ? (
        <div className="yasi-notice" data-testid="yasi-notice">
          <ZVNotification text={c.notice.content} onClose={() => c.closeNotice()} onTap={() => void c.followNotice()} />
        </div>
      ) : (
        <div className="yasi-notice-gap" />
      )}
      <YasiSelectPartWidget onChanged={(i) => c.switchPart(i)} />
      <CategoryBar c={c} groups={c.groups} />
      <Topics c={c} />
      <YasiBottomWidget onRandom={() => c.randomPractice()} onRecords={() => c.openRecords()} onGuide={() => c.openGuide()} />
      <div className="yasi-safe-bottom" />
    </div>
  );
}
