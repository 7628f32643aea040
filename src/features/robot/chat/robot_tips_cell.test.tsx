/*
 * Renders chat rows to static markup and checks what a room's options change in the shared row
 * cell. The first group covers the ownCell hook, which can supply the cell for a row or decline
 * it. The second covers the source values a room hands down; these don't appear in the markup, so
 * the tests read them back from the per-message state registries after rendering, between the test
 * kit's set-up and tear-down.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpChatRoomTest, tearDownChatRoomTest } from '../../chat_room/chat_room_test_kit';
import { ChatMessage, ChatMessageRepository, ChatMessageType } from '../../messages/chat_message';
import { MessageRowCell, type RowRoom } from '../../chat_room/widgets/message_row_cell';
import { RobotTipsCell } from './robot_tips_cell';
import { robotCellSources } from './robot_chat_contract';
import { teacherMessageStates } from '../../messages/teacher_message_state';
import { studentMessageStates } from '../../messages/student_message_state';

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

  // Two ways to decline are covered: a room with no hook at all, and a hook that returns undefined
  // for the row.
  it('without a cell of the room\'s own stays the thinking placeholder, and other rows keep their shared cells', () => {
    expect(renderToStaticMarkup(<MessageRowCell m={tips} room={room()} position={0} />)).not.toContain('robot-tips-cell');
    const time = new ChatMessage(Date.UTC(2026, 0, 1), '', '', '', ChatMessageType.chattime);
    const shared = renderToStaticMarkup(<MessageRowCell m={time} room={room()} position={0} />);
    expect(renderToStaticMarkup(<MessageRowCell m={time} room={room(() => undefined)} position={0} />)).toBe(shared);
  });
});

describe("the robot chat's message cells", () => {
  beforeEach(async () => void (await setUpChatRoomTest()));
  afterEach(() => tearDownChatRoomTest());

  it("score a learner turn as a tool chat's and replay an AI row as speech source 1; other rooms keep the role's and the cell's own", () => {
    const list = new ChatMessageRepository();
    // Renders one AI row and one learner row, then looks their states up by message id. The markup
    // is thrown away, but the rendering has to come first because the lookups read the props it
    // left behind.
    const sources = (extra: Partial<RowRoom>, ai: number, turn: number) => {
      const room: RowRoom = { controllerTag: '5', list, isGlobalRole: false, ...extra };
      renderToStaticMarkup(<MessageRowCell m={new ChatMessage(ai, 'Tell me about yourself.', 'rb_5_S', '', ChatMessageType.teacher)} room={room} position={1} />);
      renderToStaticMarkup(<MessageRowCell m={new ChatMessage(turn, 'I am a designer.', 'rb_5_S', 'r.wav', ChatMessageType.student)} room={room} position={0} />);
      return [teacherMessageStates.of(ai).props.sourceType ?? null, studentMessageStates.of(turn).props.source];
    };
    // The two calls use different ids, 7101 and 7102 against 7201 and 7202, so the second can't
    // read states left by the first within the same test.
    expect(sources(robotCellSources, 7101, 7102)).toEqual([1, 'tool']);
    expect(sources({}, 7201, 7202)).toEqual([null, 'role']);
  });
});
