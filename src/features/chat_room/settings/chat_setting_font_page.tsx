// The "Font Size Settings" page: three sample bubbles at the chosen size and a
// three-step slider; only Confirm stores.

import { useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Nav } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { ChatSettingFontState, fontSteps } from '../../messages/chat_setting_font';
import './chat_setting_options.css';

/**
 * The ref keeps one state object for the life of the mounted page, and the slider and the samples
 * both read from it. Cancel only pops, so a size chosen but not confirmed is dropped together with
 * that object.
 */
export function OrlaviChatSettingFontWidget() {
  const ref = useRef<ChatSettingFontState | null>(null);
  // Built on the first render only. A new object on each render would lose the chosen position and
  // start again from the stored size.
  if (!ref.current) ref.current = new ChatSettingFontState();
  const s = ref.current;
  // Drag and release change a plain object, which React does not notice by itself; this
  // subscription redraws the page when they do.
  useControllerUpdates(s);
  // Follows the size, not the thumb: dragging leaves the size alone, so the samples change only
  // when the pointer or key is released.
  const style = { fontSize: `${s.fontSize}px` };
  return (
    <div className="chat-font-page" data-testid="chat-font-page" data-font-size={s.fontSize}>
      <div className="chat-font-bar">
        <button type="button" data-testid="chat-font-cancel" onClick={() => Nav.pop()}>
          {tr('mine_cancel')}
        </button>
        <span className="chat-font-title">{tr('chat_setting_font')}</span>
        <button
          type="button"
          className="chat-font-confirm"
          data-testid="chat-font-confirm"
          onClick={() => {
            // Started before the pop and not awaited, so the page closes at once instead of
            // waiting for the size to be stored.
            void s.confirm();
            Nav.pop();
          }}
        >
          {tr('app_common_sure')}
        </button>
      </div>
      <div className="chat-font-samples">
        <div className="chat-font-bubble chat-font-bubble-self" style={style}>
          {tr('chat_setting_font_tips1')}
        </div>
        <div className="chat-font-bubble chat-font-bubble-ai" style={style}>
          {tr('chat_setting_font_tips2')}
        </div>
        <div className="chat-font-bubble chat-font-bubble-ai" style={style}>
          {tr('chat_setting_font_tips3')}
        </div>
      </div>
      <div className="chat-font-card">
        <div className="chat-font-labels">
          {fontSteps.map((f) => (
            <span key={f.size}>{tr(f.label)}</span>
          ))}
        </div>
        <div className="chat-font-track">
          <span className="chat-font-line" />
          {fontSteps.map((f) => (
            <span key={f.size} className="chat-font-tick" style={{ left: `calc(15px + (100% - 30px) * ${f.slider / 100})` }} />
          ))}
          <input
            type="range"
            min={0}
            max={100}
            step={50}
            value={s.sliderValue}
            aria-label={tr('chat_setting_font')}
            data-testid="chat-font-slider"
            className="chat-font-range"
            onChange={(e) => s.drag(Number(e.currentTarget.value))}
            onPointerUp={(e) => s.release(Number(e.currentTarget.value))}
            onKeyUp={(e) => s.release(Number(e.currentTarget.value))}
          />
        </div>
      </div>
    </div>
  );
}
