// The scene report page: status picture, level badge, the notched radar card
// with its five axis labels, the word-mark legend, one cell per learner
// sentence, the success layer and the exit button. It only draws
// `SceneResultController`.

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { runsTogether } from '../../../ui/text/label_join';
import { observeElementSize } from '../../../platform/layout/element_size';
import { assetUrl } from '../../../ui/assets';
import { useBuiltOnApproach } from '../../../ui/widgets/built_on_approach';
import { scrollEdgeAttributes, useScrollEdges } from '../../../ui/widgets/scroll_edges';
import '../../../ui/widgets/scroll_edges.css';
import { FollowConversation } from '../../chat_room/shadowing/open_follow_conversation';
import { SceneResultController, type SceneResultArgs } from './scene_result_controller';
import { concaveClipPath, levelBadgeOf, radarIsGrey, radarLayers, radarSize, reportScore, statusPictureOf } from './scene_radar';
import { ZVSenceResultCellWidget } from './zv_sence_result_cell_widget';
import './scene_result.css';

/** One axis label. */
export function ZVVerticeWidget({ title, score, testId }: { title: string; score: number; testId?: string }) {
  return (
    <div className="sr-vertice" data-testid={testId}>
      <span className="sr-vertice-title">{title}</span>
      <span className="sr-vertice-score">{score}</span>
    </div>
  );
}

/** The notched card: its clip path follows the card's laid-out size. */
export function ConcaveEdgeWidget({ children }: { children: ReactNode }) {
  // Points at the card's element, which the effect measures once it is in the document.
  const ref = useRef<HTMLDivElement | null>(null);
  // Null until a size above zero has been reported; until then the card is drawn without a clip.
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    if (!ref.current) return;
    // The CSS path() shape uses fixed pixel coordinates and does not stretch with the element, so
    // it is rebuilt for each reported size. A width or height of 0, as for a hidden card, clears
    // the path. What the observer returns is handed to React as the effect's cleanup.
    return observeElementSize(ref.current, (s) => setPath(s.width > 0 && s.height > 0 ? concaveClipPath(s.width, s.height) : null));
  }, []);
  return (
    <div ref={ref} className="sr-concave" data-testid="scene-result-card" data-clip={path ?? ''} style={path ? { clipPath: `path('${path}')` } : undefined}>
      {children}
    </div>
  );
}

/**
 * The children are the sample drawn in front of the label: a coloured dot, the arc or the stress
 * bar.
 */
function Mark({ children, label }: { children: ReactNode; label: string }) {
  return (
    <span className="sr-legend-entry">
      {children}
      <span className="sr-legend-text">{label}</span>
    </span>
  );
}

/** The legend of word marks. */
export function ResultEvaluateWidget({ improveCount, alignment = 'center-right', leftPadding = 6 }: { improveCount?: string; alignment?: 'center-right' | 'center-left'; leftPadding?: number }) {
  // On a narrow screen the marks scroll: the end that hides some fades out.
  const scroll = useRef<HTMLDivElement | null>(null);
  // Comes from the same ref as the scrolling row below, where it is turned into the attributes
  // that go with the fade class.
  const edges = useScrollEdges(scroll);
  // Leaving out improveCount drops the advice part and keeps the marks. The count is text, so '0'
  // is still shown, as "(0)". A no-break space stands before the bracket unless the interface's
  // labels run together, and it keeps title and count from being parted there.
  return (
    <div className="sr-legend" data-testid="scene-result-legend">
      {improveCount !== undefined && (
        <span className="sr-legend-advice">
          <img className="sr-legend-advice-bg" src={assetUrl('assets/images/SenceResultNeedUpBg.png')} alt="" />
          <span className="sr-legend-advice-title">{tr('scene_result_improve1')}</span>
          <span className="sr-legend-advice-count" data-testid="scene-result-improve-count">
            {runsTogether() ? '' : '\u00a0'}({improveCount})
          </span>
        </span>
      )}
      <div className={`sr-legend-marks sr-legend-${alignment}`}>
        <div className="sr-legend-scroll scroll-edge-fade" ref={scroll} style={{ paddingLeft: leftPadding }} data-testid="scene-result-legend-marks" {...scrollEdgeAttributes(edges)}>
          <Mark label={tr('scene_result_improve2')}>
            <span className="sr-dot" style={{ background: '#FB5656' }} />
          </Mark>
          <Mark label={tr('scene_result_flaw')}>
            <span className="sr-dot" style={{ background: '#FD9011' }} />
          </Mark>
          <Mark label={tr('scene_result_perfect')}>
            <span className="sr-dot" style={{ background: '#000000' }} />
          </Mark>
          <Mark label={tr('scene_result_liaison')}>
            <img src={assetUrl('assets/images/fayinlianduyouhua.png')} alt="" width={14} height={6} />
          </Mark>
          <Mark label={tr('scene_result_stress')}>
            <img src={assetUrl('assets/images/zhongduyouhualine.png')} alt="" width={14} height={3} />
          </Mark>
        </div>
      </div>
    </div>
  );
}

function Radar({ c }: { c: SceneResultController }) {
  // Made anew at each render from the reply, which is null until it has arrived, so the helper has
  // to accept null.
  const layers = radarLayers(c.resultData);
  // The view box starts at -2 and is 4 units larger than the radar, leaving 2 units on every side
  // so that strokes on the outer edge are not cut off. SVG paints in document order, so a later
  // layer covers an earlier one. Spokes run from the centre, radarSize / 2 on both axes, to their
  // own end point.
  return (
    <svg className="sr-radar" width={radarSize + 4} height={radarSize + 4} viewBox={`-2 -2 ${radarSize + 4} ${radarSize + 4}`} data-testid="scene-result-radar" data-grey={radarIsGrey(c.resultData)}>
      {layers.map((l, i) =>
        l.kind === 'spoke' ? (
          <line key={i} x1={radarSize / 2} y1={radarSize / 2} x2={l.to.x} y2={l.to.y} stroke={l.stroke} strokeOpacity={l.opacity} strokeWidth={l.width} />
        ) : l.kind === 'score' ? (
          <polygon key={i} data-testid="scene-result-radar-score" points={l.points} stroke={l.stroke} strokeWidth={l.width} fill={l.fill} fillOpacity={l.fillOpacity} />
        ) : (
          <polygon key={i} data-testid="scene-result-radar-ring" points={l.points} fill="none" stroke={l.stroke} strokeOpacity={l.opacity} strokeWidth={l.width} />
        ),
      )}
    </svg>
  );
}

/**
 * Drawn before the reply arrives too: the picture, badge, radar and score helpers all receive null
 * then. The controller's fields change in place, so this part relies on the page being rendered
 * again after each update.
 */
function Header({ c }: { c: SceneResultController }) {
  const r = c.resultData;
  // The keys are the reply's own field names and differ from the titles in places: the vocabulary
  // label reads 'richness' and the pronunciation label reads 'pronunciations'.
  const score = (k: string) => reportScore(r, k);
  // The label gaps shrink with the window. At a width of 320 px the upper row gets min(160, 320 -
  // 200) = 120 px; from 360 px on it stays at 160, and the lower row reaches its 150 at 350 px.
  // The badge caption needs isCompleted to be exactly false, so neither a waiting page nor a reply
  // without that field shows it.
  return (
    <div className="sr-header" data-testid="scene-result-header">
      <img className="sr-status" src={assetUrl(statusPictureOf(r))} alt="" data-testid="scene-result-status" data-src={statusPictureOf(r)} />
      <div className="sr-card-margin">
        <ConcaveEdgeWidget>
          <div className="sr-card">
            <Radar c={c} />
            {/* On a narrow screen the side labels close in on the radar rather than leave the card. */}
            <div className="sr-labels">
              <div className="sr-labels-spacer" />
              <ZVVerticeWidget title={tr('scene_result_finish')} score={score('progress')} testId="scene-result-axis-progress" />
              <div className="sr-flex" />
              <div className="sr-label-row" style={{ gap: 'min(160px, 100vw - 200px)' }}>
                <ZVVerticeWidget title={tr('grammar')} score={score('grammar')} testId="scene-result-axis-grammar" />
                <ZVVerticeWidget title={tr('pronunciation')} score={score('pronunciations')} testId="scene-result-axis-pronunciations" />
              </div>
              <div className="sr-flex" />
              <div className="sr-label-row" style={{ gap: 'min(150px, 100vw - 200px)' }}>
                <ZVVerticeWidget title={tr('vocabulary')} score={score('richness')} testId="scene-result-axis-richness" />
                <ZVVerticeWidget title={tr('fluency')} score={score('fluency')} testId="scene-result-axis-fluency" />
              </div>
            </div>
          </div>
        </ConcaveEdgeWidget>
      </div>
      <div className="sr-legend-margin">
        <ResultEvaluateWidget improveCount={c.improveCount} />
      </div>
      <img className="sr-badge" src={assetUrl(levelBadgeOf(r))} alt="" data-testid="scene-result-badge" data-src={levelBadgeOf(r)} />
      {/* The grey ribbon of an unfinished practice says so; the level ribbons carry their stars. */}
      {r !== null && r['isCompleted'] === false && (
        <span className="sr-badge sr-badge-caption" data-testid="scene-result-badge-caption">
          {tr('scene_result_level_unfinished')}
        </span>
      )}
    </div>
  );
}

/** Cells built in one go: more than a phone screen shows under the header. */
const cellsAtOnce = 4;

/** `showFollowConversation`: the shadowing panel for one sentence. */
const showFollowConversation = (text: string) => FollowConversation.show(text, undefined, undefined, null);

/**
 * Binds one controller to the life of the page: mounting starts the request, controller updates
 * redraw, unmounting disposes. Both buttons go through the controller's exit, which drops the
 * overlay before it pops, the same way the system back does.
 */
export function ZVSenceChatResultWidget({ args, controller }: { args: SceneResultArgs; controller?: SceneResultController }) {
  // The initialiser runs on the first render alone, so the page keeps one controller however often
  // it renders. The route passes in the controller its back handler holds; a second one here would
  // leave the two acting on different state. A controller prop that changes later is ignored.
  const [c] = useState(() => controller ?? new SceneResultController(args));
  // The controller changes its fields in place, which React cannot notice, so its updates have to
  // trigger the render.
  useControllerUpdates(c);
  useTranslations();
  // start() waits for the mount because it shows the overlay and sends the request, which must not
  // happen during a render. The cleanup marks the page as gone, so a late reply or the running
  // success timer no longer causes an update. That mark is never taken back, so a controller
  // serves a single mount.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // Each cell asks for its polished sentence as it is built: the cells below the screen are built as the learner nears them.
  const list = useRef<HTMLDivElement | null>(null);
  // built limits how many turns the list below draws, and endRef sits on the empty element after
  // the last drawn cell. The count comes from the controller's list, which is empty until the
  // reply has been read, so at first the header stands alone.
  const { built, endRef } = useBuiltOnApproach(c.dialogsList.length, cellsAtOnce, cellsAtOnce, list);
  // The index is part of each cell's key because ids can repeat: a turn whose id is unreadable
  // gets 0. The last-cell class compares with the full list, not the built part, so a cell that is
  // last only for now does not get it. The success bits are spread by arithmetic instead of chance
  // and keep their places across renders: left is 6 + (i × 37) % 88, so 6, 43, 80 and 29 percent
  // for the first four, and the delays repeat after seven bits, from 0 to 1.08 s.
  return (
    <div className="sr-page" data-testid="scene-result-page" data-loaded={c.resultData !== null}>
      <div className="sr-gradient" />
      <img className="sr-bg" src={assetUrl('assets/dist/SenceResultBg.png')} alt="" />
      <div className="sr-list" data-testid="scene-result-list" ref={list}>
        <Header c={c} />
        {c.dialogsList.slice(0, built).map((t, i) => (
          <div key={`${t.messageId}-${i}`} className={i === c.dialogsList.length - 1 ? 'sr-cell-wrap sr-cell-last' : 'sr-cell-wrap'}>
            <ZVSenceResultCellWidget
              scoreMap={c.scoreMapOf(t.messageId)}
              content={t.content}
              messageId={t.messageId}
              onFollowRead={showFollowConversation}
              roleVoiceSetting={args.roleVoiceSetting}
              usVoiceSetting={args.usVoiceSetting}
              ukVoiceSetting={args.ukVoiceSetting}
            />
          </div>
        ))}
        <div ref={endRef} />
      </div>
      <div className="sr-nav">
        <button type="button" className="sr-back" aria-label={tr('placeholder_back')} data-testid="scene-result-back" onClick={() => c.pushBackToSenceList()}>
          <img src={assetUrl('assets/images/back_normal.png')} alt="" width={24} height={24} />
        </button>
      </div>
      {c.showSuccessAnimation && (
        <div className="sr-success" data-testid="scene-result-success" aria-hidden="true">
          {Array.from({ length: 14 }, (_, i) => (
            <span key={i} className="sr-success-bit" style={{ left: `${6 + ((i * 37) % 88)}%`, animationDelay: `${(i % 7) * 0.18}s` }} />
          ))}
          <span className="sr-success-star" />
        </div>
      )}
      <button type="button" className="sr-exit" data-testid="scene-result-exit" onClick={() => c.pushBackToSenceList()}>
        {tr('scene_page_exit_report')}
      </button>
    </div>
  );
}
