// Every feature screen that is not needed for the first screen (splash and
// login), each fetched as its own chunk the first time it shows. A new
// feature adds its screen here and renders `LazyScreens.Name`; importing the
// screen's module directly would put it back on the first screen.

import { lazyScreen } from '../ui/lazy_screen';

export const LazyScreens = {
  MainTabBarPage: lazyScreen(
    () => import('./home/tab_bar/main_tab_bar_page'),
    (m) => m.MainTabBarPage,
  ),
  HomeChatStandIn: lazyScreen(
    () => import('./home/home_chat_stand_in'),
    (m) => m.HomeChatStandIn,
  ),
  RoleListStandIn: lazyScreen(
    () => import('./roles/role_list_stand_in'),
    (m) => m.RoleListStandIn,
  ),
  DevGalleryPage: lazyScreen(
    () => import('./dev_gallery/dev_gallery_page'),
    (m) => m.DevGalleryPage,
  ),
  DevLoginHost: lazyScreen(
    () => import('./login/dev_login_host'),
    (m) => m.DevLoginHost,
  ),
  OrlaviChatSettingPage: lazyScreen(
    () => import('./chat_room/settings/orlavi_chat_setting_page'),
    (m) => m.OrlaviChatSettingPage,
  ),
  // The QR code drawing brings the QR encoder; the dialog around it shows at once.
  WeChatScanQrCode: lazyScreen(
    () => import('./login/widgets/wechat_scan_qr_code'),
    (m) => m.QrCodeView,
    { fallback: ({ size }) => <div className="login-scan-qr" data-testid="scan-qr-loading" style={{ width: size, height: size }} /> },
  ),
};
