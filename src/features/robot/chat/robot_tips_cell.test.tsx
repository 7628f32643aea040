import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../../messages/chat_message';
import { MessageRowCell, type RowRoom } from '../../chat_room/widgets/message_row_cell';
import { RobotTipsCell } from './robot_tips_cell';

describe("the robot chat's role-setting row", () => {
  const room = (ownCell?: RowRoom['ownCell']): RowRoom => ({ controllerTag: '5', list: new ChatMessageRepository(), isGlobalRole: false, ownCell });
  const tips = new ChatMessage(1, '', 'rb_5_', '', ChatMessageType.robotTips);

  it('is drawn by the room\'s own cell: the name with its role-setting label, then the intro', () => {
    const robot = { name: 'Coach', intro: 'A calm interviewer who asks one question at a time.' };
    const html = renderToStaticMarkup(<MessageRowCell m={tips} room={room((m) => (m.type === ChatMessageType.robotTips ? <RobotTipsCell robot={robot} /> : undefined))} position={0} />);
    expect(html).toContain('data-testid="robot-tips-cell"');
    // Node tests read keys as themselves.
    expect(html).toContain('Coachrobot_tips_role_setting');
    expect(html).toContain('A calm interviewer who asks one question at a time.');
  });

  it('without a cell of the room\'s own stays the thinking placeholder, and other rows keep their shared cells', () => {
    expect(renderToStaticMarkup(<MessageRowCell m={tips} room={room()} position={0} />)).not.toContain('robot-tips-cell');
    const time = new ChatMessage(Date.UTC(2026, 0, 1), '', '', '', ChatMessageType.chattime);
    const shared = renderToStaticMarkup(<MessageRowCell m={time} room={room()} position={0} />);
    expect(renderToStaticMarkup(<MessageRowCell m={time} room={room(() => undefined)} position={0} />)).toBe(shared);
  });
});
