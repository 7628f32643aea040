// The translation panel: a text field, the streamed translation as tappable
// words, its speaker, and the read-along, translate and send buttons. Thin:
// behaviour is ZVHomeTranslationController's.

import { useEffect, useRef } from 'react';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { ZVHomeJustThinkingWidget } from '../small_cells';
import { PanelWordText, PlayingBars, usePanel } from './panel_text';
import type { ZVHomeTranslationController } from './zv_home_translation_controller';

/**
 * The active flag only marks the button for styling; it doesn't disable it. Taps on an inactive
 * button still reach the controller, which decides: with text typed but no translation, Send shows
 * a toast instead of sending.
 */
function PanelButton({ label, active, onTap, testId }: { label: string; active: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className="panel-button" data-active={active} data-testid={testId} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Draws the controller's fields and keeps no panel state of its own. A new request empties the
 * result and sets isTranslating together, so the divider, the words and the speaker row give way
 * to the thinking animation. The first line with content clears the flag, and from then on the
 * growing text is shown as tappable words.
 */
export default function ZVHomeTranslationWidget({ controller }: { controller: ZVHomeTranslationController }) {
  const c = usePanel(controller);
  const input = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    // The controller has no access to the DOM, so it gets a function that looks the field up at
    // call time; the optional call covers a field that is no longer mounted.
    c.blurInput = () => input.current?.blur();
  }, [c]);
  const hasResult = c.result !== '';
  return (
    <div className="translation-panel" data-testid="translation-panel">
      <div className="panel-header">
        <span />
        <button type="button" className="panel-close" data-testid="translation-panel-close" aria-label={tr('lesson_close')} onClick={() => c.close()}>
          <img src={assetUrl('assets/images/record_close_normal.png')} alt="" />
        </button>
      </div>
      <div className="translation-panel-list">
        <textarea
          ref={input}
          className="translation-panel-input"
          data-testid="translation-panel-input"
          rows={1}
          value={c.input}
          placeholder={c.hint}
          onChange={(e) => {
            // The height must be released before it is measured. scrollHeight is not smaller than
            // the element's own height, so without this step the field would grow with new lines
            // but not shrink when lines are deleted.
            e.target.style.height = 'auto';
            e.target.style.height = `${e.target.scrollHeight}px`;
            // The field is controlled by c.input, so the typed text stays only because this call
            // stores it and asks for a rebuild.
            c.onInputChanged(e.target.value);
          }}
        />
        {hasResult && <div className="translation-panel-divider" />}
        {c.isTranslating ? (
          <div className="translation-panel-thinking" data-testid="translation-panel-thinking">
            <ZVHomeJustThinkingWidget spacing={2} />
          </div>
        ) : (
          hasResult && (
            <PanelWordText
              text={c.result}
              panel={'translation'}
              lookUp={c.props.checkWordCallBack}
              onWordTap={(p) => c.onWordTap(p)}
              rebuild={() => c.rebuild()}
              testId="translation-panel-result"
              className="translation-panel-result"
            />
          )
        )}
        {hasResult && (
          <div className="translation-panel-speaker-row">
            {c.isPlaying ? (
              <PlayingBars testId="translation-panel-playing" />
            ) : (
              <button type="button" className="panel-icon-button" data-testid="translation-panel-play" aria-label={tr('a11y_play')} onClick={() => c.playdemovoice()}>
                <img src={assetUrl('assets/images/translateVoice.png')} alt="" />
              </button>
            )}
          </div>
        )}
        <div className="translation-panel-gap" />
      </div>
      <div className="panel-button-row">
        <PanelButton label={tr('followConversation')} active={c.followAndSendActive} onTap={() => c.onFollowTap()} testId="translation-panel-follow" />
        <span className="panel-button-pair">
          <PanelButton label={tr('chat_translate')} active={c.translateActive} onTap={() => c.onTranslateTap()} testId="translation-panel-translate" />
          <PanelButton label={tr('send')} active={c.followAndSendActive} onTap={() => c.onSendTap()} testId="translation-panel-send" />
        </span>
      </div>
      <div className="panel-bottom-safe" />
    </div>
  );
}
