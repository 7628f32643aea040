// The lesson's title bar: back (asking first while the lesson runs), the
// teacher's picture and name while the big picture is folded away, the voice
// switch and the lesson settings.

import { createElement, useState } from 'react';
import { GlobalDataController } from '../../app/global_data/global_data_controller';
import { useControllerUpdates } from '../../core/hooks';
import { Nav } from '../../core/navigation';
import { pageOrigin } from '../../platform/location/page_location';
import { assetUrl } from '../../ui/assets';
import { VoiceStatusButtonWidget } from '../../ui/common_chat_buttons';
import { lazyScreen } from '../../ui/lazy_screen';
import { PlaybackGlobals } from '../../speech/playback/room_playback';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { LessonChatControllerRegistry } from './lesson_chat_controller_registry';
import { safePictureUrl } from '../lite_course/lesson_picture_url';
import { lessonSettingsArgsFor, lessonTitleBarBack } from './lesson_title_bar_actions';
import { tr } from '../../core/tr';

export const lessonSettingsRouteName = 'LessonSettingsPage';

/**
 * The settings page's code is loaded through a dynamic import, apart from the title bar's own.
 */
const LazyLessonSettingsPage = lazyScreen(
  () => import('./settings/lesson_settings_page'),
  (m) => m.LessonSettingsPage,
);

/**
 * Draws from the role and isShowRoleImage its parent passes in, while its actions go to the
 * controller found by tag. The parent decides what a tap on the small picture does.
 */
export function LessonChatNavigationWidget({ controllerTag, role, isShowRoleImage, onTapRole }: { controllerTag: string; role: AiRoleModel; isShowRoleImage: boolean; onTapRole: () => void }) {
  // The initialiser runs on mount, not on each redraw, so the bar keeps this controller even if
  // controllerTag changes later; a different tag needs a new mount. If no open controller has the
  // tag, one is created here.
  const [c] = useState(() => LessonChatControllerRegistry.ensureRegistered(controllerTag, 'lesson_chat_navigation'));
  const [globalData] = useState(() => GlobalDataController.findOrRegister());
  // The controller is the same object throughout, so React can't see its fields change; this
  // subscription is what redraws the bar on its updates.
  useControllerUpdates(c);
  // The role's picture address goes through safePictureUrl with the page's origin, and the bundled
  // default avatar is handed over as the fallback.
  const avatar = safePictureUrl(role.avatar, pageOrigin(), assetUrl('assets/images/icon_default_avatar.png'));
  return (
    <div className="lesson-nav" data-testid="lesson-nav">
      <div className="lesson-nav-bar">
        <button type="button" className="lesson-nav-back" data-testid="lesson-back" aria-label={tr('placeholder_back')} onClick={() => lessonTitleBarBack(c, globalData)}>
          <img src={assetUrl('assets/images/back.png')} alt="" width={20} height={20} draggable={false} />
        </button>
        <span className="lesson-nav-end">
          <VoiceStatusButtonWidget />
          <button
            type="button"
            className="lesson-nav-settings"
            data-testid="lesson-settings-button"
            aria-label={tr('mine_settings')}
            onClick={() => {
              // The controller is told before the route is pushed, so it can act on the lesson
              // being covered while the lesson is still the top page.
              c.onLessonPageDidPushNext('open_settings');
              void Nav.push({
                name: lessonSettingsRouteName,
                kind: 'page',
                animation: 'slide',
                // The arguments are built when the route renders, not at the tap, so the learning
                // language is read from PlaybackGlobals at that moment. The role is the one this
                // bar had when it was last drawn before the tap.
                render: () => createElement(LazyLessonSettingsPage, lessonSettingsArgsFor(c, role, PlaybackGlobals.learnLan, PlaybackGlobals.learnLanName)),
              });
            }}
          >
            <img src={assetUrl('assets/images/chat_bottom_course_setting_icon.png')} alt="" width={20} height={20} draggable={false} />
          </button>
        </span>
      </div>
      {!isShowRoleImage && (
        <div className="lesson-nav-middle">
          <button type="button" className="lesson-nav-role" data-testid="lesson-nav-role" onClick={onTapRole}>
            <span className="lesson-nav-avatar">
              <img src={avatar} alt="" width={34} height={34} draggable={false} data-testid="lesson-nav-avatar" />
              <img className="lesson-nav-avatar-open" src={assetUrl('assets/images/chat_role_open_icon.png')} alt="" width={12} height={12} draggable={false} />
            </span>
            <span className="lesson-nav-name" data-testid="lesson-nav-name">
              {role.roleName ?? ''}
            </span>
          </button>
        </div>
      )}
    </div>
  );
}
