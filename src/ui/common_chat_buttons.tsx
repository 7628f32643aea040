// Small controls the chat screens share: the round icon button, the record and
// send buttons (a short vibration before the host's action), the voice switch
// of navigation bars (one observable value, so every voice button changes
// together) and the "don't remind again" row of confirmation dialogs.

import { useState, type CSSProperties } from 'react';
import { GlobalSettingConfigUtil, VoiceSwitch } from '../app/global_setting/global_setting_config_util';
import { useObs } from '../core/hooks';
import { tr } from '../core/tr';
import { platform } from '../platform';
import { stopAllAudioPlayer } from '../speech/playback/speech_queue';
import { assetUrl } from './assets';
import { appColor } from './colors';
import { ShowToast } from './toast';
import './common_chat_buttons.css';

export interface CommonIconButtonProps {
  onTap: () => void;
  imageAsset: string;
  imageColor?: string | null;
  size?: number | null;
  imageSize?: number | null;
  decoration?: { color?: string; radius?: number } | null;
  testId?: string;
  label?: string;
}

export function CommonIconButtonWidget({ onTap, imageAsset, imageColor, size, imageSize, decoration, testId, label }: CommonIconButtonProps) {
  const edge = size ?? 50;
  const icon = imageSize ?? 24;
  const box: CSSProperties = { width: edge, height: edge, background: decoration?.color ?? '#fff', borderRadius: decoration?.radius ?? 25 };
  const url = assetUrl(imageAsset);
  return (
    <button type="button" className="common-icon-button" style={box} onClick={onTap} data-testid={testId} aria-label={label}>
      {imageColor ? (
        <span className="common-icon-button-tinted" style={{ width: icon, height: icon, background: imageColor, mask: `url("${url}") center / cover no-repeat`, WebkitMask: `url("${url}") center / cover no-repeat` }} />
      ) : (
        <img src={url} alt="" width={icon} height={icon} style={{ objectFit: 'cover' }} draggable={false} />
      )}
    </button>
  );
}

/** The short tap vibration, then the host's action. */
export async function vibrateThen(onTap: () => void): Promise<void> {
  await platform.vibration.light().catch(() => undefined);
  onTap();
}

export function RecordButtonWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="common-record-button" style={{ background: appColor }} data-testid="record-button" onClick={() => void vibrateThen(onTap)}>
      {tr('onTapToRecord')}
    </button>
  );
}

export function SendMessageButtonWidget({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="common-send-button" style={{ background: appColor }} aria-label={tr('send')} data-testid="send-button" onClick={() => void vibrateThen(onTap)}>
      <img src={assetUrl('assets/images/input_send_icon.svg')} alt="" width={24} height={24} draggable={false} />
    </button>
  );
}

/** Turns speech output off (toast, every player stopped) or on, for every screen, and saves it. */
export async function toggleVoiceSwitch(onVoiceClosed?: (() => void) | null): Promise<void> {
  const g = GlobalSettingConfigUtil.instance;
  let next: number;
  if (g.isVoiceOpen()) {
    ShowToast(tr('voice_close_tips'));
    next = VoiceSwitch.off;
    g.audioSwitch.value = next;
    // Every player, the queue, the stream flags and the role's speaking look end together.
    await stopAllAudioPlayer().catch(() => undefined);
    onVoiceClosed?.();
  } else {
    next = VoiceSwitch.on;
    g.audioSwitch.value = next;
  }
  await g.setRoleGlobalSettingData({ audioSwitch: next });
}

export function VoiceStatusButtonWidget({ onVoiceClosed }: { onVoiceClosed?: (() => void) | null }) {
  const value = useObs(GlobalSettingConfigUtil.instance.audioSwitch);
  const on = value === VoiceSwitch.on;
  return (
    <button type="button" className="common-voice-button" data-testid="voice-status-button" aria-pressed={on} aria-label={tr('a11y_voice')} onClick={() => void toggleVoiceSwitch(onVoiceClosed)}>
      <img src={assetUrl(on ? 'assets/images/voice_open_icon.svg' : 'assets/images/voice_close_icon.svg')} alt="" width={20} height={20} draggable={false} />
    </button>
  );
}

export function NoRemindWidget({ onChanged, isNoRemind }: { onChanged: (v: boolean) => void; isNoRemind: boolean }) {
  // Taken once when first shown; later changes of the input are not followed.
  const [isSelected, setSelected] = useState(isNoRemind);
  return (
    <button
      type="button"
      className="common-no-remind"
      data-testid="no-remind"
      aria-pressed={isSelected}
      onClick={() => {
        const next = !isSelected;
        setSelected(next);
        onChanged(next);
      }}
    >
      {isSelected ? <img src={assetUrl('assets/images/word_no_remind.svg')} alt="" width={12} height={12} /> : <span className="common-no-remind-ring" />}
      <span>{tr('chat_word_exit_chat_no_remind')}</span>
    </button>
  );
}
