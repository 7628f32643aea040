// The plain page a jump or an activity opens when it names a screen this app
// has no page for (an unknown activity of the chapter map, the scene list when
// it cannot open): it names the screen and what it was opened with, and
// leads back.

import { Nav } from '../../core/navigation';
import { tr } from '../../core/tr';
import { PlaceholderPage } from '../placeholder_page';


/** The translation key of each stand-in's title; the learner never sees a screen's code name. */
const screenTitleKeys: Record<string, string> = {
  OrlaviChatRoomWidget: 'chat_top_title',
  AiRoleDetailWidget: 'tab_bar_role',
  YaSiChatPage: 'ieltsTitle',
  YasiSearchPage: 'ieltsTitle',
  YaSiPracticeRecordPage: 'practiceRecord',
  YaSiSectionPracticeRecordPage: 'practiceRecord',
  YaSiExamGuidePage: 'examGuide',
  ZVSenceChatWidget: 'placeholder_title_scene',
  CourseChatView: 'placeholder_title_lesson_chat',
  LearingCourseDetailPage: 'placeholder_title_course_detail',
  ZVSenceListWidget: 'tab_bar_scene',
  ZVHomeNewDefineSessionWidget: 'placeholder_title_scene',
  ZVHomeNormalSessionWidget: 'placeholder_title_scene',
  ZVCourseHomeWidget: 'course',
  ZVRobotChatWidget: 'placeholder_title_robot_list',
  ZVRobotListWidget: 'placeholder_title_robot_list',
  WordListPage: 'placeholder_title_word_books',
};

export function screenTitle(screen: string): string {
  const key = screenTitleKeys[screen];
  return key ? tr(key) : 'Orlavi';
}

function text(v: unknown): string {
  if (v === undefined) return '';
  return typeof v === 'string' ? v : JSON.stringify(v);
}

function TargetPage({ screen, args }: { screen: string; args: Record<string, unknown> }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="jump-target-page" data-screen={screen}>
      <PlaceholderPage title={screenTitle(screen)} note={tr('placeholder_note')}>
        <p>{tr('placeholder_opened_with')}</p>
        <dl style={{ margin: '0 0 16px', fontSize: 13, lineHeight: 1.5, wordBreak: 'break-all' }}>
          {Object.entries(args).map(([k, v]) => (
            <div key={k} data-arg={k}>
              <dt style={{ fontWeight: 600 }}>{k}</dt>
              <dd style={{ margin: '0 0 6px', color: '#555' }}>{text(v)}</dd>
            </div>
          ))}
        </dl>
        <button type="button" data-testid="jump-target-back" onClick={() => Nav.pop()}>
          ‹ {tr('placeholder_back')}
        </button>
      </PlaceholderPage>
    </div>
  );
}

/** Pushes the stand-in of `screen` with a right-to-left slide (or the route's own name). */
export function pushJumpTarget(screen: string, args: Record<string, unknown>, routeName: string = screen): Promise<unknown> {
  return Nav.push({ name: routeName, args, animation: 'slide', render: () => <TargetPage screen={screen} args={args} /> });
}

/** Replaces the current page with the stand-in of `screen`, so that back returns to the page beneath. */
export function replaceWithJumpTarget(screen: string, args: Record<string, unknown>, routeName: string = screen): void {
  void Nav.replace({ name: routeName, args, animation: 'slide', render: () => <TargetPage screen={screen} args={args} /> });
}
