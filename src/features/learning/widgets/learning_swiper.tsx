// The role banners at the top of the learning tab: a looping pager whose page
// in front shows the live role, arrows, dots, the messages icon, the pulsing
// begin button and the fade strip into the page.

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { globalDigitalHumanGateChangedKey } from '../../../app/global_setting/global_setting_config_util';
import { EventBusUtils } from '../../../core/event_bus';
import { useControllerUpdates } from '../../../core/hooks';
import { Registry } from '../../../core/registry';
import { ReportLinkData } from '../../../diagnostics/report/report_link_data';
import { assetUrl } from '../../../ui/assets';
import { CustomSwiperPaginationBuilder } from '../../../ui/widgets/swiper_pagination';
import { tabHosts, type TabBarHost } from '../../app_hooks/tab_hosts';
import { LearningController, LearningUpdateIds } from '../learning_controller';
import type { BannerModel } from '../models/banner_model';
import { bannerRoleView } from './banner_role_view';
import { defaultRolePicture } from './learning_sections';
import './learning_swiper.css';
import { tr } from '../../../core/tr';

/**
 * Draws the banner pager and the begin button, with `LearningController` holding the banner list
 * and the current index. Swipes and arrows both move Embla, whose select event passes the new
 * index to the controller; its banner update then redraws the pages. The page at that index shows
 * the live role while the learning tab is selected, and the others show a still picture. Mounting,
 * the digital-human gate and the tab bar also decide what the front page may show.
 */
const img = (name: string) => assetUrl(`assets/images/${name}.png`);
const messageLinkPoint = 'e007b9f120556c632630ec7dc32a6419';
const roleTapLinkPoint = '11259951b3f31844bfd2ab43e05a5ddf';

export function BannerBackgroundWidget({ url }: { url: string }) {
  return <img className="banner-background" src={assetUrl(url === '' ? defaultRolePicture : url)} alt="" draggable={false} />;
}

function StillPicture({ url, height }: { url: string; height: number }) {
  const [broken, setBroken] = useState(false);
  return <img className="banner-still" src={assetUrl(url === '' || broken ? defaultRolePicture : url)} alt="" style={{ height }} draggable={false} onError={() => setBroken(true)} />;
}

function BannerPage({ banner, index, c, tabBar, mounted }: { banner: BannerModel; index: number; c: LearningController; tabBar: TabBarHost | undefined; mounted: boolean }) {
  // Hooks cannot be skipped between renders, so without a tab bar the page subscribes to the
  // learning controller instead. With one, switching tabs can redraw the page and turn its role on
  // or off.
  useControllerUpdates(tabBar ?? c);
  const canUse = c.services.canUseSpatialWalk(banner.spatialWalkId);
  // Readiness is tested before `tabController` is read. With tab 1 selected and banner 2 current,
  // page 2 alone is in front; on another tab no page is.
  const front = tabBar !== undefined && tabBar.isTabListReady && tabBar.tabController.index === 1 && index === c.currentBannerIndex;
  // `mounted` is false on the first render, so the page starts without the digital human and gains
  // it after the mount effect.
  const digitalHuman = mounted && front && canUse;
  // An allowed page in front is 300 high from top 15; behind the front it is 228 high but keeps
  // top 15, so coming forward changes its height and not its top. A page that is not allowed stays
  // at 228 from top 33.
  const height = digitalHuman ? 300 : 228;
  return (
    <div className="banner-page" data-testid={`banner-page-${index}`} data-role-id={banner.id} data-front={front ? '1' : '0'}>
      <BannerBackgroundWidget url={banner.backgroundImage} />
      <div
        className="banner-role"
        style={{ top: canUse ? 15 : 33, height }}
        onClick={() => ReportLinkData.addToLinkList(roleTapLinkPoint, { extra: { character_id: banner.id }, throttle: 1000 })}
      >
        {front ? bannerRoleView.render({ banner, index, digitalHuman, height, onLoaded: () => c.finishLoadCurrentRole(index) }) : <StillPicture url={banner.avatar} height={height} />}
      </div>
    </div>
  );
}

export function LearningSwiperWidget({ onOpenMessages }: { onOpenMessages: (onBack: () => void) => void }) {
  const c = Registry.find(LearningController);
  useControllerUpdates(c, LearningUpdateIds.banner);
  const tabBar = tabHosts.tabBar();
  const [mounted, setMounted] = useState(false);
  // The number itself is not read; raising it forces a redraw, which asks the gate and the unread
  // flag again.
  const [, rebuild] = useState(0);
  // Starting at the controller's index brings back the last banner when the widget is mounted
  // again. Looping lets the arrows pass from the last banner to the first.
  const [ref, api] = useEmblaCarousel({ loop: true, startIndex: c.currentBannerIndex, duration: 20 });
  const count = c.bannerList.length;
  useEffect(() => {
    setMounted(true);
    // A gate change re-decides every page's digital human.
    const sub = EventBusUtils.on(globalDigitalHumanGateChangedKey, () => rebuild((n) => n + 1));
    // Without the cancel, the event bus would go on calling the setter of an unmounted component.
    return () => {
      setMounted(false);
      sub.cancel();
    };
  }, []);
  useEffect(() => {
    // Embla supplies its api only once the viewport element exists, and that element is not drawn
    // while the banner list is empty.
    if (!api) return;
    // The snap index is taken as the banner index, which holds as long as each slide has a snap
    // point of its own.
    const onSelect = () => void c.changeBannerIndex(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api, c]);
  useEffect(() => {
    // Makes Embla collect its slides and snap points again when the number of banners changes.
    api?.reInit();
  }, [api, count]);
  const openMessages = () => {
    ReportLinkData.addToLinkList(messageLinkPoint, { extra: { enter_from: 'tab2', enter_way: 'tap' }, throttle: 1000 });
    // The redraw on return reads the unread flag again; the swiper itself follows only banner
    // updates, so the dot could otherwise stay out of date.
    onOpenMessages(() => rebuild((n) => n + 1));
    c.stopVoiceAndStopRolePlaying();
  };
  return (
    <div className="learning-swiper" data-testid="learning-swiper">
      {count === 0 ? (
        <div className="learning-swiper-empty" />
      ) : (
        <div className="learning-swiper-viewport" ref={ref}>
          <div className="learning-swiper-track">
            {c.bannerList.map((b, i) => (
              <div className="learning-swiper-slide" key={`${b.id}_${i}`}>
                <BannerPage banner={b} index={i} c={c} tabBar={tabBar} mounted={mounted} />
              </div>
            ))}
          </div>
        </div>
      )}
      {count > 0 && <CustomSwiperPaginationBuilder count={count} current={c.currentBannerIndex} bottom={180} />}
      <button type="button" className="learning-swiper-arrow left" aria-label={tr('a11y_previous')} data-testid="banner-prev" onClick={() => api?.scrollPrev()}>
        <img src={img('learning_swiper_left_button')} width={36} height={36} alt="" />
      </button>
      <button type="button" className="learning-swiper-arrow right" aria-label={tr('a11y_next')} data-testid="banner-next" onClick={() => api?.scrollNext()}>
        <img src={img('learning_swiper_right_button')} width={36} height={36} alt="" />
      </button>
      <button type="button" className="learning-message" aria-label={tr('tab_bar_message')} data-testid="learning-messages" onClick={openMessages}>
        <img src={img('learning_message_icon')} width={32} height={32} alt="" />
        {tabBar?.hasUnreadMessage === true && <span className="learning-message-dot" data-testid="learning-message-dot" />}
      </button>
    </div>
  );
}

/**
 * Decoration only, hidden from assistive technology; the look of both layers comes from the style
 * sheet.
 */
export function LinearGradientBgWidget() {
  return (
    <div className="learning-fade" aria-hidden>
      <div className="learning-fade-band" />
      <div className="learning-fade-block" />
    </div>
  );
}

export function BeginButtonWidget({ label }: { label: string }) {
  const c = Registry.find(LearningController);
  useControllerUpdates(c, LearningUpdateIds.banner);
  // Without banners the button stays in the page but is disabled and loses its "shown" class, so
  // the style sheet can treat the two states differently. It follows the same update id as the
  // swiper, so both change together when the list is filled.
  const shown = c.bannerList.length > 0;
  return (
    <div className={shown ? 'begin-button-wrap shown' : 'begin-button-wrap'}>
      <button type="button" className="begin-button" data-testid="begin-button" disabled={!shown} onClick={() => shown && c.onStudyTap()}>
        <span className="begin-button-face">
          <img src={img('learning_swiper_begin_start')} width={24} height={24} alt="" />
          <span>{label}</span>
        </span>
      </button>
    </div>
  );
}
