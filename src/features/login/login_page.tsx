// The login screen. The root page shows it in place of the home tabs while
// nobody is logged in; all behaviour lives in ZVLoginController.

import { useEffect } from 'react';
import { TranslationService } from '../../app/i18n/translation_service';
import { AppGlobals } from '../../app/globals/app_globals';
import { useControllerUpdates, usePageController, useTranslations } from '../../core/hooks';
import { Registry } from '../../core/registry';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { assetUrl } from '../../ui/assets';
import { ZVLoginController } from './login_controller';
import { loadFailed, setLoginPageServices } from './login_page_services';
import {
  bottomLoginButtons,
  bottomSpacer,
  LoginImages,
  LoginTypes,
  moreLinkPlacement,
  MoreLoginType,
  type LoginButtonKind,
} from './login_rules';
import { openPrivacyPolicy, openUserAgreement } from './widgets/login_agreement_dialog';
import { MainLoginButtonWidget, MinorLoginButtonWidget } from './widgets/login_buttons';
import { LoginGuideWidget } from './widgets/login_guide_widget';
import './login_page.css';

// The e-mail page loads with its first tap; it logs in through the services, so they cannot name it.
setLoginPageServices({
  // Replaces the no-op default of this one member when the module is evaluated, so the e-mail page
  // can be opened before the login page first renders. The import runs again on each call, and a
  // failed load, or an error thrown while pushing the page, ends in the error log.
  // resetLoginPageServicesForTest puts the no-op back, and this call does not run a second time by
  // itself.
  pushEmailLoginPage: () => void import('./email_login_page').then((m) => m.pushEmailLoginPage()).catch(loadFailed('邮箱登录页')),
});

/**
 * Flattens the platform's size and insets into one record. When the platform call throws, the
 * zeros still give a usable layout: the controller is told 0 by 0, the top spacer becomes 0 + 4 =
 * 4 and bottomSpacer(0) gives 20.
 */
function screenMetrics(): { width: number; height: number; top: number; bottom: number } {
  try {
    const s = platform.device.screen();
    return { width: s.width, height: s.height, top: s.padding.top, bottom: s.padding.bottom };
  } catch {
    return { width: 0, height: 0, top: 0, bottom: 0 };
  }
}

function TopBar({ ctrl }: { ctrl: ZVLoginController }) {
  // Only zh-CN gets the picture; zh-HK and the rest get the name as text. The two carry different
  // test ids, so a test can tell which one was drawn.
  const logo =
    TranslationService.appLangCode === 'zh-CN' ? (
      <img className="login-top-logo-image" src={assetUrl(LoginImages.topLogo)} alt="Orlavi" draggable={false} data-testid="login-logo-image" />
    ) : (
      <span className="login-top-logo-text" data-testid="login-logo-text">
        Orlavi
      </span>
    );
  // The flag is read during render, so a change to it appears only once the page renders again.
  // Without the button the bar takes an extra class, as the logo is then its only child.
  if (!AppGlobals.isDisplayLoginPageRightTopBtn) return <div className="login-top-bar login-top-bar-alone">{logo}</div>;
  return (
    <div className="login-top-bar">
      {logo}
      <button type="button" className="login-enterprise" data-testid="login-enterprise" onClick={() => ctrl.onEnterpriseTap()}>
        <span>{tr('login_page_right_top_btn')}</span>
        <img src={assetUrl(LoginImages.topArrow)} alt="" width={16} height={16} draggable={false} />
      </button>
    </div>
  );
}

/**
 * Turns one kind from bottomLoginButtons into a button wired to the controller. The "recently
 * used" mark comes from comparing the stored type with this button's own type; those rows hold no
 * login type twice, so at most one button is marked, and a value outside LoginTypes marks none.
 */
function LoginButton({ kind, ctrl, recent }: { kind: LoginButtonKind; ctrl: ZVLoginController; recent: string }) {
  switch (kind) {
    case 'mainPhone':
      return (
        <MainLoginButtonWidget
          icon={LoginImages.phoneBlack}
          label={tr('phoneButtonText')}
          recentlyUsed={recent === LoginTypes.phone}
          onTap={() => ctrl.phoneLoginButtonClick()}
          testId="login-btn-phone"
        />
      );
    // Label and action must agree: wxButtonUsesApp picks between the app wording and the scan
    // wording, while the tap goes to one handler in both cases.
    case 'minorWx':
      return (
        <MinorLoginButtonWidget
          icon={LoginImages.wxWhite}
          label={ctrl.wxButtonUsesApp ? tr('wxButtonText') : tr('wxScan')}
          recentlyUsed={recent === LoginTypes.wechat}
          onTap={() => void ctrl.onWxButtonTap()}
          testId="login-btn-wechat"
        />
      );
    // Shares its handler and test id with mainGoogle below. A row from bottomLoginButtons holds
    // one of the two at most, so the id stays unique on the page.
    case 'minorGoogle':
      return (
        <MinorLoginButtonWidget
          icon={LoginImages.googleWhite}
          label="Google"
          recentlyUsed={recent === LoginTypes.google}
          onTap={() => void ctrl._googleLogin()}
          testId="login-btn-google"
        />
      );
    case 'mainGoogle':
      return (
        <MainLoginButtonWidget
          icon={LoginImages.googleBlack}
          label="Google"
          recentlyUsed={recent === LoginTypes.google}
          onTap={() => void ctrl._googleLogin()}
          testId="login-btn-google"
        />
      );
    // Appears only on the "google" channel, to the right of mainGoogle.
    case 'minorEmail':
      return (
        <MinorLoginButtonWidget
          icon={LoginImages.emailWhite}
          label={tr('emailButtonText')}
          recentlyUsed={recent === LoginTypes.email}
          onTap={() => ctrl.onEmailLoginTap()}
          testId="login-btn-email"
        />
      );
  }
}

/**
 * Draws the extra link according to the controller's moreLoginType: a sheet of further login ways,
 * a direct tourist login, or no link. Where the link sits is decided separately by
 * moreLinkPlacement in the page.
 */
function MoreLink({ ctrl }: { ctrl: ZVLoginController }) {
  switch (ctrl.moreLoginType) {
    case MoreLoginType.more:
      return (
        <button type="button" className="login-more-link" data-testid="login-more" onClick={() => ctrl.showMoreLoginBottomSheet()}>
          <span>{tr('moreLoginType')}</span>
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      );
    case MoreLoginType.tourist:
      return (
        <button type="button" className="login-more-link" data-testid="login-tourist" onClick={() => void ctrl._onTouristLogin()}>
          {tr('touristButtonText')}
        </button>
      );
    // The placement does not know about this case, so with 'ownLine' the surrounding
    // login-more-line element is still rendered, just empty.
    case MoreLoginType.nothing:
      return null;
  }
}

/**
 * The box image and the grey words beside it call the same handler, which widens the tap target.
 * The two links have their own handlers, so opening a legal text does not go through
 * onAgreeButtonClick. Both the picture and aria-checked follow ctrl.agreed; nothing is held
 * locally, so the tick changes only when the controller's update renders the page again.
 */
function AgreementText({ ctrl }: { ctrl: ZVLoginController }) {
  return (
    <div className="login-agreement">
      <img
        className="login-agreement-check"
        src={assetUrl(ctrl.agreed ? LoginImages.dealSelected : LoginImages.dealNormal)}
        alt=""
        role="checkbox"
        aria-checked={ctrl.agreed}
        data-testid="login-agreement-check"
        draggable={false}
        onClick={() => void ctrl.onAgreeButtonClick()}
      />
      <span className="login-agreement-line">
        <span className="login-agreement-grey" onClick={() => void ctrl.onAgreeButtonClick()}>
          {tr('readAndAgree')}
        </span>
        {/* A line may break between the parts (a link that does not fit moves to the next line whole). */}
        <wbr />
        <span className="login-link" role="link" data-testid="login-privacy" onClick={openPrivacyPolicy}>
          {tr('privacyPolicy')}
        </span>
        <wbr />
        <span className="login-agreement-grey">{tr('and')}</span>
        <wbr />
        <span className="login-link" role="link" data-testid="login-user-agreement" onClick={openUserAgreement}>
          {tr('userAgreement')}
        </span>
      </span>
    </div>
  );
}

/** What the browser shows once the app was asked to end. */
function ClosedLayer() {
  return (
    <div className="login-closed" data-testid="app-closed" role="status">
      <span className="login-top-logo-text">Orlavi</span>
      <p>{tr('login_app_closed')}</p>
    </div>
  );
}

export interface ZVLoginWidgetProps {
  /** The distribution channel; the process's own when absent. */
  channel?: string;
}

/**
 * Builds the page from the controller's state on each render. The hooks come first and
 * unconditionally, then the screen size goes to the controller, and only after that are the button
 * row and link placement computed from it.
 */
export function ZVLoginWidget({ channel }: ZVLoginWidgetProps = {}) {
  useTranslations();
  // The prop reaches the controller only through this factory, so changing it later does not alter
  // a controller that already exists. The code below therefore reads ctrl.channel, which also
  // holds when the prop is absent.
  const ctrl = usePageController(ZVLoginController, () => new ZVLoginController({ channel }));
  useControllerUpdates(ctrl);
  // The page goes when the root page swaps it out, not with a route.
  useEffect(() => () => void Registry.delete(ZVLoginController), []);

  const screen = screenMetrics();
  // Must stay ahead of bottomLoginButtons, which reads largeScreen from the controller in this
  // same render.
  ctrl.noteScreenSize(screen.width, screen.height);
  const recent = ctrl.recentLoginType();
  // The controller itself serves as the WxRowInputs. On "gzh" with isScanLogin false, largeScreen
  // false and wxInstalled true this gives mainPhone and minorWx; with largeScreen true only
  // mainPhone remains.
  const buttons = bottomLoginButtons(ctrl.channel, ctrl);
  // In zh-CN on "google" this is 'none', so MoreLink is not rendered at all, whatever
  // moreLoginType says.
  const placement = moreLinkPlacement(TranslationService.appLangCode, ctrl.channel);

  // The spacers keep the content clear of the screen insets: a top inset of 47 gives 51, a bottom
  // inset of 34 stays 34 and one of 8 becomes 20. The closed layer comes last and is added to the
  // page, which stays mounted beneath it.
  return (
    <div className="login-page" data-testid="login-page" data-channel={ctrl.channel}>
      <div style={{ height: screen.top + 4, flex: 'none' }} />
      <TopBar ctrl={ctrl} />
      <div className="login-slogan">{tr('desc')}</div>
      <LoginGuideWidget />
      <div style={{ height: 40, flex: 'none' }} />
      <div className="login-btn-row" data-testid="login-btn-row">
        {buttons.map((kind) => (
          <LoginButton key={kind} kind={kind} ctrl={ctrl} recent={recent} />
        ))}
      </div>
      <div className={placement === 'agreementRow' ? 'login-agreement-row login-agreement-row-split' : 'login-agreement-row'}>
        <AgreementText ctrl={ctrl} />
        {placement === 'agreementRow' && <MoreLink ctrl={ctrl} />}
      </div>
      {placement === 'ownLine' && (
        <div className="login-more-line">
          <MoreLink ctrl={ctrl} />
        </div>
      )}
      <div style={{ height: bottomSpacer(screen.bottom), flex: 'none' }} />
      {ctrl.appClosed && <ClosedLayer />}
    </div>
  );
}
