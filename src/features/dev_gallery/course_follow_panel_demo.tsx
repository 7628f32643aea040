// Hosts the follow-along recording panel until the follow-up line cell
// opens it: a button opens it for one sentence, and the harness shows what
// its two callbacks received.

import { useState } from 'react';
import { showCourseFollowConversation } from '../course/follow_up_training/course_follow_conversation_widget';
import { followPanelTexts, followUpSceneTag } from '../course/follow_up_training/course_follow_conversation_state';
import { CourseNormalButtonWidget } from '../../ui/widgets/course_normal_button_widget';

/**
 * Shown on the page and also handed to the panel as its content, so the two texts cannot drift
 * apart.
 */
const sentence = 'Good morning! How are you today?';

export function CourseFollowPanelDemo() {
  // Null until the panel first sends something, which leaves the three result cells empty. A later
  // send replaces the whole array, so the cells show the latest send and do not mix two.
  const [sent, setSent] = useState<string[] | null>(null);
  const [closed, setClosed] = useState(0);
  const open = () =>
    showCourseFollowConversation({
      title: followPanelTexts.title,
      content: sentence,
      sceneTag: followUpSceneTag,
      pageRoute: '',
      sessionId: 'gallery-line-1',
      roleId: '',
      // The updater form counts from the current value, so a callback kept from an earlier render
      // still adds one and does not write back an old count.
      closeCallBack: () => setClosed((n) => n + 1),
      // The array order matters: the cells below read 0 as the address, 1 as the token and 2 as
      // the recognised text.
      sendVoiceCallBack: async (url, token, content) => setSent([url, token, content]),
    });
  return (
    <div data-testid="course-follow-demo" style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
      <p style={{ margin: 0, fontSize: 14 }}>{sentence}</p>
      <CourseNormalButtonWidget testId="course-follow-open" title="请跟读" backgroundColor="#D3FF99" onTap={open} />
      <dl style={{ margin: 0, fontSize: 13, wordBreak: 'break-all' }}>
        <dt>Closed</dt>
        <dd data-testid="course-follow-closed">{closed}</dd>
        <dt>Recognised text</dt>
        <dd data-testid="course-follow-content">{sent?.[2] ?? ''}</dd>
        <dt>Address</dt>
        <dd data-testid="course-follow-url">{sent?.[0] ?? ''}</dd>
        <dt>Token</dt>
        <dd data-testid="course-follow-token">{sent?.[1] ?? ''}</dd>
      </dl>
    </div>
  );
}
