// The lesson page's route. The page is loaded on first use with the speech
// channels wired, so its code stays off the first screen.

import { Nav } from '../../core/navigation';
import { lazyScreen } from '../../ui/lazy_screen';
import { lessonChatRoute } from '../chat_room/chat_room_routes';
import { wireSpeechChannels } from '../shell/speech_wiring_loader';
import { lessonBlocksBack, observeLessonRouteCovers } from './lesson_route_hooks';

const LessonChatPage = lazyScreen(
  () => Promise.all([import('./lesson_chat_page'), wireSpeechChannels()]).then(([m]) => m),
  (m) => m.default,
  { fallback: () => <div className="lesson-loading" data-testid="lesson-loading" /> },
);

export function registerLessonChatRoute(): void {
  observeLessonRouteCovers();
  Nav.define(lessonChatRoute, {
    animation: 'slide',
    blockBack: lessonBlocksBack,
    render: (entry) => <LessonChatPage entry={entry} />,
  });
}
