// The sentence-analysis sheet: the word card with its voice buttons, the
// score card and the room for the polish section, drawn from the
// controller. The word-by-word marks, the polish section and the read-again
// plug in through `VoiceSyncSlots`.

import { useEffect, useState, type ReactNode } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { DashLine } from '../../../ui/widgets/dash_line';
import { PronScoreCard } from '../follow/pron_score_card';
import { speedOf } from '../follow/follow_score_detail';
import { ResultEvaluateWidget } from './result_evaluate_widget';
import { VoiceSyncPolish } from './voice_sync_polish_view';
import { VoiceSyncWordText } from './voice_sync_word_text_view';
import { showProunceRuleDialog } from './prounce_rule_widget';
import { VoiceSyncReadAgain } from './voice_sync_read_again';
import { defaultVoiceSyncServices, ZVHomeMessageVoiceSyncController, type VoiceMark, type VoiceSyncProps } from './voice_sync_controller';
import type { VoiceButton } from './voice_sync_score';
import './voice_sync_sheet.css';

/** Parts of the sheet that other panels provide; each absent part draws its plain form. */
export interface VoiceSyncSlots {
  /** The sentence with its word marks; the plain sentence without. */
  wordText?: (c: ZVHomeMessageVoiceSyncController) => ReactNode;
  /** The contextual polish section. */
  embellish?: (c: ZVHomeMessageVoiceSyncController) => ReactNode;
  /** Starts the read-again. */
  readAgain?: (c: ZVHomeMessageVoiceSyncController) => void;
}

/**
 * The picture is the same in both states; playing just adds a class for the style sheet.
 */
function Speaker({ on }: { on: boolean }) {
  return <img className={`vs-speaker${on ? ' vs-speaker-on' : ''}`} src={assetUrl('assets/images/messagevoicesmall.png')} alt="" width={16} height={16} />;
}

/**
 * One voice button. Whether it is playing comes from the controller through `on`, so the pill
 * itself never has to be reset when another voice starts.
 */
function VoicePill({ mark, label, on, onTap, wide }: { mark: VoiceMark; label: string; on: boolean; onTap: () => void; wide?: boolean }) {
  return (
    <button type="button" className={`vs-pill${wide ? ' vs-pill-ai' : ''}`} data-testid={`voice-sync-${mark}`} data-playing={on} onClick={onTap}>
      <span className="vs-pill-label">{label}</span>
      <Speaker on={on} />
    </button>
  );
}

const Separator = () => (
  <span className="vs-sep">
    <span className="vs-sep-line" />
  </span>
);

/**
 * Whatever is neither "ai" nor "uk" gets the American label, so a new kind of voice needs its own
 * case here.
 */
const buttonLabel = (b: VoiceButton): string => (b === 'ai' ? 'AI' : b === 'uk' ? tr('chat_en_GB') : tr('chat_en_US'));

/**
 * The voices come in the order the controller lists them, with a separator before each but the
 * first and one more ahead of the learner's own recording. Without a `readAgain` slot the
 * read-again button still shows, but a tap does nothing.
 */
function ButtonRow({ c, slots }: { c: ZVHomeMessageVoiceSyncController; slots: VoiceSyncSlots }) {
  const buttons = c.voiceButtons;
  return (
    <div className="vs-buttons">
      <div className="vs-voices">
        {buttons.map((b, i) => (
          <span key={b} className="vs-voice">
            {i > 0 && <Separator />}
            <VoicePill mark={b} label={buttonLabel(b)} on={c.playing[b]} wide={b === 'ai'} onTap={() => void c.tapVoice(b)} />
          </span>
        ))}
        <Separator />
        {c.recordingExists && <VoicePill mark="mine" label={tr('mine')} on={c.playing.mine} onTap={() => void c.tapMine()} />}
      </div>
      {c.showsReadAgain && (
        <button type="button" className="vs-read-again" data-testid="voice-sync-read-again" onClick={() => slots.readAgain?.(c)}>
          <img src={assetUrl('assets/images/messageplayrecord.png')} alt="" width={14} height={14} />
          <span>{tr('readAgain')}</span>
        </button>
      )}
    </div>
  );
}

function Header({ c }: { c: ZVHomeMessageVoiceSyncController }) {
  // Both the link's text and the switch for it: with no text the title stands alone.
  const link = c.ruleLink;
  return (
    <div className="vs-header">
      <span className="vs-title">{tr('chat_word_by_word_analysis')}</span>
      {link && (
        <button type="button" className="vs-rule-link" data-testid="voice-sync-rule-link" onClick={() => c.openRules()}>
          {link}
          <img src={assetUrl('assets/images/prounce_rule_icon.png')} alt="" width={14} />
        </button>
      )}
    </div>
  );
}

/** `dataContentWidget`. */
function Content({ c, slots }: { c: ZVHomeMessageVoiceSyncController; slots: VoiceSyncSlots }) {
  // Read once and used for the header, the word card and the suggestions title, so these three
  // appear or stay away together. The score card and the polish section follow their own flags on
  // the controller.
  const recorded = c.recordingExists;
  return (
    <div className="vs-content">
      {recorded && <Header c={c} />}
      {recorded && (
        <div className="vs-word-card" data-testid="voice-sync-word-card">
          <ResultEvaluateWidget />
          <p className="vs-word-text" data-testid="voice-sync-word-text" style={{ fontSize: c.services.fontSize() }}>
            {slots.wordText ? slots.wordText(c) : c.props.content}
          </p>
          <div className="vs-word-dash">
            <DashLine dashLength={2} dashThickness={1} color="rgba(118, 118, 118, 0.2)" />
          </div>
          <ButtonRow c={c} slots={slots} />
        </div>
      )}
      {recorded && <h3 className="vs-suggest-title">{tr('scoreSuggestions')}</h3>}
      {c.showsScoreCard && (
        <PronScoreCard
          testPrefix="voice-sync"
          scores={c.scores}
          speed={c.showsSpeedGauge ? speedOf(c.scoreMap) : null}
          paDesc={c.paDesc}
          dashLength={2}
          dividerDashLength={1}
          dashColor="rgba(118, 118, 118, 0.2)"
        />
      )}
      {c.showsEmbellish && slots.embellish?.(c)}
    </div>
  );
}

/**
 * The sheet's body. It does not create the controller but disposes of it on leaving, so a
 * controller serves one showing. Without an `entry` the close button still runs `beforeClose` but
 * has nothing to pop.
 */
export function ZVHomeMessageVoiceSyncWidget({ c, entry, slots = {} }: { c: ZVHomeMessageVoiceSyncController; entry?: RouteEntry; slots?: VoiceSyncSlots }) {
  // The word text, the buttons and the score card do not listen to the controller themselves; they
  // are redrawn because the sheet is.
  useControllerUpdates(c);
  // Labels are looked up with `tr` while drawing, so a change of language needs a new drawing to
  // show.
  useTranslations();
  // The inner function is the clean-up: it runs when the sheet goes away, or when it is given
  // another controller.
  useEffect(() => () => c.dispose(), [c]);
  // Never set back to false: once closing has begun the button stays disabled, so a second click
  // cannot run `beforeClose` again while the first is pending.
  const [closing, setClosing] = useState(false);
  const close = () => {
    setClosing(true);
    // `finally` pops the sheet even when `beforeClose` fails, so the learner is not left with a
    // sheet that will not close.
    void c.beforeClose().finally(() => entry && Nav.popEntry(entry));
  };
  return (
    <div
      className="vs-sheet"
      data-testid="voice-sync-sheet"
    >
      <div className="vs-scroll">
        <Content c={c} slots={slots} />
      </div>
      <div className="vs-ai-note">
        <AppAIExplanWidget height={20} />
      </div>
      <button
        type="button"
        className="vs-close"
        data-testid="voice-sync-close"
        disabled={closing}
        onClick={close}
      >
        <img src={assetUrl('assets/images/modalclose.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

/**
 * Each tap starts a read-again of its own; the promise is dropped because nothing here waits for
 * the result.
 */
const startReadAgain = (c: ZVHomeMessageVoiceSyncController): void => void new VoiceSyncReadAgain(c).start();

/** The word marks and the polish section this sheet is built with. */
const builtInSlots: VoiceSyncSlots = {
  wordText: (c) => <VoiceSyncWordText c={c} />,
  embellish: (c) => <VoiceSyncPolish c={c} />,
};

/** Opens the sheet from the bottom; resolves when it has closed (the controller has told the opener). */
export function showVoiceSyncSheet(props: VoiceSyncProps, given: VoiceSyncSlots = {}): Promise<unknown> {
  // A given slot replaces the built-in one of the same name. One given as undefined replaces it
  // too, and `wordText` then falls back to the plain sentence.
  const slots = { ...builtInSlots, ...given };
  // Made outside `render`, so that redrawing keeps the same controller and the drag handler below
  // can reach it. The rules dialog is put in after the default services are spread, so this one is
  // used.
  const c = new ZVHomeMessageVoiceSyncController(props, { ...defaultVoiceSyncServices, openRules: (images) => void showProunceRuleDialog(images) });
  // Filled in by the first drawing. The drag handler gets no entry of its own and has to read it
  // from here; until then it pops nothing.
  let sheet: RouteEntry | null = null;
  // The promise from the navigation goes straight back to the caller.
  return Nav.push({
    name: 'ZVHomeMessageVoiceSyncWidget',
    kind: 'sheet',
    barrierDismissible: true,
    // Dragged down, it closes as its close button does: the controller has its say first.
    dragToClose: () => void c.beforeClose().finally(() => sheet && Nav.popEntry(sheet)),
    // `readAgain` stands before the spread, so a caller's own one wins over the default start.
    render: (entry) => {
      sheet = entry;
      return <ZVHomeMessageVoiceSyncWidget c={c} entry={entry} slots={{ readAgain: startReadAgain, ...slots }} />;
    },
  });
}
