// The AI help sheet's settings button and the pop-over list of the role's two
// help switches. The switches take effect for the next sheet.

import { useRef } from 'react';
import { useControllerUpdates } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { tr } from '../../../core/tr';
import { CommonIconButtonWidget } from '../../../ui/common_chat_buttons';
import { presentPopover } from '../../../ui/ionic/ion_popover';
import { type RoomControllerHost, roomControllerFor } from '../room_controller_host';
import { MoreAiHelpController, MoreAiHelpUpdateIds } from './more_ai_help_controller';
import type { MoreAiHelpSheetState } from './more_ai_help_sheet';

/**
 * The two ids are registry keys, not display data. answerClueId must be the tag the open sheet
 * uses, since the list looks its controller up by it.
 */
export interface MoreAiHelpSettingButtonProps {
  isEnable: boolean;
  imagePath: string;
  onTap: () => void;
  onPop: () => void;
  answerClueId: string;
  soleRoleId: string;
  sheet: MoreAiHelpSheetState;
}

/**
 * The capture handler on the span runs before click handlers inside it, so `tap` already holds
 * this click's native event when the icon's own callback runs. It is a ref because storing the
 * event must not cause a redraw.
 */
export function MoreAiHelpSettingButtonWidget({ isEnable, imagePath, onTap, onPop, answerClueId, soleRoleId, sheet }: MoreAiHelpSettingButtonProps) {
  // The tap's event anchors the pop-over to the button.
  const tap = useRef<Event | null>(null);
  return (
    <span className="more-ai-help-setting-button" data-testid="more-ai-help-setting" data-enabled={isEnable ? 'yes' : 'no'} onClickCapture={(e) => (tap.current = e.nativeEvent)}>
      <CommonIconButtonWidget
        imageAsset={imagePath}
        size={30}
        imageSize={18}
        decoration={{ color: 'transparent' }}
        label={tr('autoTranslate')}
        onTap={() => {
          // A disabled button is still drawn and still receives clicks; this check is what keeps
          // them from opening the list.
          if (!isEnable) return;
          // The owner is told first because the list renders nothing while `isShowSetting` is
          // false.
          onTap();
          if (!tap.current) return;
          void presentPopover({
            event: tap.current,
            side: 'top',
            alignment: 'end',
            className: 'more-ai-help-popover',
            cssVars: { '--width': '300px', '--background': 'transparent', '--box-shadow': 'none' },
            render: () => <MoreAiHelpSettingListWidget answerClueId={answerClueId} soleRoleId={soleRoleId} sheet={sheet} />,
            onDidDismiss: onPop,
          });
        }}
      />
    </span>
  );
}

export function MoreAiHelpSettingListWidget({ answerClueId, soleRoleId, sheet }: { answerClueId: string; soleRoleId: string; sheet: MoreAiHelpSheetState }) {
  // With the sheet open this finds the sheet's own controller under the same tag.
  const c = Registry.putIfAbsent(MoreAiHelpController, () => new MoreAiHelpController(), { tag: answerClueId });
  roomControllerFor(soleRoleId);
  useControllerUpdates(c, MoreAiHelpUpdateIds.setting);
  if (!c.isShowSetting) return null;
  // The box shows the controller's value, not its own. A change that `onSwitchChange` drops inside
  // its 200 ms window leaves that value alone, so React puts the box back.
  const row = (key: 'autoTranslate' | 'autoExplain', on: boolean) => (
    <label className="more-ai-help-switch-row" data-testid={`more-ai-help-switch-${key}`}>
      <span className="more-ai-help-switch-label">{tr(key)}</span>
      <input type="checkbox" role="switch" className="more-ai-help-switch" checked={on} onChange={(e) => sheet.onSwitchChange(key, e.target.checked)} />
    </label>
  );
  return (
    <div className="more-ai-help-setting-card" data-testid="more-ai-help-setting-list">
      {row('autoTranslate', c.autoTranslate)}
      {row('autoExplain', c.autoExplain)}
    </div>
  );
}
