// The chat room screen: a thin view over `OrlaviChatRoomWidgetState`, which
// it creates once, starts on mount and disposes on unmount.

import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type MouseEvent as ReactMouseEvent, type MutableRefObject } from 'react';
import { VList, type VListHandle } from 'virtua';
import { animateOffset, easeIn } from '../../ui/scroll_motion';
import { observeElementSize } from '../../platform/layout/element_size';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { tr } from '../../core/tr';
import { useControllerUpdates, useMountEffect } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { ChatMessageType, type ChatMessage } from '../messages/chat_message';
import { roleOfArgs } from './chat_room_role_args';
import type { ChatRoomRouteArgs } from './chat_room_routes';
import { chatMessageFontSize } from '../messages/chat_setting_font';
import { chatRoomTag, OrlaviChatRoomWidget, type OrlaviChatRoomWidgetState } from './orlavi_chat_room_widget';
import { speechCallLog } from '../../speech/playback/room_playback';
import { InputBar } from './widgets/chat_input_bar';
import { MessageRowCell, type RowRoom } from './widgets/message_row_cell';
import { ChatUpdateIds } from './controller/home_ai_controller';
import { assetUrl } from '../../ui/assets';
import { VoiceStatusButtonWidget } from '../../ui/common_chat_buttons';
import { AppAIExplanWidget } from '../../ui/widgets/app_ai_explan_widget';
import { pushToSettingView } from './utils/capsules';
import { rowRoomOf } from './utils/row_dispatch';
import { helpCallbacks, rowSheetHandlers } from './sheets/message_row_sheets';
import { installHelpAnswerRecorder } from './sheets/more_ai_help_recorder';
import { ChatCourseInputOrFinishCard } from './course/chat_course_bottom';
import { HelpAnswerWidget } from '../messages/ai_help/help_answer_widget';
import { AppGlobals } from '../../app/globals/app_globals';
import { unFocusInput } from './utils/input_bar';
import { SpatialWalkScenePolicy } from '../../app/digital_human/spatial_walk_policies';
import { AiRoleImageContainWidget } from '../roles/ai_role_image_contain_widget';
import { defaultRoleFrameCycleMs, renderConfigOf } from '../roles/ai_role_image_contain_widget_state';
import { ExportMessageType, HomeMessageExportManage } from '../messages/export/home_message_export_manage';
import { exportImageSheet } from './export/export_image_sheet';
import { ExportMessageBottomWidget } from './export/export_message_bottom_widget';
import './chat_room.css';

if (__TEST_BUILD__) {
  // Browser checks read what the room asked of the speech layer.
  const w = window as unknown as { __orlavi?: Record<string, unknown> };
  w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog, showAITools: () => shownRoom?.showAITools(), chatRoom: () => shownRoom };
}
/** The room on screen; browser checks open its tool sheet as the input's "@" does. */
let shownRoom: OrlaviChatRoomWidgetState | null = null;

/** Rows within this distance of the end count as "at the newest row". */
const stickToEndPx = 48;
/** How long the room's own scroll to the newest row takes (ease-in). */
const newestScrollMs = 500;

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

export function MessageList({
  rows,
  version,
  selection,
  room,
  scrollToNewest,
  tipRoom = false,
}: {
  rows: ChatMessage[];
  version: number;
  selection?: RowSelection | null;
  room: RowRoom;
  /** Filled with a way to bring the newest row into view. */
  scrollToNewest?: MutableRefObject<((ms: number) => Promise<void>) | null>;
  /** The keyboard tip is laid over the list's bottom: the rows end above its text. */
  tipRoom?: boolean;
}) {
  const ref = useRef<VListHandle>(null);
  const box = useRef<HTMLDivElement>(null);
  // Following the newest row: on until the learner scrolls up, on again once they are back at the end.
  const follow = useRef(true);
  const touchY = useRef<number | null>(null);
  const dragging = useRef(false);
  const lastOffset = useRef(0);
  const ends = useRef<{ first: string; last: string } | null>(null);
  const key = (m: ChatMessage | undefined) => (m ? `${m.type}_${m.messageId}` : '');
  const prev = ends.current;
  const shift = prev !== null && prev.first !== key(rows[0]) && prev.last === key(rows[rows.length - 1]);
  ends.current = { first: key(rows[0]), last: key(rows[rows.length - 1]) };
  const count = rows.length;
  const keepNewestInView = () => {
    if (follow.current && count > 0) ref.current?.scrollToIndex(count - 1, { align: 'end' });
  };
  useLayoutEffect(keepNewestInView, [version, count]);
  const keepNewest = useRef(keepNewestInView);
  keepNewest.current = keepNewestInView;
  // A shorter list (the tip's room, a taller input bar) keeps its newest row in view, once the
  // list has measured its new height.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let height = -1;
    let live = true;
    const stop = observeElementSize(el, ({ height: h }) => {
      if (height >= 0 && h < height) runAfterNextFrame(() => live && keepNewest.current());
      height = h;
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  if (scrollToNewest) {
    scrollToNewest.current = async (ms) => {
      follow.current = true;
      const h = ref.current;
      if (!h || count === 0) return;
      const end = () => Math.max(0, h.scrollSize - h.viewportSize);
      await animateOffset(h.scrollOffset, end, (offset) => h.scrollTo(offset), ms, easeIn);
      ref.current?.scrollToIndex(count - 1, { align: 'end' });
    };
  }
  const leaveEnd = () => void (follow.current = false);
  // Rows redraw with every draw of the list by its room; the list's own redraws
  // while it scrolls leave the rows already on screen as they are.
  const draw = {};
  const fontSize = chatMessageFontSize();
  return (
    <div
      ref={box}
      className={`chat-room-list${tipRoom ? ' chat-room-list-tip-room' : ''}`}
      data-testid="chat-room-list"
      onPointerDown={() => void (dragging.current = true)}
      onPointerUp={() => void (dragging.current = false)}
      onPointerCancel={() => void (dragging.current = false)}
      onWheel={(e) => e.deltaY < 0 && leaveEnd()}
      onTouchStart={(e) => void (touchY.current = e.touches[0]?.clientY ?? null)}
      onTouchMove={(e) => {
        const y = e.touches[0]?.clientY;
        // A finger moving down drags the list towards older rows.
        if (y !== undefined && touchY.current !== null && y - touchY.current > 4) leaveEnd();
      }}
      onKeyDown={(e) => ['ArrowUp', 'PageUp', 'Home'].includes(e.key) && leaveEnd()}
    >
      <VList
        ref={ref}
        style={{ height: '100%' }}
        data={rows}
        shift={shift}
        onScroll={(offset) => {
          const h = ref.current;
          // Dragging the scroll bar towards older rows.
          if (dragging.current && offset < lastOffset.current - 1) leaveEnd();
          lastOffset.current = offset;
          if (h && offset + h.viewportSize >= h.scrollSize - stickToEndPx) follow.current = true;
        }}
        // Rows grow after they are measured (a long turn, a streamed reply): the newest stays in view.
        onResize={keepNewestInView}
      >
        {(m, i) => <MessageRow key={key(m)} m={m} position={rows.length - 1 - i} selection={selection ?? null} room={room} fontSize={fontSize} draw={draw} />}
      </VList>
    </div>
  );
}

/**
 * One transcript row by its kind, drawn by its message cell. `draw` changes
 * with each draw of the list by the room (rows mutated in place, the font
 * size read again); the cells' own states redraw them besides.
 */
const MessageRow = memo(function MessageRow({
  m,
  position,
  selection,
  room,
  fontSize,
}: {
  m: ChatMessage;
  position: number;
  selection: RowSelection | null;
  room: RowRoom;
  fontSize: number;
  draw: object;
}) {
  const exportType = selection ? exportTypeOf(m.type) : null;
  const row = (
    <div className={`chat-room-row-wrap chat-room-row-wrap-${rowStyle(m.type)}`}>
      <div className={`chat-room-row chat-room-row-${rowStyle(m.type)}`} data-kind={m.type} data-message-id={m.messageId} style={{ fontSize }}>
        <MessageRowCell m={m} room={room} position={position} />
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
      <span className="chat-room-tick" role="checkbox" aria-checked={selection.isTicked(m.messageId)} aria-label={tr('a11y_select')} />
      {row}
    </div>
  );
});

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

/** The navigation bar over the top block: back or "Cancel", the role's title, the voice switch and the course entry. */
function NavigationBar({ state, showTitle }: { state: OrlaviChatRoomWidgetState; showTitle: boolean }) {
  const ai = state.homeAiController as OrlaviChatRoomWidgetState['homeAiController'] | undefined;
  const exporting = ai?.isExporting === true;
  const role = state.widget.roleModel;
  return (
    <div className="chat-room-nav" data-testid="chat-room-nav">
      <div className="chat-room-nav-bar">
        {exporting ? (
          <button type="button" className="chat-room-nav-cancel" data-testid="chat-room-export-cancel" onClick={() => ai?.cancelExport()}>
            {tr('app_common_cancel')}
          </button>
        ) : (
          <button type="button" className="chat-room-back" aria-label={tr('placeholder_back')} data-testid="chat-room-back" onClick={() => state.goBack(() => Nav.pop())}>
            <img src={assetUrl('assets/images/back.png')} alt="" width={20} height={20} draggable={false} />
          </button>
        )}
        <div className="chat-room-nav-right">
          <VoiceStatusButtonWidget />
          {ai?.isRoleCourseChecked === true && !exporting && (
            <button
              type="button"
              className="chat-room-course"
              data-testid="chat-room-course"
              data-has-course={ai.hasRoleCourse}
              aria-label={tr('a11y_course')}
              onClick={() => state.pushToCourseViewCheckStatus({ isRoleCourseList: ai.hasRoleCourse })}
            >
              <img
                src={assetUrl(ai.hasRoleCourse ? 'assets/images/home_course_list_icon.png' : 'assets/images/home_course_add_icon.png')}
                alt=""
                width={20}
                height={20}
                draggable={false}
              />
            </button>
          )}
        </div>
      </div>
      {showTitle && (
        <button type="button" className="chat-room-nav-title" data-testid="chat-room-expand" onClick={() => state.setShowRoleImage(true)}>
          <span className="chat-room-avatar-wrap">
            <img className="chat-room-avatar" src={assetUrl(state.navigationAvatar)} alt="" width={34} height={34} />
            <img className="chat-room-avatar-badge" src={assetUrl('assets/images/chat_role_open_icon.png')} alt="" width={12} height={12} />
          </span>
          <span className="chat-room-title" data-testid="chat-room-title">
            {role.roleName ?? ''}
          </span>
        </button>
      )}
    </div>
  );
}

/** Over the list: the keyboard tip band, and the layer whose tap closes the panels and the recorder. */
function ListOverlays({ state }: { state: OrlaviChatRoomWidgetState }) {
  const c = state.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  return (
    <>
      {c.isShowKeyboardTips && (
        <div className="chat-room-keyboard-tips" data-testid="chat-room-keyboard-tips">
          <img className="chat-room-keyboard-tips-band" src={assetUrl('assets/images/chat_input_mask.png')} alt="" />
          <span className="chat-room-keyboard-tips-text">{tr('keyboard_cloase_tips')}</span>
        </div>
      )}
      {(c.isShowTranslate || c.isShowCorrection || c.isShowMainRecord) && (
        <div
          className="chat-room-list-overlay"
          data-testid="chat-room-list-overlay"
          // The field keeps its focus until the tap has closed everything.
          onMouseDown={(e) => e.preventDefault()}
          onClick={(e) => {
            e.stopPropagation();
            c.changeBottomViewStatus();
          }}
        />
      )}
    </>
  );
}

/** Under the input bar: the AI notice line, or a small spacer for the home tab and while typing. */
function BottomInset({ state }: { state: OrlaviChatRoomWidgetState }) {
  const c = state.homeAiController;
  useControllerUpdates(c, ChatUpdateIds.chatBottomWidget);
  if (state.isGlobalRole || c.isInputFocused) return <div className="chat-room-bottom-spacer" style={{ height: c.isInputFocused ? 0 : 6 }} />;
  return (
    <div className="chat-room-ai-notice" data-testid="chat-room-ai-notice">
      <AppAIExplanWidget />
    </div>
  );
}

/**
 * The inline help answers, sliding up over the input bar while the help is
 * open and the server's newer help view is off.
 */
function InlineHelpAnswer({ state }: { state: OrlaviChatRoomWidgetState }) {
  const c = state.homeAiController;
  useControllerUpdates(c);
  const shown = c.isShowAiHelp && !AppGlobals.isOpenNewHelpAnswer;
  // Each opening gets a fresh card; the last one stays while it slides out.
  const opening = useRef({ count: 0, shown: false, leaving: false });
  const o = opening.current;
  if (shown && !o.shown) o.count += 1;
  if (!shown && o.shown) o.leaving = true;
  if (shown) o.leaving = false;
  o.shown = shown;
  const [, rerender] = useState(0);
  const cb = helpCallbacks(state, true);
  return (
    <div
      className={shown ? 'chat-room-help chat-room-help-shown' : 'chat-room-help'}
      data-testid="chat-room-help"
      aria-hidden={!shown}
      onTransitionEnd={() => {
        if (!o.shown && o.leaving) {
          o.leaving = false;
          rerender((n) => n + 1);
        }
      }}
    >
      {(shown || o.leaving) && o.count > 0 && (
        <HelpAnswerWidget
          key={o.count}
          helpAnswer={state.answer}
          helpKnowledge={state.knowledge}
          helpContent={state.lastReplyContent}
          helpSessionId={state.sessionId}
          soleRoleId={state.widget.soleRoleId}
          onSendAnswer={(text) => cb.sendText(text)}
          onSendRecording={(path, name, seconds) => cb.sendRecording(path, name, seconds)}
          onLookUpWord={(word) => cb.wordTap(word)}
          onOpenRecord={() => cb.beforeRecording()}
          onRecognized={(text, path, name) => cb.recognized(text, path, name)}
          onSendStart={() => cb.recognitionStarted()}
          onRecognizedEmpty={() => cb.recognitionFailed()}
          startExternalRecording={(onPartial) => cb.startStreaming(onPartial)}
          stopExternalRecording={async () => cb.cancelStreaming()}
        />
      )}
    </div>
  );
}

/** Controls that take their own taps: a tap on them is not a tap on the page. */
const ownTapTargets = 'button, a, input, textarea, select, label, [role="button"], [role="checkbox"], [data-testid="chat-input-box"]';

installHelpAnswerRecorder();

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
  const scrollToNewest = useRef<((ms: number) => Promise<void>) | null>(null);
  useMountEffect(() => {
    // The system back never closes the page by itself: it goes the way the back button does.
    const defaultBlockBack = entry.blockBack;
    entry.blockBack = () => {
      if (Nav.current?.id === entry.id) state.goBack(() => Nav.popEntry(entry));
      return true;
    };
    // The room's own steps (a new session, a new topic, a recording sent) bring the newest row in first.
    state.scrollToNewest = () => scrollToNewest.current?.(newestScrollMs) ?? Promise.resolve();
    state.initState();
    // The first render ran before the role data existed.
    state.refresh();
    return () => {
      entry.blockBack = defaultBlockBack;
      exportImageSheet.closeFor(state.homeAiController as object | undefined);
      state.scrollToNewest = null;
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
  const list = state.messageList;
  useSyncExternalStore(
    (cb) => list.listen(cb),
    () => list.version,
    () => list.version,
  );
  const settings = () => pushToSettingView(state);
  state.onBuild(settings);
  const role = state.widget.roleModel;
  const rows = list.toArray().reverse();
  const sheets = rowSheetHandlers(state);
  const rowRoom = {
    ...rowRoomOf(state, { pushToSettings: settings, demoReplay: sheets.demoReplay, showAnswerHelpView: () => void state.showAnswerHelpView(), onShowAnalysis: sheets.showAnalysis }),
    chatRoom: state,
  };
  const embedded = state.isGlobalRole === true;
  const showPicture = !embedded && state.isShowRoleImage === true;
  const pictureHeight = SpatialWalkScenePolicy.resolveRoleImageHeight('orlaviChatRoom', window.innerHeight);
  const foldTop = Math.max(0, pictureHeight - 30);
  const scroll = (ms: number) => scrollToNewest.current?.(ms) ?? Promise.resolve();

  const onPageTap = (e: ReactMouseEvent) => {
    if ((e.target as Element).closest(ownTapTargets)) return;
    state.isOtherPanelShowing = false;
    if (ai?.isInputFocused) unFocusInput(state);
    else state.refresh();
  };

  const body = (
    <div className="chat-room-body" data-testid="chat-room-body">
      <div className="chat-room-list-area">
        <MessageList
          rows={rows}
          version={list.version}
          room={rowRoom}
          scrollToNewest={scrollToNewest}
          tipRoom={ai?.isShowKeyboardTips === true}
          selection={
            ai && exporting
              ? { isTicked: (id) => selection.checkIsSelect(id), onTick: (m, type) => ai.onMessageSelectAction(m.messageId, m.content, type) }
              : null
          }
        />
        {ai && <ListOverlays state={state} />}
      </div>
      {state.teacherReplaying && (
        <button type="button" className="chat-room-cancel-reply" data-testid="chat-room-cancel-reply" onClick={() => state.cancelReply()}>
          <img src={assetUrl('assets/images/cancelreplay.png')} alt="" width={16} height={16} />
          {tr('chat_cancel_reply')}
        </button>
      )}
      {ai && exporting ? (
        <ExportMessageBottomWidget
          onExportImage={() => ai.exportToImageAction(role.roleName ?? '', role.avatar ?? '')}
          onExportText={() => void ai.exportToTxtAction(role.roleName ?? '')}
          onCollect={() => ai.batchCollectAction()}
          onDelete={() => void state.deleteMessageAction()}
        />
      ) : (
        state.mounted &&
        ai && (
          <div className="chat-room-bottom">
            <ChatCourseInputOrFinishCard room={state} input={<InputBar state={state} scrollToNewest={scroll} />} />
            <BottomInset state={state} />
            <InlineHelpAnswer state={state} />
          </div>
        )
      )}
    </div>
  );

  return (
    <div
      className={embedded ? 'chat-room chat-room-embedded' : 'chat-room'}
      data-testid="chat-room"
      data-role-id={state.aiRoleId}
      data-role-name={role.roleName ?? ''}
      onClick={onPageTap}
    >
      {embedded ? (
        body
      ) : (
        <>
          {showPicture ? (
            <div className="chat-room-picture" data-testid="chat-room-picture" style={{ height: pictureHeight }}>
              <AiRoleImageContainWidget
                isPlaying={state.isTtsPlaying}
                speakZipUrl={role.speakImageUrl ?? ''}
                waitingZipUrl={role.waitImageUrl ?? ''}
                speakTime={role.speakTime ?? defaultRoleFrameCycleMs}
                waitTime={role.waitTime ?? defaultRoleFrameCycleMs}
                backgroundColor={role.getBackgroundColor()}
                instanceId={state.spatialWalkInstanceId}
                enabled={state.digitalHumanEnabled}
                spatialWalkId={role.spatialWalkId}
                roleId={state.aiRoleId}
                roleName={role.roleName ?? ''}
                sceneId={state.pictureSceneId}
                sourceType="4"
                renderConfig={renderConfigOf(role.spatialWalkConfig, 'orlaviChatRoom')}
                sceneTag="orlaviChatRoom"
                height={pictureHeight}
              />
            </div>
          ) : (
            <div className="chat-room-top-spacer" />
          )}
          {showPicture && <div className="chat-room-shadow" style={{ top: foldTop }} />}
          {showPicture && (
            <button
              type="button"
              className="chat-room-picture-close"
              data-testid="chat-room-collapse"
              aria-label={tr('a11y_collapse')}
              style={{ top: foldTop }}
              onClick={() => state.setShowRoleImage(false)}
            >
              <img src={assetUrl('assets/images/chat_role_close_icon.png')} alt="" width={20} height={20} draggable={false} />
            </button>
          )}
          {body}
          <NavigationBar state={state} showTitle={!showPicture} />
        </>
      )}
    </div>
  );
}
