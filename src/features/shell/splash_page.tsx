// The launch screen: shown by the home screen host until start-up releases
// the interface.

import { useRef } from 'react';
import { TranslationService } from '../../app/i18n/translation_service';
import { useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { hosturl } from '../../net/base_url';
import { assetUrl } from '../../ui/assets';
import { ShowToast } from '../../ui/toast';
import { DoubleTapDetector } from './double_tap';

/**
 * Paths have no leading slash; they go through assetUrl when rendered. The shell test searches the
 * markup for these same strings.
 */
export const splashImages = {
  bgUp: 'assets/images/luancher_bg_up1.png',
  logo: 'assets/images/luancher_start_logo.png',
  wordMark: 'assets/images/luancher_font_logo3.png',
  bgDown: 'assets/images/luancher_bg_down.png',
} as const;

/** The word-mark image is drawn in Chinese; every other language gets the text. */
export function splashUsesImageWordMark(appLangCode: string): boolean {
  // The whole code is compared, hyphen included, so both 'zh-HK' and an underscore form such as
  // 'zh_CN' get the text.
  return appLangCode === 'zh-CN';
}

/**
 * Two quick taps on the logo show the current host URL in a toast; a single tap shows nothing.
 * Both word-mark variants sit in the same place between the gaps, so the layout order holds in
 * every language.
 */
export function SplashPage() {
  // The result is unused, but appLangCode and tr() below are plain reads that React does not
  // track, so this hook is the page's tie to the translations.
  useTranslations();
  const detector = useRef<DoubleTapDetector | null>(null);
  // The detector remembers the first tap, so it has to survive re-renders; a new one on each
  // render could lose half of a double tap. Using ??= builds it on the first render only.
  detector.current ??= new DoubleTapDetector(() => ShowToast(hosturl));
  return (
    <div className="splash-page" data-testid="splash-page">
      <img className="splash-bg-up" src={assetUrl(splashImages.bgUp)} alt="" draggable={false} />
      <div className="splash-center">
        <img
          className="splash-logo"
          src={assetUrl(splashImages.logo)}
          alt="Orlavi"
          draggable={false}
          data-testid="splash-logo"
          onClick={() => detector.current?.tap()}
        />
        <div className="splash-gap" />
        {splashUsesImageWordMark(TranslationService.appLangCode) ? (
          <img
            className="splash-wordmark-image"
            src={assetUrl(splashImages.wordMark)}
            alt="Orlavi"
            draggable={false}
            data-testid="splash-wordmark-image"
          />
        ) : (
          <div className="splash-wordmark-text" data-testid="splash-wordmark-text">
            Orlavi
          </div>
        )}
        <div className="splash-gap" />
        <div className="splash-desc" data-testid="splash-desc">
          {tr('appDesc')}
        </div>
      </div>
      <img className="splash-bg-down" src={assetUrl(splashImages.bgDown)} alt="" draggable={false} />
    </div>
  );
}
