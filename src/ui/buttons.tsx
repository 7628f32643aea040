/*
 * Draws two of the kit's buttons, a wide text pill and a round picture button. Both are controlled
 * entirely by their props and hold no state, so the host decides when a pill is enabled and what a
 * tap does.
 */
import type { CSSProperties } from 'react';
import { assetUrl } from './assets';
import { MainText } from './main_text';
import './buttons.css';
import { tr } from '../core/tr';

export const closeRecordVoiceIcon = 'assets/images/close_record_voice.png';

export interface CommonTextButtonProps {
  label: string;
  enabled: boolean;
  margin?: CSSProperties['margin'];
  height?: number;
  radius?: number;
  disabledColor?: string;
  enabledColor?: string;
  enabledTextColor?: string;
  disabledTextColor?: string;
  onTap: () => void;
  testId?: string;
}

/** A wide pill; a disabled one is drawn in its disabled colours and ignores taps. */
export function CommonTextButton({
  label,
  enabled,
  margin = '0 16px',
  height = 48,
  radius = 24,
  disabledColor = '#c8c8c8',
  enabledColor = '#1a1a1a',
  enabledTextColor = '#fff',
  disabledTextColor = '#fff',
  onTap,
  testId,
}: CommonTextButtonProps) {
  // The pill uses aria-disabled instead of the native disabled attribute, so a disabled one can
  // still take focus and still receives clicks.
  return (
    <div className="kit-pill-wrap" style={{ margin }}>
      <button
        type="button"
        className="kit-pill"
        data-testid={testId}
        aria-disabled={!enabled}
        style={{ height, borderRadius: radius, background: enabled ? enabledColor : disabledColor }}
        onClick={() => {
          // This check is therefore the only thing that keeps a disabled pill from acting.
          if (enabled) onTap();
        }}
      >
        <MainText text={label} color={enabled ? enabledTextColor : disabledTextColor} size={16} fontWeight={500} />
      </button>
    </div>
  );
}

/** The round close button of the recording panel. */
export function CloseRecordButtonWidget({ onPressed, testId }: { onPressed: () => void; testId?: string }) {
  // The callback is wrapped so that the host's function is called without the click event.
  return (
    <div className="kit-close-record">
      <button type="button" className="kit-close-record-btn" aria-label={tr('lesson_close')} data-testid={testId} onClick={() => onPressed()}>
        <img src={assetUrl(closeRecordVoiceIcon)} alt="" width={22} height={22} />
      </button>
    </div>
  );
}
