// The carousel in the middle of the login page: four pages of a picture and a
// caption, turning by themselves and by swiping, with the page dots.

import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TranslationService } from '../../../app/i18n/translation_service';
import { useTranslations } from '../../../core/hooks';
import { tr } from '../../../core/tr';
import { assetUrl } from '../../../ui/assets';
import { CustomSwiperPaginationBuilder } from '../../../ui/widgets/swiper_pagination';
import { LoginImages, selectFont } from '../login_rules';
import { LoginGuideCarousel, guideTransitionMs } from './login_guide_model';

/**
 * Array order is page order, and the length sets the carousel's page count, the track and the dots
 * together. Captions are translation keys, resolved when a page renders.
 */
export const loginGuidePages = [
  { image: LoginImages.guideFirst, caption: 'swiperDesc1' },
  { image: LoginImages.guideSecond, caption: 'swiperDesc2' },
  { image: LoginImages.guideThree, caption: 'swiperDesc3' },
  { image: LoginImages.guideFour, caption: 'swiperDesc4' },
] as const;

/** A horizontal drag longer than this turns the page. */
const swipeDistance = 40;

function GuidePage({ image, caption, font }: { image: string; caption: string; font: string }) {
  return (
    <div className="login-guide-page">
      <div className="login-guide-gap" />
      <img className="login-guide-image" src={assetUrl(image)} alt="" draggable={false} />
      <div className="login-guide-gap" />
      <div className="login-guide-caption" style={{ fontFamily: `${font}, "PingFang SC", sans-serif` }}>
        {tr(caption)}
      </div>
      <div className="login-guide-gap" />
    </div>
  );
}

export function LoginGuideWidget() {
  useTranslations();
  // The lazy initializer builds one model per mount. The model changes in place, which React
  // cannot notice, so its listener bumps a counter to force a render.
  const [carousel] = useState(() => new LoginGuideCarousel(loginGuidePages.length));
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [drag, setDrag] = useState<number | null>(null);
  const startX = useRef<number | null>(null);

  useEffect(() => {
    // Subscribing comes before starting so that no turn is missed. The cleanup removes the
    // listener and stops both the autoplay and the pending landing timer; otherwise they would
    // keep running after unmount.
    const off = carousel.subscribe(rerender);
    carousel.start();
    return () => {
      off();
      carousel.stop();
    };
  }, [carousel]);

  // The start lives in a ref so the next pointer event sees it without waiting for a render.
  // Setting the drag to 0 rather than null already switches the slide off, letting the track
  // follow the finger directly.
  const onDown = (e: ReactPointerEvent) => {
    startX.current = e.clientX;
    setDrag(0);
  };
  const onMove = (e: ReactPointerEvent) => {
    // Without a press there is no start, so a mouse merely hovering moves nothing.
    if (startX.current !== null) setDrag(e.clientX - startX.current);
  };
  const onUp = (e: ReactPointerEvent) => {
    if (startX.current === null) return;
    const dx = e.clientX - startX.current;
    startX.current = null;
    setDrag(null);
    // Exactly 40 px is enough: -40 goes to the next page, 40 to the previous one, while 39 either
    // way only drops the offset.
    if (dx <= -swipeDistance) carousel.swipe(1);
    else if (dx >= swipeDistance) carousel.swipe(-1);
  };

  const font = selectFont(TranslationService.appLangCode);
  // Four pages give a track of six: last, 1, 2, 3, 4, first. Position 1 therefore shifts the track
  // by -100% to show the first page, and this layout must match the model's numbering of copies.
  const count = loginGuidePages.length;
  // The copies at both ends make the loop seamless.
  const track = [loginGuidePages[count - 1], ...loginGuidePages, loginGuidePages[0]];
  const sliding = carousel.animated && drag === null;
  return (
    <div
      className="login-guide"
      data-testid="login-guide"
      data-page={carousel.index}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled gesture forgets its start and offset without turning the page.
        startX.current = null;
        setDrag(null);
      }}
    >
      <div
        className="login-guide-track"
        style={{
          transform: `translateX(calc(${-carousel.position * 100}% + ${drag ?? 0}px))`,
          transition: sliding ? `transform ${guideTransitionMs}ms ease` : 'none',
        }}
      >
        {track.map((p, i) => (
          <GuidePage key={i} image={p.image} caption={p.caption} font={font} />
        ))}
      </div>
      <CustomSwiperPaginationBuilder count={loginGuidePages.length} current={carousel.index} color="#666666" activeColor="#FFFFFF" bottom={3} />
    </div>
  );
}
