// Gallery hosts for the role detail screen (a fixture of the local back end's
// ten roles, whose packs and greetings it serves) and the call screen in each
// of its states over a quiet call.

import { useState } from 'react';
import { Nav } from '../../core/navigation';
import { pageOrigin } from '../../platform/location/page_location';
import { AiRoleModel } from '../roles/models/ai_role_model';
import { openRoleDetail } from '../roles/role_detail_route';
import { OrlaviCallView } from '../voice_call/orlavi_call_widget';
import { quietCallSession, type OrlaviCallSession } from '../voice_call/orlavi_call_session';
import { OrlaviCallWidgetState, type CallStateRow } from '../voice_call/orlavi_call_widget_state';
import { ChatMessage, ChatMessageType } from '../messages/chat_message';
import { recordGalleryEvent } from './gallery_events';

/**
 * Supplies fixture roles and opens two screens with them. `demoRoles` turns the rows into role
 * models; the detail opener passes the whole list, while the call opener pushes a page whose state
 * is built from the first role and a quiet session. That state is prepared once, in a fixed order:
 * mounted flag, captions, then the requested row.
 */
const fixture: Array<[number, string, string, string, string]> = [
  [1001, 'Emma', 'en-US', 'English', 'A cheerful New Yorker who loves films, food and small talk about your day.'],
  [1002, 'Léa', 'fr-FR', 'Français', 'A Parisian art student; practise everyday French over a virtual café crème.'],
  [1003, 'Kenji', 'ja-JP', '日本語', 'An Osaka engineer who explains Japanese politeness with patience and humour.'],
  [1004, 'Dr. Priya Patel', 'en-GB', 'English (UK)', 'A London doctor: clear British English for work, travel and interviews.'],
  [1005, 'Min-jun', 'ko-KR', '한국어', 'A Seoul music fan who chats about K-dramas, food and daily life in Korean.'],
  [1006, 'Lucía', 'es-ES', 'Español', 'A teacher from Madrid who keeps Spanish conversations lively and simple.'],
  [1007, 'Jonas', 'de-DE', 'Deutsch', 'A Berlin cyclist; friendly German about city life, work and weekends.'],
  [1008, 'Oliver the Barista', 'en-US', 'English', 'Order coffee, make small talk and practise everyday American English.'],
  [1009, 'Sofia', 'pt-PT', 'Português', 'A Lisbon tour guide who shows you European Portuguese one street at a time.'],
  [1010, 'Linh', 'vi-VN', 'Tiếng Việt', 'A Hanoi student who helps you start speaking Vietnamese with confidence.'],
];

export function demoRoles(): AiRoleModel[] {
  // The tuple order is id, name, language key, language name, introduction. Each call builds new
  // models, so callers do not share them.
  return fixture.map(([id, name, key, value, introduction], i) => {
    // Both packs of a role hang off this base: role 1001 gets rolePack/1001/speak.zip and
    // rolePack/1001/wait.zip.
    const base = `${pageOrigin()}/rolePack/${id}`;
    // Index 5, role 1006, is the one exception in the list: it gets `isUnlock` 1 and
    // `unlockCondition` 3, where the other nine get 2 and 2.
    return AiRoleModel.fromJson({
      soleRoleId: id,
      roleName: name,
      lan: { key, value },
      introduction,
      isUnlock: i === 5 ? 1 : 2,
      unlockCondition: i === 5 ? 3 : 2,
      speakImageUrl: `${base}/speak.zip`,
      waitImageUrl: `${base}/wait.zip`,
      speakTime: 1200,
      waitTime: 3000,
    });
  });
}

/** The list opener: index 3 of the ten, out of a list of 25. */
export function openRoleDetailDemo(): void {
  // The index counts from zero, so 3 opens role 1004. The total is larger than the ten roles
  // handed over, as with a list loaded only in part.
  void openRoleDetail({ roles: demoRoles(), total: 25, index: 3, isFromSetting: false, isGlobalRole: false });
}

function quietSession(): OrlaviCallSession {
  return quietCallSession((what) => recordGalleryEvent(`call-${what}`), {
    // The event is recorded before the page is popped.
    closeScreen: () => {
      recordGalleryEvent('call-closed');
      Nav.pop();
      return true;
    },
  });
}

/**
 * The part before the first underscore marks the kind of caption. Each translation directly
 * follows the sentence it belongs to, so the order has to be kept.
 */
const demoCaptions = [
  'AISaying_Hi! I’m **Emma**. How was your day?',
  'translate_嗨！我是艾玛。你今天过得怎么样？',
  'usersaying_It was great, I went to the park.',
  'translate_很好，我去了公园。',
  'AISaying_That sounds lovely. What did you do there?',
  'translate_听起来很不错。你在那里做了什么？',
];

function CallDemo({ row }: { row: CallStateRow }) {
  // The initializer runs once per mount, so a later change of `row` would not reach this state;
  // each opening pushes a new page instead.
  const [state] = useState(() => {
    const s = new OrlaviCallWidgetState(demoRoles()[0]!, false, quietSession());
    // Drawn only: no call starts behind the gallery's states.
    s.mounted = true;
    // The connecting row is drawn without captions; any other row first receives all six, in
    // order, before it is applied.
    if (row !== 'connecting') for (const c of demoCaptions) s.addCaption(c);
    s.applyStateRow(row);
    return s;
  });
  return <OrlaviCallView state={state} />;
}

export function openCallDemo(row: CallStateRow): void {
  // The row is part of the route name, so each state has its own, such as call-demo-connecting.
  void Nav.push({ name: `call-demo-${row}`, animation: 'none', render: () => <CallDemo row={row} /> });
}
