// The home tab: the home bar, the notice banner and the home role's chat room,
// with the left-edge drawer strip and the floating notice icon over them.
// Behaviour lives in OrlaviHomeWidgetState.

import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { Registry } from '../../core/registry';
import { useControllerUpdates, useNavStack, useRoute, useTranslations } from '../../core/hooks';
import { Nav, type RouteEntry } from '../../core/navigation';
import { tr } from '../../core/tr';
import { lazyScreen } from '../../ui/lazy_screen';
import { ZVNotification } from '../../ui/notice/notice_widgets';
import { showHomeAdImageWidget } from '../../ui/popups/home_ad_image_widget';
import type { ChatRoomRouteArgs } from '../chat_room/chat_room_routes';
import type { AiRoleModel } from '../roles/models/ai_role_model';
import { HomeMainController } from './home_main_controller';
import { homeRoleLoader } from './home_role_loader';
import { noticeStyle, OrlaviHomeWidgetState } from './orlavi_home_widget_state';
import { tabBarServices } from '../app_hooks/tab_bar_services';
import { HomeNavigationWidget } from './widgets/home_navigation_widget';
import { HomeSuspensionWidget } from '../../ui/notice/home_suspension_widget';
import './orlavi_home_widget.css';
import { CourseDataErrorWidget } from '../../ui/widgets/course_data_error_widget';

// Not React.lazy: a Suspense boundary holds a loaded room back for a while after its fallback showed.
const ChatRoomPage = lazyScreen(
  () => import('../chat_room/chat_room_page'),
  (m) => m.default,
  { fallback: () => <div className="chat-room-loading" /> },
);

/** Fetches the room's chunk, so a start that opens on this tab draws the room with the tab. */
export function preloadHomeRoom(): Promise<unknown> {
  return ChatRoomPage.preload();
}
const MessageWidget = lazyScreen(
  () => import('./message/message_widget'),
  (m) => m.MessageWidget,
);

export function openMessageWidget(backCallBack?: (() => void) | null): Promise<unknown> {
  return Nav.push({ name: 'MessageWidget', render: () => <MessageWidget backCallBack={backCallBack} /> });
}

HomeMainController.roleLoader = homeRoleLoader;
// The home chat room's controller lives with the room, above the home controller.
HomeMainController.registerHomeChatController = () =>
  void import('../chat_room/controller/home_ai_controller').then((m) => Registry.putIfAbsent(m.HomeAiController, () => new m.HomeAiController(), { tag: m.homeChatRoleTag }));

/** The room page's input: the home tab is no route, so the entry carries only the room's arguments. */
function homeRoomEntry(role: AiRoleModel): RouteEntry {
  const args: ChatRoomRouteArgs = { roleId: role.soleRoleId ?? 0, role, isGlobalRole: true };
  return { name: 'homeTabChat', args, blockBack: () => false } as unknown as RouteEntry;
}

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

function FirstWidget({ home }: { home: HomeMainController }) {
  const shown = useShownOnce();
  const role = home.newRoleModel;
  const entry = useMemo(() => (role ? homeRoomEntry(role) : null), [role]);
  if (home.isRoleLoadFailed) {
    return (
      <CourseDataErrorWidget
        errorText={tr('app_data_loading_failed')}
        buttonText={tr('tab_please_reload')}
        reloadCallBack={() => void home.getFirstRoleData()}
        testId="home-load-failed"
        buttonTestId="home-chat-retry"
      />
    );
  }
  if (!entry || !shown) return <div className="home-first-empty" />;
  return <ChatRoomPage key={String(role?.soleRoleId)} entry={entry} />;
}

/** The invisible strip along the left edge that opens the drawer on a swipe to the right. */
function DrawerStrip({ state }: { state: OrlaviHomeWidgetState }) {
  const down = useRef(false);
  return (
    <div
      className="home-drawer-strip"
      data-testid="home-drawer-strip"
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        down.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        state.onDragStart(e.clientX);
      }}
      onPointerMove={(e) => down.current && state.onDragUpdate(e.clientX)}
      onPointerUp={() => {
        down.current = false;
        state.onDragEnd();
      }}
      onPointerCancel={() => {
        down.current = false;
        state.onDragEnd();
      }}
    />
  );
}

export function OrlaviHomeWidget({ openDrawerCallBack }: { openDrawerCallBack: () => void }) {
  useTranslations();
  const drawer = useRef(openDrawerCallBack);
  drawer.current = openDrawerCallBack;
  const [state] = useState(
    () =>
      new OrlaviHomeWidgetState({
        openDrawer: () => drawer.current(),
        openMessages: () => void openMessageWidget(),
        showBindPhone: (onDone) => tabBarServices.openBindPhone(onDone),
        showImagePopup: (url, onTap, onClose) => showHomeAdImageWidget(null, url, onTap, onClose),
      }),
  );
  const home = state.homeMainController;
  useControllerUpdates(home);
  useControllerUpdates(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  state.markBuild();
  const notice = state.homeNotice;
  const style = noticeStyle(notice?.styleNo ?? null);
  return (
    <div className="home-tab" data-testid="home-chat" data-exporting={home.isExporting}>
      <div className="home-tab-safe">
        <div className="home-tab-column">
          <HomeNavigationWidget onMessageClick={() => state.onMessageClick()} onMoreClick={() => state.onMoreClick()} onCancelClick={() => state.onCancelClick()} />
          {state.showsNotice && notice && (
            <div data-testid="home-notice">
              <ZVNotification
                text={notice.content}
                btnText={notice.btnText}
                backgroundColor={style.backgroundColor}
                btnColor={style.buttonColor}
                iconName={style.icon}
                onTap={() => state.onNoticeTap()}
                onClose={() => state.onNoticeClose()}
              />
            </div>
          )}
          <div className="home-tab-page">
            <FirstWidget home={home} />
          </div>
        </div>
        <DrawerStrip state={state} />
      </div>
      {!home.isExporting && state.suspensionList.length > 0 && <HomeSuspensionWidget suspensionList={state.suspensionList} isHomePage />}
    </div>
  );
}
