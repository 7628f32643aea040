// The unread system message as a full-width white bottom sheet that neither a
// tap outside nor back closes; its one button acts and marks it read.

import { Nav, type RouteEntry } from '../../../core/navigation';
import type { SysMessage } from '../models/sys_message';
import { onSystemMessageButton } from './system_message_actions';

export const systemMessageRouteName = 'SystemMessageSheet';

function SystemMessageSheet({ message, entry }: { message: SysMessage; entry: RouteEntry }) {
  return (
    <div className="sys-message-sheet" data-testid="system-message-sheet">
      {message.imageUrl && <img className="sys-message-image" src={message.imageUrl} alt="" />}
      <h2 className="sys-message-title">{message.title}</h2>
      {message.content && <p className="sys-message-content">{message.content}</p>}
      <button type="button" className="sys-message-button" data-testid="system-message-button" onClick={() => onSystemMessageButton(message, entry)}>
        {message.buttonLabel}
      </button>
    </div>
  );
}

export function showSystemMessageSheet(message: SysMessage): void {
  void Nav.push({
    name: systemMessageRouteName,
    kind: 'sheet',
    barrierDismissible: false,
    blockBack: true,
    render: (entry) => <SystemMessageSheet message={message} entry={entry} />,
  });
}
