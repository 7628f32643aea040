// The lesson page: the teacher's picture (or live digital human), the title
// bar, the conversation and the bottom bar. Its steps live in
// LessonChatPageState and the controller; this view only draws them.

import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { routeObserver, type RouteAware } from '../../app/router/route_observer';
import { SpatialWalkAccessPolicy, SpatialWalkScenePolicy } from '../../app/digital_human/spatial_walk_policies';
import { useControllerUpdates } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { runAfterNextFrame } from '../../platform/frame/after_frame';
import { pageOrigin } from '../../platform/location/page_location';
import { assetUrl } from '../../ui/assets';
import { AppAIExplanWidget } from '../../ui/widgets/app_ai_explan_widget';
import { speechCallLog } from '../../speech/playback/room_playback';
import { ChatMessageType, type ChatMessage } from '../messages/chat_message';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../messages/small_cells';
import { AiRoleImageContainWidget } from '../roles/ai_role_image_contain_widget';
import { defaultRoleFrameCycleMs, renderConfigOf } from '../roles/ai_role_image_contain_widget_state';
import { appColor } from '../../ui/colors';
import { LessonChatBottomWidget } from './lesson_chat_bottom_widget';
import type { LessonChatController } from './lesson_chat_controller';
import { LessonChatNavigationWidget } from './lesson_chat_navigation_widget';
import { LessonChatPageState, lessonPageInputs } from './lesson_chat_page_state';
import { LessonAiMessageWidget, lessonRowOf, LessonSummaryRow, LessonUserMessageWidget } from './lesson_row_views';
import { lessonAiBubbleKey } from './lesson_ai_message_bubble';
import { safePictureUrl } from '../lite_course/lesson_picture_url';
import './lesson_chat.css';

const w = window as unknown as { __orlavi?: Record<string, unknown> };
w.__orlavi = { ...(w.__orlavi ?? {}), chatSpeechCalls: speechCallLog };

function Row({ m, c, page }: { m: ChatMessage; c: LessonChatController; page: LessonChatPageState }): ReactNode {
  switch (m.type) {
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher:
      return (
        <div className="lesson-row-pad" data-kind={m.type}>
          <LessonAiMessageWidget key={lessonAiBubbleKey(lessonRowOf(m))} message={m} controller={c} />
        </div>
      );
    case ChatMessageType.student:
      return (
        <div className="lesson-row-pad" data-kind={m.type}>
          <LessonUserMessageWidget message={m} controller={c} />
        </div>
      );
    case ChatMessageType.studentthinking:
      return (
        <div className="lesson-row-pad" data-kind={m.type}>
          <ZVHomeStudentThinkingWidget bubbleColor={appColor} />
        </div>
      );
    case ChatMessageType.chattips:
      return (
        <div className="lesson-row-pad" data-kind={m.type}>
          <ZVHomeChatTipsWidget text={m.content} />
        </div>
      );
    case ChatMessageType.chattime:
      return (
        <div data-kind={m.type}>
          <ZVHomeChatTimeWidget time={m.messageId} />
        </div>
      );
    case ChatMessageType.summary:
      return (
        <div data-kind={m.type}>
          <LessonSummaryRow message={m} controller={c} />
        </div>
      );
    default:
      return (
        <div style={{ paddingTop: 10 }} data-kind="thinking" data-testid="lesson-thinking-row">
          <ZVHomeThinkingWidget />
        </div>
      );
  }
  void page;
}

/** Where the line between earlier rows and the current turn sits: 7 % down the list, or at its top when nothing is above it. */
export const lessonListAnchor = (hasOlderRows: boolean): number => (hasOlderRows ? 0.07 : 0);

/** The room kept under the rows for the keyboard tip's text (as in the style sheet). */
const lessonTipRoomPx = 24;

function MessageList({ c, page }: { c: LessonChatController; page: LessonChatPageState }) {
  const key = (m: ChatMessage, i: number) => `${m.type}-${m.messageId}-${i}`;
  const list = useRef<HTMLDivElement | null>(null);
  const centre = useRef<HTMLDivElement | null>(null);
  const below = useRef<HTMLDivElement | null>(null);
  const olderRows = c.oldMessageList.length;
  // The turn below the line may be short: room is kept under it so the line can sit at its anchor.
  useLayoutEffect(() => {
    const el = list.current;
    if (el && below.current) below.current.style.minHeight = `${Math.floor(el.clientHeight * (1 - lessonListAnchor(olderRows > 0)))}px`;
  });
  // A new turn (the rows before it moved above the line) or a new session: the line goes to its anchor,
  // and the turn's rows then grow below it without moving what is shown.
  useLayoutEffect(() => {
    const el = list.current;
    const line = centre.current;
    if (!el || !line || !c.isAnchoredList) return;
    const lineTop = line.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    el.scrollTop = Math.max(0, lineTop - el.clientHeight * lessonListAnchor(olderRows > 0));
  }, [c.isAnchoredList, olderRows]);
  // An opened translation on the newest reply: once the merged list is drawn, go to its end
  // (the reversed list's end is its top offset 0).
  // The tip's room shortens the list: a list at its end stays there (the reversed one does by itself).
  const tipShown = c.isShowKeyboardTips;
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !tipShown || !c.isAnchoredList) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= lessonTipRoomPx + 2) el.scrollTop = el.scrollHeight;
  }, [tipShown, c]);
  useLayoutEffect(() => {
    c.scrollToNewest = () =>
      runAfterNextFrame(() => {
        const el = list.current;
        if (el) el.scrollTo({ top: c.isAnchoredList ? el.scrollHeight : 0, behavior: 'smooth' });
      });
    return () => void (c.scrollToNewest = null);
  }, [c]);
  if (c.isAnchoredList) {
    // Older rows above a fixed line, the current turn growing below it.
    return (
      <div key="anchored" ref={list} className="lesson-list lesson-list-anchored" data-testid="lesson-list">
        {[...c.oldMessageList].reverse().map((m, i) => (
          <Row key={'o' + key(m, i)} m={m} c={c} page={page} />
        ))}
        <div ref={centre} className="lesson-list-centre" />
        <div ref={below} className="lesson-list-turn">
          {c.newMessageList.map((m, i) => (
            <Row key={'n' + key(m, i)} m={m} c={c} page={page} />
          ))}
        </div>
      </div>
    );
  }
  // Its own element, so it opens at its newest end rather than where the anchored list stood.
  return (
    <div key="reversed" ref={list} className="lesson-list lesson-list-reversed" data-testid="lesson-list">
      {c.oldMessageList.map((m, i) => (
        <Row key={'o' + key(m, i)} m={m} c={c} page={page} />
      ))}
    </div>
  );
}

export default function LessonChatPage({ entry }: { entry: RouteEntry }) {
  const [page] = useState(() => new LessonChatPageState(lessonPageInputs(entry.args), () => void Nav.popEntry(entry)));
  const [c] = useState(() => page.initState());
  const [, setTick] = useState(0);
  page.rebuild = () => setTick((t) => t + 1);
  useLayoutEffect(() => {
    // Back does not pop the lesson: it asks first.
    const back = entry as { blockBack: RouteEntry['blockBack'] };
    back.blockBack = () => {
      if (Nav.current?.id === entry.id) page.onBackRequest();
      return true;
    };
    // Any route over the lesson covers it: a page, and a dialog or sheet alike.
    const aware: RouteAware = { didPushNext: () => page.didPushNext(), didPopNext: () => page.didPopNext() };
    routeObserver.subscribe(aware, entry);
    return () => {
      routeObserver.unsubscribe(aware);
      page.dispose();
    };
  }, [entry.id, page]);
  useControllerUpdates(c);
  const role = c.aiRoleModel;
  const screenHeight = window.innerHeight;
  const pictureHeight = SpatialWalkScenePolicy.resolveRoleImageHeight('lessonChat', screenHeight);
  const foldTop = Math.max(0, pictureHeight - 30);
  const show = c.isShowRoleImage;
  const origin = pageOrigin();
  return (
    <div
      className="lesson-page"
      data-testid="lesson-page"
      data-controller-tag={c.controllerTag}
      data-session-id={c.sessionId}
      onClick={() => {
        if (c.isTextInputFocused) c.unFocus();
        page.rebuild();
      }}
    >
      {show ? (
        <div className="lesson-picture" data-testid="lesson-picture" style={{ height: pictureHeight }}>
          {!c.isReloadRoleModel && (
            <AiRoleImageContainWidget
              isPlaying={page.isSpeaking}
              speakZipUrl={safePictureUrl(role.speakImageUrl, origin)}
              waitingZipUrl={safePictureUrl(role.waitImageUrl, origin)}
              speakTime={role.speakTime ?? defaultRoleFrameCycleMs}
              waitTime={role.waitTime ?? defaultRoleFrameCycleMs}
              backgroundColor={role.getBackgroundColor()}
              instanceId={`lesson_chat_${role.soleRoleId ?? 0}`}
              enabled={page.mounted && SpatialWalkAccessPolicy.canUseSpatialWalk(role.spatialWalkId, { isNewbieExperience: c.isNewbieExperience })}
              spatialWalkId={role.spatialWalkId}
              roleId={role.soleRoleId ?? 0}
              sceneId={c.courseMessage ? String(c.courseMessage.lessonId ?? '') : undefined}
              roleName={role.roleName ?? ''}
              renderConfig={renderConfigOf(role.spatialWalkConfig, 'orlaviChatRoom')}
              sceneTag="lessonChat"
              height={pictureHeight}
            />
          )}
        </div>
      ) : (
        <div className="lesson-top-spacer" />
      )}
      {show && <div className="lesson-shadow" style={{ top: foldTop }} />}
      {show && (
        <button
          type="button"
          className="lesson-picture-close"
          data-testid="lesson-picture-close"
          aria-label={tr('a11y_collapse')}
          style={{ top: foldTop }}
          onClick={(e) => {
            e.stopPropagation();
            c.setShowRoleImageStatus(false);
          }}
        >
          <img src={assetUrl('assets/images/chat_role_close_icon.png')} alt="" width={20} height={20} draggable={false} />
        </button>
      )}
      <div className="lesson-body">
        <div className={`lesson-list-area${c.isShowKeyboardTips ? ' lesson-list-area-tip-room' : ''}`}>
          <MessageList c={c} page={page} />
          {c.isShowKeyboardTips && (
            <div className="lesson-keyboard-tips" data-testid="lesson-keyboard-tips" style={{ backgroundImage: `url(${assetUrl('assets/images/chat_input_mask.png')})` }}>
              <span>{tr('keyboard_cloase_tips')}</span>
            </div>
          )}
        </div>
        {c.isReplying ? (
          <div className="lesson-cancel-reply-wrap">
            <button
              type="button"
              className="lesson-cancel-reply"
              data-testid="lesson-cancel-reply"
              onClick={(e) => {
                e.stopPropagation();
                c.cancelReply();
              }}
            >
              <img src={assetUrl('assets/images/cancelreplay.png')} alt="" width={20} height={20} />
              <span>{tr('cancel_reply')}</span>
            </button>
          </div>
        ) : (
          <div style={{ height: 1 }} />
        )}
        <div onClick={(e) => e.stopPropagation()}>
          <LessonChatBottomWidget controller={c} />
        </div>
        <div className="lesson-bottom-safe">{c.isTextInputFocused ? null : <AppAIExplanWidget />}</div>
      </div>
      <LessonChatNavigationWidget
        controllerTag={c.controllerTag}
        role={role}
        isShowRoleImage={show}
        onTapRole={() => {
          page.rebuild();
          c.setShowRoleImageStatus(true);
        }}
      />
    </div>
  );
}
