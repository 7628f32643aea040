// The chat room screen: a thin view over `OrlaviChatRoomWidgetState`, which
// it creates once, starts on mount and disposes on unmount.

import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { VList, type VListHandle } from 'virtua';
import { tr } from '../../core/tr';
import { useControllerUpdates, useMountEffect } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { ChatMessageType, type ChatMessage } from '../messages/chat_message';
import { roleOfArgs, type ChatRoomRouteArgs } from './chat_room_route';
import { chatMessageFontSize } from './settings/chat_setting_font';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';
import { speechCallLog } from './neighbours/speech_playback';
import { ChatInputStrip } from './bottom/chat_input_strip';
import { ChatCourseInputOrFinishCard, ChatCourseStudyingStrip } from './course/chat_course_bottom';
import { InputBar } from './widgets/chat_input_bar';
import { CapsuleRow } from './widgets/capsule_row';
import { MessageRowCell, type RowRoom } from './widgets/message_row_cell';
import { rowSheetHandlers } from './sheets/message_row_sheets';
import { SpatialWalkScenePolicy } from './neighbours/avatar';
import { ExportMessageType, HomeMessageExportManage } from './export/home_message_export_manage';
import { exportImageSheet } from './export/export_image_sheet';
import { ExportMessageBottomWidget } from './export/export_message_bottom_widget';
import { ExportToImageBoundaryWidget } from './export/export_to_image_boundary_widget';
import './chat_room.css';

if (__TEST_BUILD__) {
  // Browser checks read what the room asked of the speech layer.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog, showAITools: () => shownRoom?.showAITools() };
}
/** The room on screen; browser checks open its tool sheet as the input's "@" does. */
let shownRoom: OrlaviChatRoomWidgetState | null = null;

/** Rows within this distance of the end count as "at the newest row". */
const stickToEndPx = 48;

/**
 * The transcript, oldest at the top and newest at the bottom, virtualised.
 * It stays at the newest row while rows stream in (when the learner was
 * there), and keeps the learner's place when older rows are put in front.
 */
/** Ticking rows in multi-select mode. */
export interface RowSelection {
  isTicked(messageId: number): boolean;
  onTick(m: ChatMessage, type: ExportMessageType): void;
}

export function MessageList({ rows, version, selection, room }: { rows: ChatMessage[]; version: number; selection?: RowSelection | null; room: RowRoom }) {
  const ref = useRef<VListHandle>(null);
  const atEnd = useRef(true);
  const ends = useRef<{ first: string; last: string } | null>(null);
  const key = (m: ChatMessage | undefined) => (m ? `${m.type}_${m.messageId}` : '');
  const prev = ends.current;
  const shift = prev !== null && prev.first !== key(rows[0]) && prev.last === key(rows[rows.length - 1]);
  ends.current = { first: key(rows[0]), last: key(rows[rows.length - 1]) };
  useLayoutEffect(() => {
    if (atEnd.current && rows.length > 0) ref.current?.scrollToIndex(rows.length - 1, { align: 'end' });
  }, [version, rows.length]);
  return (
    <div className="chat-room-list" data-testid="chat-room-list">
      <VList
        ref={ref}
        style={{ height: '100%' }}
        data={rows}
        shift={shift}
        onScroll={(offset) => {
          const h = ref.current;
          if (h) atEnd.current = offset + h.viewportSize >= h.scrollSize - stickToEndPx;
        }}
      >
        {(m) => <MessageRow key={key(m)} m={m} selection={selection ?? null} room={room} />}
      </VList>
    </div>
  );
}

/** One transcript row by its kind, drawn by its message cell. */
function MessageRow({ m, selection, room }: { m: ChatMessage; selection: RowSelection | null; room: RowRoom }) {
  // Read at each draw: the room redraws when the font-size setting closes.
  const fontSize = chatMessageFontSize();
  const exportType = selection ? exportTypeOf(m.type) : null;
  const row = (
    <div className={`chat-room-row-wrap chat-room-row-wrap-${rowStyle(m.type)}`}>
      <div className={`chat-room-row chat-room-row-${rowStyle(m.type)}`} data-kind={m.type} data-message-id={m.messageId} style={{ fontSize }}>
        <MessageRowCell m={m} room={room} />
      </div>
    </div>
  );
  if (!exportType || !selection) return row;
  return (
    <div
      className={`chat-room-row-tick chat-room-row-tick-${rowStyle(m.type)}`}
      data-testid="chat-room-selectable"
      data-message-id={m.messageId}
      onClick={() => selection.onTick(m, exportType)}
    >
      <span className="chat-room-tick" role="checkbox" aria-checked={selection.isTicked(m.messageId)} aria-label="select" />
      {row}
    </div>
  );
}

/** Who wrote a row that can be ticked in multi-select mode; null for rows that cannot. */
function exportTypeOf(type: ChatMessageType): ExportMessageType | null {
  if (type === ChatMessageType.student) return ExportMessageType.student;
  if (type === ChatMessageType.teacher || type === ChatMessageType.lastteacher) return ExportMessageType.teacher;
  return null;
}

function rowStyle(type: ChatMessageType): 'self' | 'tip' | 'other' {
  if (type === ChatMessageType.student) return 'self';
  if (type === ChatMessageType.chattips || type === ChatMessageType.chattime || type === ChatMessageType.chatVideoCallTips) return 'tip';
  return 'other';
}

/** Above the input: the scene or tool strip, and the capsules while nothing is selected. */
function ChatBottom({ room }: { room: OrlaviChatRoomWidgetState }) {
  const c = room.homeAiController;
  useControllerUpdates(c);
  return (
    <>
      <ChatCourseStudyingStrip room={room} />
      <ChatInputStrip room={room} />
      {c.checkIsShowBottomMenuWidgetStatue() && !c.isShowMainRecord && <CapsuleRow room={room} />}
    </>
  );
}

export default function ChatRoomPage({ entry }: { entry: RouteEntry }) {
  const ref = useRef<OrlaviChatRoomWidgetState | null>(null);
  if (!ref.current) {
    const args = entry.args as ChatRoomRouteArgs;
    const role = roleOfArgs(args);
    const widget = new OrlaviChatRoomWidget(chatRoomTag(role.soleRoleId, args.isGlobalRole ?? false), role, args);
    ref.current = widget.createState(entry.id);
  }
  const state = ref.current;
  shownRoom = state;
  useMountEffect(() => {
    state.initState();
    // The first render ran before the role data existed.
    state.refresh();
    return () => {
      exportImageSheet.close();
      state.dispose();
    };
  });
  useControllerUpdates(state);
  // The controller exists once the room has started (after the first render).
  const ai = state.homeAiController as OrlaviChatRoomWidgetState['homeAiController'] | undefined;
  useSyncExternalStore(
    (cb) => ai?.listen(cb) ?? (() => {}),
    () => ai?.version ?? -1,
    () => ai?.version ?? -1,
  );
  const exporting = ai?.isExporting === true;
  const selection = HomeMessageExportManage.instance;
  useSyncExternalStore(
    (cb) => selection.listen(cb),
    () => selection.version,
    () => selection.version,
  );
  const sheet = useSyncExternalStore(
    (cb) => exportImageSheet.listen(cb),
    () => exportImageSheet.request,
    () => exportImageSheet.request,
  );
  const list = state.messageList;
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  const role = state.widget.roleModel;
  const rows = list.toArray().reverse();
  const rowRoom: RowRoom = { controllerTag: state.widget.soleRoleId, list, isGlobalRole: state.isGlobalRole === true, chatRoom: state, ...rowSheetHandlers(state) };
  const showPicture = !state.isGlobalRole && state.isShowRoleImage === true;
  const pictureHeight = SpatialWalkScenePolicy.resolveRoleImageHeight('orlaviChatRoom', window.innerHeight);

  return (
    <div className="chat-room" data-testid="chat-room" data-role-id={state.aiRoleId}>
      <header className="chat-room-bar">
        <button type="button" className="chat-room-back" aria-label="back" data-testid="chat-room-back" onClick={() => state.goBack(() => Nav.pop())}>
          ‹
        </button>
        {!showPicture && (
          <button type="button" className="chat-room-title-button" data-testid="chat-room-expand" onClick={() => state.setShowRoleImage(true)}>
            {role.avatar && <img className="chat-room-avatar" src={role.avatar} alt="" />}
          </button>
        )}
        <span className="chat-room-title" data-testid="chat-room-title">
          {role.roleName ?? ''}
        </span>
        <button
          type="button"
          className="chat-room-multiselect"
          data-testid="chat-room-multiselect"
          onClick={() => (exporting ? ai?.cancelExport() : ai?.startExport())}
        >
          {tr(exporting ? 'app_common_cancel' : 'chat_multiselect')}
        </button>
      </header>
      {showPicture && (
        <div className="chat-room-picture" data-testid="chat-room-picture" style={{ height: pictureHeight }}>
          {role.avatar && <img className="chat-room-picture-image" src={role.avatar} alt="" />}
          <button type="button" className="chat-room-picture-close" data-testid="chat-room-collapse" aria-label="collapse" onClick={() => state.setShowRoleImage(false)}>
            ⌃
          </button>
        </div>
      )}
      <MessageList
        rows={rows}
        version={list.version}
        room={rowRoom}
        selection={
          ai && exporting
            ? { isTicked: (id) => selection.checkIsSelect(id), onTick: (m, type) => ai.onMessageSelectAction(m.messageId, m.content, type) }
            : null
        }
      />
      {state.teacherReplaying && (
        <button type="button" className="chat-room-cancel-reply" data-testid="chat-room-cancel-reply" onClick={() => state.cancelReply()}>
          {tr('chat_cancel_reply')}
        </button>
      )}
      {state.homeAiController && !exporting && <ChatBottom room={state} />}
      {ai && exporting ? (
        <ExportMessageBottomWidget
          onExportImage={() => ai.exportToImageAction(role.roleName ?? '', role.avatar ?? '')}
          onExportText={() => void ai.exportToTxtAction(role.roleName ?? '')}
          onCollect={() => ai.batchCollectAction()}
          onDelete={() => void state.deleteMessageAction()}
        />
      ) : (
        state.mounted && <ChatCourseInputOrFinishCard room={state} input={<InputBar state={state} />} />
      )}
      {sheet && <ExportToImageBoundaryWidget req={sheet} />}
    </div>
  );
}
