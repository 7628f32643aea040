// Which login ways the login page offers, decided by the distribution
// channel, the screen size, whether WeChat is installed and the server's scan
// switch. Pure functions, so that every channel's layout is easy to check.

export const LoginImages = {
  topLogo: 'assets/images/login_top_image.png',
  topArrow: 'assets/images/login_top_arrow.png',
  phoneBlack: 'assets/images/login_image/phone_black.png',
  wxWhite: 'assets/images/login_image/wx_white.png',
  googleWhite: 'assets/images/login_image/google_white.png',
  googleBlack: 'assets/images/login_image/google_black.png',
  emailWhite: 'assets/images/login_image/email_white.png',
  dealSelected: 'assets/images/deal_selected.png',
  dealNormal: 'assets/images/deal_normal.png',
  moreGoogle: 'assets/images/google_login.png',
  moreVisitor: 'assets/images/login_visitor_icon.png',
  guideFirst: 'assets/images/login_guide_first_center.png',
  guideSecond: 'assets/images/login_guide_second_center.png',
  guideThree: 'assets/images/login_guide_three_center.png',
  guideFour: 'assets/images/login_guide_four_center.png',
} as const;

/** Link points of the login page. */
export const LoginLinkPoints = {
  agreementTicked: '16c27f17409b4fa47119b1bcc243e0dc',
  tourist: '91faa14fa21efca814a0b16ad5ea2757',
  google: '425f7f8c472569458ec7a2bfc112a2dc',
  wechat: '789cfbc0c7140abbd46c3ca3b0d49699',
  phone: 'be818514a69639716fb83ce64b4204bd',
  email: '2b06e99af23c1216601a4b7282728e45',
  scanConfirmed: '758147e9a1514a2c424e681203ba23a0',
} as const;

/** The recently used login types the buttons compare with. */
export const LoginTypes = {
  phone: 'phoneLogin',
  wechat: 'wxlogin',
  google: 'googleLogin',
  email: 'emailLogin',
} as const;

/** A shorter screen side above this many logical pixels is a large screen. */
export const largeScreenShortSide = 550;

const autoAgreementChannels: ReadonlySet<string> = new Set(['xiaomi', 'oppo', 'douyin', 'vivo', 'yyb', 'honor']);

/** Channels whose login page opens the agreement dialog by itself. */
export function shouldAutoShowLoginAgreementDialog(channel: string): boolean {
  return autoAgreementChannels.has(channel);
}

export interface WxRowInputs {
  isScanLogin: boolean;
  largeScreen: boolean;
  wxInstalled: boolean;
}

/** Whether a WeChat way is offered at all: the scan login, or the WeChat app on a phone. */
export function wxRowCondition(s: WxRowInputs): boolean {
  return s.isScanLogin || (!s.largeScreen && s.wxInstalled);
}

/** The WeChat app login applies (else the WeChat button starts the scan login). */
export function usesWxAppLogin(s: Pick<WxRowInputs, 'largeScreen' | 'wxInstalled'>): boolean {
  return !s.largeScreen && s.wxInstalled;
}

export type LoginButtonKind = 'mainPhone' | 'minorWx' | 'minorGoogle' | 'mainGoogle' | 'minorEmail';

/** The button row, left to right: the first matching rule decides. */
export function bottomLoginButtons(channel: string, s: WxRowInputs): LoginButtonKind[] {
  if (channel === 'google') return ['mainGoogle', 'minorEmail'];
  if (wxRowCondition(s)) return ['mainPhone', 'minorWx'];
  if (channel === 'douyin') return ['mainPhone', 'minorGoogle'];
  return ['mainPhone'];
}

export enum MoreLoginType {
  more = 'more',
  tourist = 'tourist',
  nothing = 'nothing',
}

export function checkMoreLoginType(channel: string, s: WxRowInputs): MoreLoginType {
  if (channel === 'douyin') return wxRowCondition(s) ? MoreLoginType.more : MoreLoginType.tourist;
  if (channel === 'huawei') return MoreLoginType.nothing;
  return MoreLoginType.tourist;
}

/** Where the extra link sits: at the end of the agreement row, on its own line, or nowhere. */
export function moreLinkPlacement(appLangCode: string, channel: string): 'agreementRow' | 'ownLine' | 'none' {
  if (appLangCode === 'zh-CN') return channel === 'google' ? 'none' : 'agreementRow';
  return 'ownLine';
}

/** The more-types sheet has entries only on "douyin" with a WeChat way. */
export function moreTypeSheetHasEntries(channel: string, s: WxRowInputs): boolean {
  return channel === 'douyin' && wxRowCondition(s);
}

/** The agreement dialog's agree: whether it also ticks the box. */
export function agreeInDialogTicksBox(channel: string): boolean {
  return channel !== 'douyin' && channel !== 'yyb';
}

/** Tapping the box before the dialog was accepted opens the dialog instead. */
export function boxNeedsDialogFirst(channel: string): boolean {
  return channel === 'xiaomi' || channel === 'oppo';
}

/** The carousel caption's font. */
export function selectFont(appLangCode: string): string {
  return ['zh-CN', 'ja-JP', 'ko-KR', 'zh-HK'].includes(appLangCode) ? 'quanXinYi' : 'Helvetica';
}

/** The bottom spacer: the bottom inset when it is larger than 10, else 20. */
export function bottomSpacer(bottomInset: number): number {
  return bottomInset > 10 ? bottomInset : 20;
}
