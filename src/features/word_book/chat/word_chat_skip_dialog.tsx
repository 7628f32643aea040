// The skip dialog of memory mode 4, on the word dialog: a check row
// "Don't remind again" under the title, "Cancel" and "Skip".

import { useState } from 'react';
import { tr } from '../../../core/tr';
import { WordDialogUtil } from '../../../ui/word_dialog_util';

/** The box shows `skipChat`, its tap runs `onChange`. */
export interface SkipDialogOptions {
  skipChat: boolean;
  onChange(): void;
  onSkip(): void;
  onCancel(): void;
}

function NoRemindRow({ initial, onChange }: { initial: boolean; onChange: () => void }) {
  const [on, setOn] = useState(initial);
  return (
    <button
      type="button"
      className="word-chat-no-remind"
      data-testid="word-chat-no-remind"
      data-checked={on}
      onClick={() => {
        setOn(!on);
        onChange();
      }}
    >
      <span className={`word-chat-no-remind-box${on ? ' word-chat-no-remind-on' : ''}`}>{on ? '✓' : ''}</span>
      {tr('chat_word_exit_chat_no_remind')}
    </button>
  );
}

export function showSkipDialog(o: SkipDialogOptions): void {
  WordDialogUtil.showWordDialog(tr('chat_word_exit_chat_title'), {
    descWidget: <NoRemindRow initial={o.skipChat} onChange={o.onChange} />,
    cancelText: tr('app_common_cancel'),
    confirnText: tr('chat_word_chat_skip'),
    onCancel: o.onCancel,
    onConfirn: o.onSkip,
  });
}
