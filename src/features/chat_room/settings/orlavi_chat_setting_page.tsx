// The "Dialogue Settings" page: a thin view over OrlaviChatSettingWidgetState.

import { useRef, type ReactNode } from 'react';
import { useControllerUpdates, useMountEffect, useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { NavBarWidget } from '../../../ui/nav_bar_widget';
import { BottomCard, ClearButton, LanguageRow } from './chat_setting_options_view';
import { defaultAvatar, HomePageRoleSettingButtonWidget } from './home_page_role_setting_widget';
import { OrlaviChatSettingWidgetState, type OrlaviChatSettingWidget } from './orlavi_chat_setting_widget';
import './orlavi_chat_setting.css';

/**
 * Uses the same class names as the row in the options view, so rows from both modules share one
 * stylesheet look. `children` fills the right-hand end.
 */
function Row({ title, children, testId }: { title: string; children?: ReactNode; testId: string }) {
  return (
    <div className="chat-setting-row" data-testid={testId}>
      <span className="chat-setting-row-title">{title}</span>
      <span className="chat-setting-row-end">{children}</span>
    </div>
  );
}

/**
 * Serves both the speed and the vocabulary chips. `disabled` goes to the native button, which then
 * fires no click; leaving it out keeps the chip active. A selected chip can still be tapped, so
 * ignoring a repeated choice is left to the state's tap methods.
 */
function Chip({ label, selected, disabled, onTap, testId }: { label: string; selected: boolean; disabled?: boolean; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className={`chat-setting-chip${selected ? ' chat-setting-chip-on' : ''}`}
      aria-pressed={selected}
      disabled={disabled}
      data-testid={testId}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/**
 * The drawing is the same in both cases. Playing just adds a class, so any movement of the two
 * waves has to come from the stylesheet.
 */
function SpeakerIcon({ playing }: { playing: boolean }) {
  return (
    <svg viewBox="0 0 20 20" width="16" height="16" aria-hidden="true" className={playing ? 'chat-setting-speaker-playing' : ''}>
      <path d="M3 7.5h3l4-3.5v12l-4-3.5H3z" fill="#333" />
      <path className="chat-setting-wave1" d="M12.5 7.5a3.5 3.5 0 0 1 0 5" fill="none" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
      <path className="chat-setting-wave2" d="M14.5 5a7 7 0 0 1 0 10" fill="none" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Decoration beside the voice label, hidden from screen readers because the text next to it says
 * the same.
 */
function SuperVoiceIcon() {
  return (
    <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
      <path d="M8 1.5l1.8 3.9 4.2.5-3.1 2.9.8 4.2L8 10.9 4.3 13l.8-4.2L2 5.9l4.2-.5z" fill="#7A5CFF" />
    </svg>
  );
}

/**
 * Shown once a role record is loaded. Its last row depends on `isGlobalRole`: for the home role it
 * holds the chooser, whose pick goes to `changeHomePageRoleClick`; otherwise the whole row is a
 * button to the role's detail page. Speed chips are keyed by index because two of them can carry
 * the same label and value, and a chip whose value is null is disabled.
 */
function TopCard({ state }: { state: OrlaviChatSettingWidgetState }) {
  // Read from the state on each render and not kept, because choosing another home role replaces
  // `newRoleModel` while the page is open.
  const role = state.widget.newRoleModel;
  // Built once and placed in whichever of the two role rows is drawn. An empty avatar uses the
  // same default icon as the role chooser.
  const avatar = <img className="chat-setting-avatar" src={role.avatar ? role.avatar : assetUrl(defaultAvatar)} alt="" width={28} height={28} />;
  return (
    <section className="chat-setting-card" data-testid="chat-setting-top-card">
      <LanguageRow page={state} />
      <div className="chat-setting-block" data-testid="chat-setting-voice-row">
        <div className="chat-setting-row-title">{tr('chat_timbre')}</div>
        <span className="chat-setting-capsule">
          <span className="chat-setting-capsule-label">
            <SuperVoiceIcon />
            {tr('chat_super_voice')}
          </span>
          <button type="button" className="chat-setting-demo" data-testid="chat-setting-demo" data-playing={state.isPlayingDemo} onClick={() => state.tapDemo()}>
            {tr('chat_audition')}
            <SpeakerIcon playing={state.isPlayingDemo} />
          </button>
        </span>
      </div>
      <div className="chat-setting-block" data-testid="chat-setting-speed">
        <div className="chat-setting-row-title">{tr('chat_reading_speed')}</div>
        <div className="chat-setting-chips">
          {state.speedChips.map((chip, i) => (
            <Chip key={i} label={chip.label} selected={chip.selected} disabled={chip.value === null} onTap={() => void state.tapSpeed(chip)} testId="chat-setting-speed-chip" />
          ))}
        </div>
      </div>
      {state.widget.isGlobalRole ? (
        <Row title={tr('chat_home_role')} testId="chat-setting-home-role-row">
          {avatar}
          <HomePageRoleSettingButtonWidget currentRole={role} selectRoleCallBack={(r) => void state.changeHomePageRoleClick(r)} />
        </Row>
      ) : (
        <button type="button" className="chat-setting-row chat-setting-row-button" data-testid="chat-setting-role-row" onClick={() => void state.pushToRoleDetail()}>
          <span className="chat-setting-row-title">{tr('chat_character_profile')}</span>
          <span className="chat-setting-row-end">
            {avatar}
            <span className="chat-setting-role-name">{role.roleName ?? ''}</span>
            <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
              <path d="M4.5 2.5L8 6l-3.5 3.5" fill="none" stroke="#999" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </span>
        </button>
      )}
    </section>
  );
}

/**
 * The state decides which levels are offered: English conversations get the English list, others
 * the small-language list. The card just draws `levelChips`, so changing the conversation language
 * changes its choices at the next render.
 */
function VocabularyCard({ state }: { state: OrlaviChatSettingWidgetState }) {
  return (
    <section className="chat-setting-card chat-setting-block" data-testid="chat-setting-vocabulary">
      <div className="chat-setting-row-title">{tr('chat_vocabulary_difficulty')}</div>
      <div className="chat-setting-chips">
        {state.levelChips.map((chip) => (
          <Chip key={chip.id} label={chip.label} selected={chip.selected} onTap={() => void state.tapLevel(chip)} testId="chat-setting-level-chip" />
        ))}
      </div>
    </section>
  );
}

/**
 * Creates the state, ties its life to the component and hands the same object to every card. Taps
 * go from a card to the state or the option functions, and the state's updates bring the result
 * back through a new render.
 */
export function OrlaviChatSettingPage({ widget }: { widget: OrlaviChatSettingWidget }) {
  const ref = useRef<OrlaviChatSettingWidgetState | null>(null);
  // Built once per mount, so a different `widget` passed later to the same mounted page has no
  // effect.
  if (!ref.current) ref.current = new OrlaviChatSettingWidgetState(widget);
  const state = ref.current;
  // Opening waits for the mount because `open()` has effects outside the page, such as holding
  // back pop-ups and sending requests, which must not happen during a render. Unmounting closes
  // the state again.
  useMountEffect(() => {
    state.open();
    return () => state._close();
  });
  // The one subscription to the state. The cards have none, so without this line their switches
  // and chips would keep their old look after a tap.
  useControllerUpdates(state);
  // Called for its effect, as its result is not used. The `tr()` texts are looked up during
  // render, so a new render is what refreshes them.
  useTranslations();
  // The top and vocabulary cards need a role record. With no cached copy and a failed request the
  // page still offers the bottom card and the clear button.
  return (
    <div className="chat-setting-page" data-testid="chat-setting-page">
      <NavBarWidget title={tr('chat_conversation_settings')} popRootNavigator />
      <div className="chat-setting-scroll">
        {state.roleSettingData && (
          <>
            <TopCard state={state} />
            <VocabularyCard state={state} />
          </>
        )}
        <BottomCard page={state} />
        <ClearButton page={state} />
      </div>
    </div>
  );
}
