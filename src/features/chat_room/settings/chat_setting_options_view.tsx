// The settings page's conversation rows: the language row, the bottom card of
// help options and behaviour switches, and the clear-history button.

import { useState, type ReactNode } from 'react';
import { AppGlobals } from '../../../app/globals/app_globals';
import { tr } from '../../../core/tr';
import { pushACMaterPage } from '../../../ui/ac_page_route';
import { AiRoleSettingLanguageButtonWidget } from '../../roles/widgets/ai_role_setting_language_button_widget';
import * as O from './chat_setting_options';
import { OrlaviChatSettingFontWidget } from './chat_setting_font_page';
import type { OrlaviChatSettingWidgetState } from './orlavi_chat_setting_widget';
import './chat_setting_options.css';

/**
 * A type-only import stands behind this alias, so the views know the state's shape without loading
 * its module at run time.
 */
type Page = OrlaviChatSettingWidgetState;

/**
 * A switch without state of its own. A click reports the opposite of `on`: with `on` false it
 * calls `onChange(true)`, and the knob moves once the parent renders again with the new value. If
 * the handler refuses the change, the switch therefore stays where it was.
 */
function Switch({ on, onChange, testId }: { on: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <button type="button" role="switch" aria-checked={on} className={`chat-switch${on ? ' chat-switch-on' : ''}`} data-testid={testId} onClick={() => onChange(!on)}>
      <span className="chat-switch-knob" />
    </button>
  );
}

/**
 * A row of buttons in which the caller marks the selected one. A tap on the selected segment is
 * reported as well, so the `onPick` handler has to cope with a repeated choice. `s.id` is the
 * React key and must be unique within `items`.
 */
function Segments({ items, onPick, testId }: { items: O.Segment[]; onPick: (s: O.Segment) => void; testId: string }) {
  return (
    <span className="chat-segments" data-testid={testId}>
      {items.map((s) => (
        <button key={s.id} type="button" className={`chat-segment${s.selected ? ' chat-segment-on' : ''}`} aria-pressed={s.selected} onClick={() => onPick(s)}>
          {s.label}
        </button>
      ))}
    </span>
  );
}

/**
 * `title` takes any node, not just text, because the help-language row puts an info button beside
 * its words.
 */
function Row({ title, children, testId }: { title: ReactNode; children: ReactNode; testId: string }) {
  return (
    <div className="chat-setting-row" data-testid={testId}>
      <span className="chat-setting-row-title">{title}</span>
      <span className="chat-setting-row-end">{children}</span>
    </div>
  );
}

/**
 * The info icon toggles the bubble, while a tap on the bubble itself just closes it. The bubble is
 * in the page solely while open, so nothing hidden is left for a screen reader.
 */
function HelpLanguageInfo() {
  // Kept here and not in the page's state, so opening the bubble redraws this piece alone. It
  // starts closed again whenever the row is mounted anew.
  const [open, setOpen] = useState(false);
  return (
    <span className="chat-help-info">
      <button type="button" className="chat-help-info-icon" aria-label={tr('a11y_info')} data-testid="chat-help-info" onClick={() => setOpen(!open)}>
        <svg viewBox="0 0 18 18" width="18" height="18" aria-hidden="true">
          <circle cx="9" cy="9" r="7.5" fill="none" stroke="#999" strokeWidth="1.3" />
          <path d="M9 8v5M9 5.3v.1" stroke="#999" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      </button>
      {open && (
        <span className="chat-help-bubble" role="tooltip" onClick={() => setOpen(false)}>
          {tr('roleSettingHelpLanguageTips')}
        </span>
      )}
    </span>
  );
}

/**
 * Reads the language from the page at render time and holds no copy. A pick passes both the key
 * and the display name to `O.changeLanguage`, whose promise nobody waits for here. The row shows
 * the new name when the page renders again.
 */
export function LanguageRow({ page }: { page: Page }) {
  return (
    <Row title={tr('chat_conversation_language')} testId="chat-setting-language-row">
      <AiRoleSettingLanguageButtonWidget
        currentLanKey={page.lan}
        lanName={page.lanName}
        fontSize={14}
        popoverWidth={260}
        testId="chat-setting-language"
        onLanguageSelected={(key, name) => void O.changeLanguage(page, key, name)}
      />
    </Row>
  );
}

/**
 * Draws the switches from values held in the page, in `AppGlobals` and behind the `O` functions.
 * None of these is React state, so the card depends on its parent rendering again after a change,
 * and each handler gets `page` along with the new value. The settings page shows this card before
 * any role record has arrived, so what it reads must work while `page.roleSettingData` is null.
 * The three help rows depend on `AppGlobals.isOpenNewHelpAnswer`; the other rows do not.
 */
export function BottomCard({ page }: { page: Page }) {
  // Read on each render, even when the help rows are hidden. An empty list leaves the style row
  // with its title and no segments.
  const styles = O.chatStyleSegments();
  return (
    <section className="chat-setting-card" data-testid="chat-setting-bottom-card">
      {AppGlobals.isOpenNewHelpAnswer && (
        <>
          <Row title={tr('chatAndHelpWords')} testId="chat-setting-help-style">
            {styles.length > 0 && <Segments items={styles} onPick={(s) => O.pickChatStyle(page, s)} testId="chat-style-segments" />}
          </Row>
          <Row title={tr('roleSettingAutoShowHelp')} testId="chat-setting-auto-help">
            <Switch on={O.autoHelpBubbleOn()} onChange={(on) => O.setAutoHelpBubble(page, on)} testId="switch-auto-help" />
          </Row>
          <Row
            title={
              <>
                {tr('roleSettingHelpLanguage')}
                <HelpLanguageInfo />
              </>
            }
            testId="chat-setting-help-lan"
          >
            <Segments items={O.helpLanSegments(page)} onPick={(s) => O.pickHelpLan(page, s)} testId="help-lan-segments" />
          </Row>
        </>
      )}
      <Row title={tr('chat_blind_listening_mode')} testId="chat-setting-mask">
        <Switch on={page.isMask} onChange={(on) => void O.setMask(page, on)} testId="switch-mask" />
      </Row>
      <Row title={tr('chat_auto_change_the_topic')} testId="chat-setting-topic">
        <Switch on={O.autoSwitchTopicOn()} onChange={(on) => O.setAutoSwitchTopic(page, on)} testId="switch-topic" />
      </Row>
      <Row title={tr('chat_auto_optimize')} testId="chat-setting-correction">
        <Switch on={page.autoCorrectionPolishing} onChange={(on) => void O.setAutoCorrection(page, on)} testId="switch-correction" />
      </Row>
      <Row title={tr('chat_consecutive_dialogue')} testId="chat-setting-auto-record">
        <Switch on={O.autoRecordOn(page)} onChange={(on) => void O.setAutoRecord(page, on)} testId="switch-auto-record" />
      </Row>
      <Row title={tr('chat_add_to_words_book')} testId="chat-setting-words">
        <Switch on={AppGlobals.autoAddWords} onChange={(on) => void O.setAutoAddWords(page, on)} testId="switch-words" />
      </Row>
      <button
        type="button"
        className="chat-setting-row chat-setting-row-button"
        data-testid="chat-setting-font"
        onClick={() => void pushACMaterPage(null, <OrlaviChatSettingFontWidget />, { name: 'OrlaviChatSettingFontWidget' })}
      >
        <span className="chat-setting-row-title">{tr('chat_setting_font')}</span>
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M4.5 2.5L8 6l-3.5 3.5" fill="none" stroke="#999" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </section>
  );
}

/**
 * Hands the page to `O.onDeleteButtonClick` and clears nothing itself, so any question to the user
 * or request belongs there. The page draws it outside its check for a loaded record, so it can be
 * tapped before the role settings arrive.
 */
export function ClearButton({ page }: { page: Page }) {
  return (
    <button type="button" className="chat-setting-card chat-clear-button" data-testid="chat-setting-clear" onClick={() => O.onDeleteButtonClick(page)}>
      {tr('chat_clear_history')}
    </button>
  );
}
