// The result sheet of a finished IELTS practice: the band score with its stars
// and four sub-scores, then the comments of each part behind three tabs; the
// chip opens the scoring standard.

import { useState } from 'react';
import { useRoute } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import type { JsonMap } from '../../../net/dio_manager';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { DashLine } from '../../../ui/widgets/dash_line';
import { bandLevels, compactStarRow, criterionBlocks, fullStarRow, initialResultTabs, scoreNumber, scoreText, tapResultTab } from './yasi_result_logic';
import './zv_home_yasi_total_success_widget.css';
import { joinLabel } from '../../../ui/text/label_join';

/**
 * Takes a bare file name with its extension and adds the folder here, so the star rows, the close
 * buttons and the chip all resolve their pictures through the same asset lookup.
 */
const img = (name: string) => assetUrl(`assets/images/${name}`);

/**
 * A star is full once the score reaches its step of 2, 4, 6, 8 or 9, so 6.5 gives three full stars
 * and 8.5 gives four. A null score still draws five stars, all empty. The row has a fixed length
 * and order, which is why the index is good enough as a key.
 */
export function YaSiFullStartWidget({ score }: { score: number | null }) {
  return (
    <div className="yasi-full-stars" data-testid="yasi-full-stars">
      {fullStarRow(score).map((full, i) => (
        <img key={i} src={img(full ? 'totalscorefullstart.png' : 'totalscorenostar.png')} data-star={full ? 'full' : 'empty'} width={28} height={28} alt="" />
      ))}
    </div>
  );
}

/**
 * Keyed by the kinds compactStarRow returns, so its result indexes this map directly. A kind added
 * there needs a picture here as well, or the lookup no longer type-checks.
 */
const compactImage = { full: 'yasistarselected.png', half: 'midstarnormal.png', empty: 'nostarnormal.png' } as const;

/**
 * The half steps lie one below the full ones, except on the last star, which has none. A score of
 * 5 passes 2 and 4 and then the half step of the third star, giving full, full, half, empty,
 * empty. A score of 8.5 gives four full stars and an empty fifth.
 */
export function YaSiSingleStartWidget({ score }: { score: number | null }) {
  return (
    <div className="yasi-single-stars" data-testid="yasi-single-stars">
      {compactStarRow(score).map((kind, i) => (
        <img key={i} src={img(compactImage[kind])} data-star={kind} width={14} height={14} alt="" />
      ))}
    </div>
  );
}

/**
 * Lists the rows of bandLevels in the order they come, each under its own dash line. The close
 * button pops this dialog's own route entry rather than naming the sheet below it; without a route
 * the tap does nothing.
 */
export function YaSiEvaluationStandardWidget() {
  const route = useRoute();
  return (
    <div className="yasi-standard" data-testid="yasi-standard-dialog">
      <button type="button" className="yasi-standard-close" data-testid="yasi-standard-close" aria-label={tr('lesson_close')} onClick={() => route && Nav.popEntry(route)}>
        <img src={img('pageclosesheet.png')} width={22} height={22} alt="" />
      </button>
      <div className="yasi-standard-title">
        <img src={img('yasi_point_standard.png')} width={20} height={20} alt="" />
        <span>{tr('scoringCriteria')}</span>
      </div>
      <div className="yasi-standard-row yasi-standard-head">
        <span>{tr('scoreLevel')}</span>
        <span>{tr('scoreRange')}</span>
      </div>
      {bandLevels().map((l) => (
        <div key={l.title}>
          <div className="yasi-result-dash">
            <DashLine dashLength={3} dashThickness={1} />
          </div>
          <div className="yasi-standard-row" data-testid="yasi-standard-level">
            <span>{l.title}</span>
            <span>{joinLabel(l.value, tr('score'))}</span>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Takes no arguments, so it can be handed straight to onClick. The push promise is dropped with
 * void because nothing here waits for the dialog to close.
 */
export function showYaSiEvaluationStandard(): void {
  void Nav.push({ name: 'YaSiEvaluationStandardWidget', kind: 'dialog', barrierDismissible: true, render: () => <YaSiEvaluationStandardWidget /> });
}

/**
 * The value arrives untyped from the result map, so scoreText has to turn it into text first. The
 * unit is joined to that text, and the translated format then places the label and the value,
 * which leaves their order to the translation.
 */
function SubScore({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="yasi-sub-score">
      {tr('fmt_label_value', [label, joinLabel(scoreText(value), tr('score'))])}
    </div>
  );
}

/**
 * The titles are functions so that tr runs when a block is drawn and not when the module loads,
 * which would fix the wording at that moment. The lookup below asserts that an entry exists and
 * calls it, so every key criterionBlocks can return must be listed here; a missing one would throw
 * during rendering.
 */
const blockTitle: Record<string, () => string> = {
  fluency: () => tr('fmt_label', [`${tr('fluency')}&${tr('coherence')}`]),
  syntax: () => tr('grammar'),
  pronunciation: () => tr('pronunciation'),
  vocabulary: () => tr('vocabulary'),
};

/**
 * The map is read by key while rendering: the total score and the four sub-scores directly, the
 * comments through the tab functions.
 */
export interface ZVHomeYaSiTotalSuccessProps {
  resultData: JsonMap;
  onClose?: () => void;
}

/**
 * The summary card reads its scores straight from resultData, while the detail card depends on the
 * tab state. There, selected marks the highlighted tab and shown feeds criterionBlocks; both
 * change only through tapResultTab, so whether a tap also changes the content is decided there and
 * not in the markup.
 */
export function ZVHomeYaSiTotalSuccessWidget({ resultData, onClose }: ZVHomeYaSiTotalSuccessProps) {
  const route = useRoute();
  // The initialiser runs on the first render only. Handing a mounted sheet another resultData
  // would update the scores but leave the tab state built from the old map.
  const [tabs, setTabs] = useState(() => initialResultTabs(resultData));
  // The caller's callback runs before the entry is popped, so it is called while the sheet is
  // still in place. It also runs when there is no route to pop.
  const close = () => {
    onClose?.();
    if (route) Nav.popEntry(route);
  };
  return (
    <div className="yasi-result" data-testid="yasi-result-sheet">
      <div className="yasi-result-top">
        <button type="button" className="yasi-result-close" data-testid="yasi-result-close" aria-label={tr('lesson_close')} onClick={close}>
          <img src={img('pageclosesheet.png')} width={24} height={24} alt="" />
        </button>
      </div>
      <div className="yasi-result-scroll">
        <div className="yasi-result-card yasi-result-summary">
          <button type="button" className="yasi-result-chip" data-testid="yasi-scoring-criteria" onClick={showYaSiEvaluationStandard}>
            <img src={img('yasistarselected.png')} width={12} height={12} alt="" />
            {tr('scoringCriteria')}
          </button>
          <div className="yasi-result-total" data-testid="yasi-result-total">
            {joinLabel(tr('totalScore'), scoreText(resultData['totalScore']), tr('score'))}
          </div>
          <YaSiFullStartWidget score={scoreNumber(resultData['totalScore'])} />
          <div className="yasi-result-great">{tr('greatCompletePractice')}</div>
          <div className="yasi-result-dash">
            <DashLine dashLength={4} dashThickness={1} />
          </div>
          <div className="yasi-result-band">
            <div className="yasi-result-col">
              <SubScore label={tr('fluency')} value={resultData['fluencyScore']} />
              <SubScore label={tr('grammar')} value={resultData['syntaxScore']} />
            </div>
            <div className="yasi-result-vline">
              <DashLine dashLength={3} dashThickness={1} axis="vertical" />
            </div>
            <div className="yasi-result-col">
              <SubScore label={tr('pronunciation')} value={resultData['pronunciationScore']} />
              <SubScore label={tr('vocabulary')} value={resultData['vocabularyScore']} />
            </div>
          </div>
        </div>
        <div className="yasi-result-card yasi-result-detail">
          <div className="yasi-result-tabs" role="tablist">
            {[1, 2, 3].map((n) => tr('layout_ielts_part', [n])).map((label, i) => (
              <div key={label} className="yasi-result-tab-wrap">
                {i > 0 && <span className="yasi-result-tab-sep" />}
                <button
                  type="button"
                  role="tab"
                  aria-selected={tabs.selected === i}
                  data-testid={`yasi-result-tab-${i}`}
                  className={`yasi-result-tab${tabs.selected === i ? ' yasi-result-tab-on' : ''}`}
                  onClick={() => setTabs((s) => tapResultTab(s, resultData, i))}
                >
                  {label}
                  <span className="yasi-result-tab-bar" />
                </button>
              </div>
            ))}
          </div>
          {criterionBlocks(tabs.shown).map((b) => (
            <div key={b.key} className="yasi-result-block" data-testid="yasi-result-block">
              <div className="yasi-result-block-head">
                <span>{blockTitle[b.key]!()}</span>
                <span className="yasi-result-block-score">{b.score}</span>
              </div>
              {b.comment !== '' && <div className="yasi-result-comment">{b.comment}</div>}
            </div>
          ))}
        </div>
        <div className="yasi-result-bottom-gap" />
      </div>
      <div className="yasi-result-ai">
        <AppAIExplanWidget height={20} />
      </div>
    </div>
  );
}

/** Shows the sheet from the bottom, nearly full height; resolves once it has closed. */
export function showYaSiResultSheet(resultData: JsonMap, onClose?: () => void): Promise<unknown> {
  return Nav.push({
    name: 'ZVHomeYaSiTotalSuccessWidget',
    kind: 'sheet',
    barrierDismissible: true,
    animation: 'bottom',
    // The closure holds the map and the callback given at opening, so each render of the sheet
    // works on the same two values.
    render: () => <ZVHomeYaSiTotalSuccessWidget resultData={resultData} onClose={onClose} />,
  });
}
