// A finished lesson read-only: its title and teacher, the stored rows, and
// "Relearn". Behaviour sits in LessonCompletedPageState.

import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useControllerUpdates, useTranslations } from '../../../core/hooks';
import { Nav, type RouteEntry } from '../../../core/navigation';
import { tr } from '../../../core/tr';
import { pageOrigin } from '../../../platform/location/page_location';
import { assetUrl } from '../../../ui/assets';
import { AppAIExplanWidget } from '../../../ui/widgets/app_ai_explan_widget';
import { ChatMessageType, type ChatMessage } from '../../messages/chat_message';
import { ZVHomeChatTimeWidget, ZVHomeChatTipsWidget, ZVHomeStudentThinkingWidget, ZVHomeThinkingWidget } from '../../messages/small_cells';
import type { LessonChatController } from '../lesson_chat_controller';
import { safePictureUrl } from '../../lite_course/lesson_picture_url';
import { lessonRouteCovers, observeLessonRouteCovers } from '../lesson_route_observer';
import { LessonAiMessageWidget, LessonSummaryRow, LessonUserMessageWidget } from '../lesson_row_views';
import { LessonCompletedPageState } from './lesson_completed_page_state';
import type { LessonCompletedArgs } from './lesson_history_actions';
import type { LessonRecordModel } from '../../lite_course/models/lesson_record_model';
import '../lesson_chat.css';
import './lesson_history.css';

// Runs when this module is first loaded, so before a page from here can add its entry to
// lessonRouteCovers.
observeLessonRouteCovers();

const green = '#00CA47';

/**
 * Picks the cell for one stored message by its type. Message, thinking and tips cells go through
 * pad for the shared row padding; time, summary and the fallback bring their own wrapper.
 */
function Row({ m, c, record }: { m: ChatMessage; c: LessonChatController; record: LessonRecordModel }): ReactNode {
  const pad = (child: ReactNode) => (
    <div className="lc-row-pad" data-kind={m.type}>
      {child}
    </div>
  );
  switch (m.type) {
    case ChatMessageType.teacher:
    case ChatMessageType.lastteacher:
      // The key includes streamRequestDone, so when that flag changes React mounts a fresh cell
      // instead of updating the old one, and state held inside the cell is dropped.
      return pad(<LessonAiMessageWidget key={`${m.messageId}-${String(m.streamRequestDone)}`} message={m} controller={c} />);
    case ChatMessageType.student:
      return pad(<LessonUserMessageWidget message={m} controller={c} />);
    case ChatMessageType.studentthinking:
      return pad(<ZVHomeStudentThinkingWidget bubbleColor={green} />);
    case ChatMessageType.chattips:
      return pad(<ZVHomeChatTipsWidget text={m.content} />);
    case ChatMessageType.chattime:
      // The time cell is fed from messageId, not from content, so a row of this type has to carry
      // its time in the id.
      return (
        <div data-kind={m.type}>
          <ZVHomeChatTimeWidget time={m.messageId} />
        </div>
      );
    case ChatMessageType.summary:
      return (
        <div data-kind={m.type}>
          <LessonSummaryRow message={m} controller={c} record={record} />
        </div>
      );
    // A type without a case above ends here and shows as thinking, so a new message type needs its
    // own case to be drawn as anything else.
    default:
      return (
        <div style={{ paddingTop: 10 }} data-kind="thinking">
          <ZVHomeThinkingWidget />
        </div>
      );
  }
}

export default function LessonCompletedPage({ args, entry }: { args: LessonCompletedArgs; entry: RouteEntry }) {
  useTranslations();
  // The lazy initialiser builds one state object per mount. It keeps the args of the first render,
  // and its leave callback names this page's own route entry.
  const [page] = useState(() => new LessonCompletedPageState(args, () => void Nav.popEntry(entry)));
  // Called during the first render, not in an effect, because the controller it returns is already
  // needed below for the update subscription and the message list.
  const [c] = useState(() => page.initState());
  useLayoutEffect(() => {
    lessonRouteCovers.set(entry.id, { covered: () => page.didPushNext(), uncovered: () => page.didPopNext() });
    // The cover callbacks go first, then the page is disposed, so a route change cannot reach a
    // page whose controller has been let go.
    return () => {
      lessonRouteCovers.delete(entry.id);
      page.dispose();
    };
  }, [entry.id, page]);
  useControllerUpdates(c);
  // The || also catches an empty string, so a picture address that yields nothing usable falls
  // back to the default avatar.
  const avatar = safePictureUrl(args.record.roleAvatar, pageOrigin()) || assetUrl('assets/images/icon_default_avatar.png');
  // A click anywhere on the page takes focus off the active element; the optional calls cover
  // having no such element or one without blur.
  return (
    <div className="lc-page" data-testid="lesson-completed-page" onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
      <div className="lh-titlebar">
        <button type="button" className="lh-back" data-testid="lc-back" onClick={() => page.onBackButton()}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={24} height={24} />
        </button>
        <div className="lh-titlebar-title" data-testid="lc-title">
          {args.record.lessonTitle}
        </div>
        <img className="lc-avatar" src={avatar} alt="" width={34} height={34} />
      </div>
      <div className="lc-list" data-testid="lc-list">
        {c.oldMessageList.map((m, i) => (
          <Row key={`${m.messageId}-${i}`} m={m} c={c} record={args.record} />
        ))}
      </div>
      <button type="button" className="lc-relearn" data-testid="lc-relearn" onClick={() => page.relearn()}>
        {tr('lesson_relearn')}
      </button>
      <AppAIExplanWidget />
    </div>
  );
}
