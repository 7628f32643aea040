// The course screens open the shadowing panel on the text alone: no voice
// switch question and no read-along length limit (those belong to the chat
// menus), and no role voice.

import { FollowConversation } from '../chat_room/shadowing/open_follow_conversation';

export function showCourseShadowing(text: string): void {
  FollowConversation.show(text, undefined, undefined, null);
}
