// The learn-plan settings: the memory mode card, the daily study limit with
// its sheet, the pronunciation and the automatic pronunciation. Behaviour
// lives in WordSettingController, registered while the page is shown.

import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { clock } from '../../../core/clock';
import { useControllerUpdates } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { joinLabel } from '../../../ui/text/label_join';
import type { LearnPlanModel } from '../models/study_book_model';
import { WordController } from '../word_controller';
import { NumberWheel } from './number_wheel';
import { memoryModes, StudyNumSelection, WordSettingController, WordSettingViews } from './word_setting_controller';
import './word_setting.css';

/**
 * The whole row is the tap target, and a click inside `trailing` bubbles up to it. A row whose
 * trailing part is itself a control therefore leaves `onTap` out, as AutoPronunceRow does; with
 * both set, one click would fire two handlers.
 */
export function SettingItemWidget({ title, trailing, onTap, testId }: { title: string; trailing: ReactNode; onTap?: () => void; testId?: string }) {
  return (
    <div className="word-setting-item" data-testid={testId} onClick={onTap}>
      <span className="word-setting-item-title">{title}</span>
      <span className="word-setting-item-trailing">{trailing}</span>
    </div>
  );
}

/**
 * It takes no props and looks the controller up in the registry, so it has to be rendered below
 * WordSettingPage, whose `useMemo` registers the controller before its children render.
 */
export function MemoryModeWidget() {
  const c = Registry.find(WordSettingController);
  useControllerUpdates(c, WordSettingViews.memoryMode);
  return (
    <div className="word-setting-card" data-testid="memory-mode-card">
      <div className="word-setting-heading">{tr('chat_word_memory_mode')}</div>
      {memoryModes.map((m) => {
        // The highlight comes from the controller's `markedType`, not from local state, so a tap
        // on a card shows only after `onChooseMode` has changed that value and a redraw follows.
        // With a `markedType` that matches no entry of `memoryModes`, no card is selected.
        const selected = m.learnType === c.markedType;
        return (
          <button
            key={m.learnType}
            type="button"
            className={`memory-mode${selected ? ' memory-mode-selected' : ''}`}
            data-testid="memory-mode"
            data-learn-type={m.learnType}
            aria-pressed={selected}
            onClick={() => void c.onChooseMode(m.learnType)}
          >
            <img className="memory-mode-picture" src={assetUrl(m.picture)} alt="" width={60} height={85} />
            <span className="memory-mode-text">
              <span className="memory-mode-title">
                {tr(m.title)}
                {m.recommended && <span className="memory-mode-tag">{tr('word_mode_recommended')}</span>}
              </span>
              <span className="memory-mode-desc">{tr(m.desc)}</span>
            </span>
            {selected && <span className="memory-mode-check" aria-hidden="true">✓</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The turned values stay in the StudyNumSelection until the confirm button hands them to the
 * controller, so dismissing the sheet by its barrier submits nothing. The finish date below the
 * wheels is worked out again on each render from the current selection and the clock.
 */
export function SetStudyNumWidget({ close }: { close: () => void }) {
  const c = Registry.find(WordSettingController);
  // One selection has to last as long as the sheet: a new one per render would throw away what was
  // turned. The word total goes in as a function, so it is read when the selection asks for it and
  // not fixed at opening.
  const s = useMemo(() => new StudyNumSelection(c, () => WordController.findOrRegister().totalNewWordCount), [c]);
  // The selection is changed in place, which React does not notice, so a counter forces the render
  // that refreshes the finish date and the `data-new` and `data-rev` values. The updater form
  // counts each turn even when two are batched: 0 becomes 2, not 1.
  const [, redraw] = useState(0);
  const turned = () => redraw((n) => n + 1);
  const submit = async () => {
    // The sheet closes only when `onSubmit` resolves to true. On false it stays open with the
    // wheels where the user left them, ready for another tap.
    if (await c.onSubmit(s.selectedNewNum, s.selectedRevNum)) close();
  };
  return (
    <div className="study-num-sheet" data-testid="study-num-sheet">
      <div className="study-num-wheels">
        <div className="study-num-wheel">
          <div className="study-num-wheel-title">{tr('chat_word_daily_new_word_limit')}</div>
          <NumberWheel options={c.dailyNewWord} startIndex={s.newStart} unit={tr('chat_word_word')} testId="study-num-new-wheel" onTurn={(i) => (s.turnNew(i), turned())} />
        </div>
        <div className="study-num-wheel">
          <div className="study-num-wheel-title">{tr('chat_word_daily_review_word_limit')}</div>
          <NumberWheel options={c.dailyReviewWord} startIndex={s.revStart} unit={tr('chat_word_word')} testId="study-num-rev-wheel" onTurn={(i) => (s.turnRev(i), turned())} />
        </div>
      </div>
      <div className="study-num-date" data-testid="study-num-date" data-new={s.selectedNewNum} data-rev={s.selectedRevNum}>
        {tr('fmt_label_value', [tr('chat_word_finish_date'), s.finishDate(new Date(clock.now()))])}
      </div>
      <button type="button" className="study-num-confirm" data-testid="study-num-confirm" onClick={() => void submit()}>
        {tr('app_common_sure')}
      </button>
    </div>
  );
}

/** The daily numbers sheet over the settings page (only once options arrived). */
export function showSetStudyNumSheet(c: WordSettingController): void {
  // The wheels take their options from `dailyNewWord` and `dailyReviewWord`, so this check has to
  // come before the push; a tap that comes too early does nothing.
  if (!c.canOpenStudyNum) return;
  void Nav.push({
    name: 'SetStudyNumWidget',
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    // Closing is tied to this entry and not to whatever is on top, because the submit is
    // asynchronous and the stack may have changed by the time it resolves.
    render: (entry) => <SetStudyNumWidget close={() => Nav.popEntry(entry)} />,
  });
}

/**
 * The row shows the controller's `newNum` and `revNum`, not the picks of an open sheet, so turning
 * a wheel leaves these figures alone until the controller itself changes them.
 */
function StudyNumRow({ c }: { c: WordSettingController }) {
  useControllerUpdates(c, WordSettingViews.studyNum);
  return (
    <SettingItemWidget
      title={tr('chat_word_daily_word_limit')}
      testId="word-setting-daily-limit"
      onTap={() => showSetStudyNumSheet(c)}
      trailing={
        <>
          <span data-testid="word-setting-new-num">{joinLabel(tr('chat_word_new_word_in_setting'), c.newNum)}</span>
          <span className="word-setting-divider" />
          <span data-testid="word-setting-rev-num">{joinLabel(tr('chat_word_review_word_in_setting'), c.revNum)}</span>
          <img src={assetUrl('assets/images/small_arrow_right.png')} alt="" width={12} height={12} />
        </>
      }
    />
  );
}

/**
 * A tap passes no value, so the controller decides which mode comes next. The label tests for 1
 * only: mode 1 shows the US text, and any other number, 2 or 0 alike, shows the GB text.
 */
function PronunceRow({ c }: { c: WordSettingController }) {
  useControllerUpdates(c, WordSettingViews.pronunce);
  return (
    <SettingItemWidget
      title={tr('chat_word_word_pronunce')}
      testId="word-setting-pronunce"
      onTap={() => c.setPronounceMode()}
      trailing={
        <>
          <span data-testid="word-setting-pronunce-mode">{tr(c.pronunceMode === 1 ? 'chat_word_en_us_pronunce' : 'chat_word_en_gb_pronunce')}</span>
          <img src={assetUrl('assets/images/topic_toggle_icon.png')} alt="" width={16} height={16} />
        </>
      }
    />
  );
}

/**
 * This row has no subscription of its own and redraws along with WordSettingPage; wrapping it in
 * `memo` would leave the switch showing an old state. The tap asks for the opposite of the value
 * last rendered, so a switch drawn as on requests false.
 */
function AutoPronunceRow({ c }: { c: WordSettingController }) {
  const on = c.autoPronunce;
  return (
    <SettingItemWidget
      title={tr('chat_word_auto_pronunce')}
      trailing={
        <button type="button" role="switch" aria-checked={on} className={`word-setting-switch${on ? ' word-setting-switch-on' : ''}`} data-testid="word-setting-auto-pronunce" onClick={() => void c.setAutoPronunce(!on)}>
          <span className="word-setting-switch-knob" />
        </button>
      }
    />
  );
}

/** `onBack`: the arrow's action where the page is not on the root navigator (a route of the profile tab). */
export function WordSettingPage({ learnPlan, onBack }: { learnPlan: LearnPlanModel; onBack?: () => void }) {
  // Registration happens during render and not in an effect, because MemoryModeWidget looks the
  // controller up in the same render pass, before any effect has run.
  const c = useMemo(() => {
    // A controller left in the registry by an earlier page is dropped first; otherwise
    // `putIfAbsent` would find it and this page would take over its state.
    Registry.delete(WordSettingController);
    return Registry.putIfAbsent(WordSettingController, () => new WordSettingController());
  }, []);
  // The plan of the opening: a route's later redraws hand in equal copies, which must not reset the page.
  const [plan] = useState(learnPlan);
  // The plan is handed over after the first render, so that render shows the controller's initial
  // state. Both dependencies keep their identity while the page is mounted, so later redraws do
  // not open the plan again.
  useEffect(() => {
    c.open(plan);
  }, [c, plan]);
  // The effect does nothing on mount; the inner function is its cleanup and takes the controller
  // out of the registry when the page goes away.
  useEffect(() => () => void Registry.delete(WordSettingController), [c]);
  // No view is named here, unlike in the rows above. AutoPronunceRow depends on this page-level
  // subscription for its redraws.
  useControllerUpdates(c);
  return (
    <div className="word-setting-page" data-testid="word-setting-page">
      <NavBarWidget title={tr('chat_word_study_setting')} popRootNavigator={onBack === undefined} onBack={onBack} />
      <div className="word-setting-body">
        <MemoryModeWidget />
        <StudyNumRow c={c} />
        <PronunceRow c={c} />
        <AutoPronunceRow c={c} />
      </div>
    </div>
  );
}
