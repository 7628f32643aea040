// Opens the follow-read panel as a bottom sheet that a tap outside closes;
// however it goes, the panel hears of it once and tells its host.

import { Nav } from '../../../core/navigation';
import { ZVWordChatRecordController, type ZVWordChatRecordProps } from './zv_word_chat_record_controller';
import { ZVWordChatRecordWidget } from './zv_word_chat_record_widget';

export const wordChatRecordRouteName = 'ZVWordChatRecordWidget';

/** Resolves when the sheet has closed. */
export function showWordChatRecord(props: ZVWordChatRecordProps): Promise<unknown> {
  const c = new ZVWordChatRecordController(props);
  const closed = Nav.push({
    name: wordChatRecordRouteName,
    kind: 'sheet',
    animation: 'bottom',
    barrierDismissible: true,
    render: (entry) => {
      c.pop = () => Nav.popEntry(entry);
      return <ZVWordChatRecordWidget c={c} />;
    },
  });
  return closed.finally(() => c.onDismissed());
}
