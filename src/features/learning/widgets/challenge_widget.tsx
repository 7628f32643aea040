// The challenge section under the begin button: the navigator row and either
// the daily challenge card or the teaching-assistant card.

import { unitFor } from '../../../ui/text/label_join';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GlobalDataController } from '../../../app/global_data/global_data_controller';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { observeElementSize } from '../../../platform/layout/element_size';
import { assetUrl } from '../../../ui/assets';
import { ChallengeCardActions, challengeAreas, notchRight } from '../challenge_card_actions';
import { defaultRolePicture, NavgationContentWidget } from './learning_sections';
import './challenge_widget.css';

/**
 * Draws the navigator row and, under it, one of two cards chosen by `isDisplayTeachingAssistant`.
 * `useChallenge` gives the section and both cards the same data from the global controller and
 * redraws them on its updates, so the figures are not handed down as props. Taps go to the
 * `ChallengeCardActions` that `ChallengeWidget` passes on. Each card also measures one of its
 * elements after mounting, because the notch position and the panel outline depend on a width in
 * pixels.
 */
const img = (name: string) => assetUrl(`assets/images/${name}.png`);

/**
 * Subscribes before reading, so a component that calls this redraws on controller and language
 * updates and picks up the current `challengeData` each time.
 */
function useChallenge() {
  const g = GlobalDataController.findOrRegister();
  useControllerUpdates(g);
  useTranslations();
  return g.challengeData;
}

export function ChallengeTitleWidget({ text }: { text: string }) {
  return (
    <span className="challenge-title">
      {text}
      <img src={img('learning_challenge_arrow_right')} width={10} height={10} alt="" />
    </span>
  );
}

/** Vertical dashes 2.5 long every 5, fading in and out in warm yellow. */
export function GradientDashedLine() {
  // The loop gives 16 dashes, starting at y 0 to 75, the last ending at 77.5 inside the 80 box.
  // The gradient uses user-space units because a vertical line has a bounding box of zero width,
  // on which a box-relative gradient would not paint. SVG clamps the negative first offset to 0,
  // so the colour is full near y 32 (0.3982 × 80) and clear again near 79.
  const dashes: ReactNode[] = [];
  for (let y = 0; y < 80; y += 5) dashes.push(<line key={y} x1={0.5} y1={y} x2={0.5} y2={y + 2.5} />);
  return (
    <svg className="challenge-dashed-line" width={1} height={80} viewBox="0 0 1 80" aria-hidden>
      <defs>
        <linearGradient id="challenge-dash" x1="0" y1="0" x2="0" y2="80" gradientUnits="userSpaceOnUse">
          <stop offset="-0.1415" stopColor="#FFC24B" stopOpacity={0} />
          <stop offset="0.3982" stopColor="#FFC24B" stopOpacity={1} />
          <stop offset="0.9836" stopColor="#FFC24B" stopOpacity={0} />
        </linearGradient>
      </defs>
      <g stroke="url(#challenge-dash)" strokeWidth={1} strokeLinecap="round">
        {dashes}
      </g>
    </svg>
  );
}

/**
 * The value is not capped at the target: 7 with a target of 5 is drawn as 7/5.
 */
function Count({ value, target }: { value: number; target: number }) {
  return (
    <span className="challenge-count">
      <span className="challenge-number">{value}</span>
      <img className="challenge-slash" src={img('learning_challenge_slash_line')} width={8} height={20} alt="" />
      <span className="challenge-target">{target}</span>
    </span>
  );
}

export function ChallengeCardWidget({ actions }: { actions: ChallengeCardActions }) {
  const c = useChallenge();
  const streak = useRef<HTMLButtonElement>(null);
  // Zero until the first measurement, so the two notch images are first placed by `notchRight(0)`
  // and move once the real width arrives.
  const [streakWidth, setStreakWidth] = useState(0);
  // Web fonts arrive after the first frame: the streak area is measured whenever its size changes.
  useEffect(() => (streak.current ? observeElementSize(streak.current, (s) => setStreakWidth(s.width)) : undefined), []);
  // The area list decides the layout: the word button is drawn only when the list has a "word"
  // entry.
  const areas = challengeAreas(c.displayWordTask);
  const flexOf = (name: string) => areas.find((a) => a.name === name);
  // `challengeAreas` has to return a "dialog" entry for either value of `displayWordTask`; without
  // one, reading its alignment below would throw.
  const dialog = flexOf('dialog')!;
  return (
    <div className="challenge-card" data-testid="challenge-card">
      <div className="challenge-row">
        <button type="button" className={`challenge-area align-${dialog.align}`} style={{ flex: dialog.flex }} data-testid="challenge-dialog" onClick={() => actions.onDialogTap(c)}>
          <Count value={c.dialog} target={c.dialogTarget} />
          <ChallengeTitleWidget text={tr('Learning_today_topic')} />
          <img className="challenge-topic-arrow" src={img('learning_topic_arrow_icon')} width={14} height={8} alt="" />
        </button>
        {flexOf('word') && (
          <button type="button" className="challenge-area align-topStart" style={{ flex: 1 }} data-testid="challenge-word" onClick={() => actions.onWordTap()}>
            <Count value={c.word} target={c.wordTarget} />
            <ChallengeTitleWidget text={tr('Learning_today_word')} />
          </button>
        )}
        <button type="button" ref={streak} className="challenge-area challenge-streak align-bottomStart" style={{ flex: 1 }} data-testid="challenge-streak" onClick={() => actions.onStreakTap()}>
          <GradientDashedLine />
          <span className="challenge-count">
            <span className="challenge-number">{c.streakDays}</span>
            <span className="challenge-streak-unit">{unitFor('Learning_day_streak', c.streakDays)}</span>
          </span>
          <ChallengeTitleWidget text={tr('Learning_study_data')} />
        </button>
      </div>
      <button type="button" className="challenge-topic" data-testid="challenge-topic" onClick={() => actions.onTopicTap(c)}>
        <img src={img('learning_topic_icon')} width={16} height={16} alt="" />
        <span>{c.todayTopicInfo.title}</span>
      </button>
      <img className="challenge-notch down" src={img('learning_challenge_down_icon')} width={12} height={6} alt="" style={{ right: notchRight(streakWidth) }} data-testid="challenge-notch" />
      <img className="challenge-notch up" src={img('learning_challenge_up_icon')} width={12} height={6} alt="" style={{ right: notchRight(streakWidth) }} />
    </div>
  );
}

/** The teaching-assistant card's white panel: lowered by 26 over its left part, rising by a curve at x 85–105. */
export function MyCustomPainter({ width, height }: { width: number; height: number }) {
  const w = width;
  const h = height;
  // Runs clockwise from the lower left, with corners of radius 14. At height 92 the left edge
  // climbs from y 78 to 40, rounds to y 26, runs to x 85, then curves up to y 0 at x 105 and on to
  // the right corner. The width must be above 119 (105 + 14), or the top edge would run backwards.
  const d = `M0 ${h - 14} L0 40 Q0 26 14 26 L85 26 C95 25 95 0 105 0 L${w - 14} 0 Q${w} 0 ${w} 14 L${w} ${h - 14} Q${w} ${h} ${w - 14} ${h} L14 ${h} Q0 ${h} 0 ${h - 14} Z`;
  return (
    <svg className="assistant-panel" width={w} height={h} viewBox={`0 0 ${w} ${h}`} aria-hidden>
      <path d={d} fill="#FFFFFF" />
    </svg>
  );
}

export function AddCustomerServiceCard({ actions }: { actions: ChallengeCardActions }) {
  const c = useChallenge();
  const t = c.teachingAssistant;
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. The panel is held back until the width is positive, since its
  // outline would otherwise get negative x values such as 0 - 14.
  const [width, setWidth] = useState(0);
  useEffect(() => (box.current ? observeElementSize(box.current, (s) => setWidth(s.width)) : undefined), []);
  // An empty address and a failed load both lead to the bundled title image.
  const [iconFailed, setIconFailed] = useState(false);
  // Here the two cases differ: an empty address shows the default role picture, a failed load a
  // blank span.
  const [avatarFailed, setAvatarFailed] = useState(false);
  // The assistant record may be absent; empty texts then select the bundled pictures, and the
  // caption falls back to the translated one.
  const icon = t?.icon ?? '';
  const avatar = t?.avatar ?? '';
  return (
    <div className="assistant-card" ref={box} data-testid="assistant-card">
      <img className="assistant-girl" src={img('add_customer_girl_image')} width={38} height={54} alt="" />
      <img className="assistant-title" src={icon === '' || iconFailed ? img('add_customer_title_image') : icon} width={63} height={18} alt="" onError={() => setIconFailed(true)} />
      {width > 0 && <MyCustomPainter width={width} height={92} />}
      <div className="assistant-row">
        <div className="assistant-texts">
          <span className="assistant-name">{t?.name ?? ''}</span>
          <span className="assistant-intro">{t?.intro ?? ''}</span>
        </div>
        <button type="button" className="assistant-avatar" data-testid="assistant-avatar" onClick={() => actions.onAssistantTap(c)}>
          {avatarFailed ? (
            <span className="assistant-avatar-blank" />
          ) : (
            <img src={avatar === '' ? assetUrl(defaultRolePicture) : avatar} width={60} height={60} alt="" onError={() => setAvatarFailed(true)} />
          )}
          <span className="assistant-caption">{t?.avatarTxt ?? tr('learn_tap_to_add')}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Without an `actions` prop a new instance is built on each render, so a caller that needs one
 * lasting instance must pass it in.
 */
export function ChallengeWidget({ actions = new ChallengeCardActions() }: { actions?: ChallengeCardActions }) {
  // The section subscribes itself as well, so a change of the display flag swaps the cards. The
  // card that leaves is unmounted, and its measured width is taken afresh when it returns.
  const c = useChallenge();
  return (
    <section className="challenge-section" data-testid="challenge-section">
      <NavgationContentWidget />
      <div style={{ height: 10 }} />
      {c.isDisplayTeachingAssistant ? <AddCustomerServiceCard actions={actions} /> : <ChallengeCardWidget actions={actions} />}
    </section>
  );
}
