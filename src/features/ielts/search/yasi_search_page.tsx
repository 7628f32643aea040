// The topic search: the search bar, the part switch, the category tabs and
// the found topics as the home's cards.

import { useEffect, useRef, useState } from 'react';
import { useControllerUpdates, useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { Throttle } from '../../../core/throttle';
import { tr } from '../../../core/tr';
import { LoggerManager } from '../../../diagnostics/logger/logger_manager';
import type { JsonMap } from '../../../net/dio_manager';
import { getRequestResponse } from '../../../net/request';
import { dropInputFocus } from '../../../platform/focus/drop_focus';
import { observeElementSize } from '../../../platform/layout/element_size';
import { assetUrl } from '../../../ui/assets';
import { AppLoading } from '../../../ui/loading_store';
import { openYaSiChatPage } from '../ielts_openers';
import { tryTopic } from '../models/yasi_question_model';
import { YasiPart1Widget, YasiPart2Widget } from '../widgets/yasi_topic_cards';
import { YasiSelectPartWidget } from '../widgets/yasi_select_part_widget';
import { part1GridColumns } from '../yasi_topic_rules';
import { YasiSearchState, type YasiSearchServices } from './yasi_search_controller';
import './yasi_search_page.css';

/**
 * Binds the controller's service interface to the app's real request, loading, throttle, focus,
 * log and chat functions. It holds no state of its own, so one object serves every page instance.
 * The void operators discard results the interface does not promise.
 */
const services: YasiSearchServices = {
  get: (path, params, ok, fail) => void getRequestResponse(path, params, ok, fail),
  showLoading: () => AppLoading.show(),
  dismissLoading: () => AppLoading.dismiss(),
  throttle: (key, ms, fn) => void Throttle.run(key, ms, fn),
  dropFocus: () => void dropInputFocus(),
  info: (line) => LoggerManager.getInstance().info(line),
  openChat: (args) => void openYaSiChatPage(args),
};

/**
 * Holds no text itself: the input shows value, and each edit goes out through onChange, so the
 * parent must pass the new text back. Clicks on the input stop here because the page root drops
 * the focus on any click that bubbles up to it, which would take the focus away again at once.
 */
export function YasiTextFieldWidget({ value, onChange, onSubmitted, onCancel }: { value: string; onChange: (text: string) => void; onSubmitted: () => void; onCancel: () => void }) {
  return (
    <div className="yasi-search-bar">
      <label className="yasi-search-box">
        <img src={assetUrl('assets/images/search.png')} width={20} height={20} alt="" />
        <input
          type="search"
          enterKeyHint="search"
          data-testid="yasi-search-input"
          placeholder={tr('yasi_search_question')}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onClick={(e) => e.stopPropagation()}
          onKeyDown={(e) => {
            // The search key is handled here as Enter, with the browser's own action for it
            // suppressed. The callback gets no text; the controller submits what the last onChange
            // stored.
            if (e.key === 'Enter') {
              e.preventDefault();
              onSubmitted();
            }
          }}
        />
      </label>
      <button type="button" className="yasi-search-cancel" data-testid="yasi-search-cancel" onClick={onCancel}>
        {tr('app_common_cancel')}
      </button>
    </div>
  );
}

/**
 * Draws one of four bodies: the no-result picture, the Part 2&3 list, the Part 1 grid, or nothing.
 * An empty list counts as no result only after a search reply was applied; before that the box
 * stays blank.
 */
function Results({ c }: { c: YasiSearchState }) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // The box is rendered even when its body is null, so this single run after mounting finds it.
  // The function returned by the observer becomes the effect's cleanup. Width starts at 0 and gets
  // 32 added to each measurement, so a box of 343 is passed on as 375.
  useEffect(() => (box.current ? observeElementSize(box.current, (s) => setWidth(s.width + 32)) : undefined), []);
  // Entries tryTopic turns down are dropped here, before the empty check, so a reply with only
  // such entries also shows the no-result picture.
  const topics = c.topics.map(tryTopic).filter((t) => t !== null);
  const columns = part1GridColumns(width);
  let body = null;
  if (c.searched && topics.length === 0) {
    body = (
      <div className="yasi-search-none" data-testid="yasi-search-none">
        <img src={assetUrl('assets/images/yasi_search_none.png')} width={72} height={72} alt="" />
        <span>{tr('yasi_search_no_result')}</span>
      </div>
    );
  } else if (c.selectedPart === 1) {
    // The index in the key keeps two cards apart when the list holds the same topicId twice.
    body = topics.map((t, i) => <YasiPart2Widget key={`${t.topicId}_${i}`} topic={t} onTap={() => c.openTopic(t)} />);
  } else if (topics.length > 0 && columns > 0) {
    // Reached only with at least one column, so the grid waits until the width gives a usable
    // count.
    body = (
      <div className="yasi-search-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {topics.map((t, i) => (
          <YasiPart1Widget key={`${t.topicId}_${i}`} topic={t} onTap={() => c.openTopic(t)} />
        ))}
      </div>
    );
  }
  return (
    <div className="yasi-search-results" ref={box} data-testid="yasi-search-results" data-part={c.selectedPart}>
      {body}
    </div>
  );
}

/**
 * Joins the controller to the widgets: every action goes to the controller, and its update call
 * redraws the page. The category buttons carry tabGeneration in their keys, so they are mounted
 * anew whenever showFirst resets the selection.
 */
export function YasiSearchPage({ homeData }: { homeData: JsonMap }) {
  const route = useRoute();
  // The route id in the tag gives each opened search page its own controller. homeData is read
  // only when that controller is built, so a later change of the prop has no effect on it.
  const [c] = useState(() => Registry.putIfAbsent(YasiSearchState, () => new YasiSearchState(services, homeData), { tag: `yasi_search_${route?.id ?? ''}`, route: route?.id }));
  useControllerUpdates(c);
  return (
    <div className="yasi-search" data-testid="yasi-search" onClick={() => dropInputFocus()}>
      <YasiTextFieldWidget
        value={c.text}
        onChange={(t) => {
          // setText only stores the text, so update must follow; without a redraw the controlled
          // input would fall back to its old value.
          c.setText(t);
          c.update();
        }}
        onSubmitted={() => c.submitFromKeyboard()}
        onCancel={() => Nav.pop()}
      />
      <div style={{ height: 6 }} />
      <YasiSelectPartWidget onChanged={(i) => c.switchPart(i)} />
      <div className="yasi-search-tabs" role="tablist">
        {c.shownGroups.map((g, i) => (
          <button
            key={`${c.tabGeneration}_${i}`}
            type="button"
            role="tab"
            aria-selected={i === c.selectedCategory}
            data-testid={`yasi-search-category-${i}`}
            className={`yasi-search-tab${i === c.selectedCategory ? ' yasi-search-tab-on' : ''}`}
            onClick={(e) => {
              // Keeps the tap from reaching the page root, so choosing a category leaves the input
              // focused.
              e.stopPropagation();
              c.pickCategory(i);
            }}
          >
            <span>{g.type}</span>
            {i === c.selectedCategory && <img src={assetUrl('assets/images/yasi_tab_icon.png')} width={14} height={5} alt="" />}
          </button>
        ))}
      </div>
      <Results c={c} />
    </div>
  );
}
