// Stand-in until the home tab lands: the home tab shows the home role's chat
// room in the room's embedded form, under a plain title bar with the drawer
// button. The home tab build replaces this file.

import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useControllerUpdates, useNavStack, useRoute, useTranslations } from '../../core/hooks';
import type { RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import type { ChatRoomRouteArgs } from '../chat_room/chat_room_route';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { HomeMainController } from './home_main_controller';
import { resolveHomeRole } from './home_role_source';
import './home_stand_in.css';

const ChatRoomPage = lazy(() => import('../chat_room/chat_room_page'));

/** The room page's input: the home tab is no route, so the entry carries only the room's arguments. */
function homeRoomEntry(role: AiRoleModel): RouteEntry {
  const args: ChatRoomRouteArgs = { roleId: role.soleRoleId ?? 0, role, isGlobalRole: true };
  return { name: 'homeTabChat', args, blockBack: () => false } as unknown as RouteEntry;
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; role: AiRoleModel };

/**
 * Whether the learner has seen the home page: the room starts (and greets
 * aloud) only once no other page covers it, then stays under later pages.
 */
function useShownOnce(): boolean {
  const route = useRoute();
  const stack = useNavStack();
  const top = [...stack].reverse().find((e) => e.kind === 'page');
  const onTop = route === undefined || top === undefined || top.id === route.id;
  const [shown, setShown] = useState(onTop);
  useEffect(() => {
    if (onTop) setShown(true);
  }, [onTop]);
  return shown || onTop;
}

export function HomeChatStandIn({ openDrawer }: { openDrawer: () => void }) {
  useTranslations();
  const [home] = useState(() => HomeMainController.findOrRegister());
  // The title follows the home role when the learner picks another in the room's settings.
  useControllerUpdates(home);
  const shown = useShownOnce();
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!shown) return;
    let alive = true;
    void resolveHomeRole().then((role) => alive && setLoad(role ? { kind: 'ready', role } : { kind: 'failed' }));
    return () => void (alive = false);
  }, [attempt, shown]);
  const role = load.kind === 'ready' ? load.role : null;
  const entry = useMemo(() => (role ? homeRoomEntry(role) : null), [role]);
  return (
    <div className="home-stand-in" data-testid="home-chat">
      <header className="home-stand-in-bar">
        <button type="button" className="home-stand-in-menu" data-testid="open-drawer" aria-label={tr('home_menu')} onClick={openDrawer}>
          <span />
          <span />
          <span />
        </button>
        <span className="home-stand-in-title" data-testid="home-chat-title">
          {home.homeTitle || tr('chat_top_title')}
        </span>
      </header>
      <div className="home-stand-in-room">
        {load.kind === 'failed' && (
          <div className="home-stand-in-failed" role="alert">
            <p>{tr('home_role_load_failed')}</p>
            <button
              type="button"
              data-testid="home-chat-retry"
              onClick={() => {
                setLoad({ kind: 'loading' });
                setAttempt((n) => n + 1);
              }}
            >
              {tr('chat_word_re_try')}
            </button>
          </div>
        )}
        {entry && (
          <Suspense fallback={<div className="chat-room-loading" />}>
            <ChatRoomPage key={String(role?.soleRoleId)} entry={entry} />
          </Suspense>
        )}
      </div>
    </div>
  );
}
