// The WeChat SDK as the app reaches it: one method channel for requests and
// one event channel for the SDK's later responses (the authorisation code
// arrives there, not in the request's answer).

export const wechatMethodChannel = 'orlavi/wechat';
export const wechatResponseChannel = 'orlavi/wechat/responses';

export const WeChatMethods = {
  registerApp: 'registerApp',
  isWeChatInstalled: 'isWeChatInstalled',
  sendAuth: 'sendAuth',
  launchMiniProgram: 'launchMiniProgram',
  shareImage: 'shareImage',
  shareWebPage: 'shareWebPage',
} as const;

export type WeChatMethod = (typeof WeChatMethods)[keyof typeof WeChatMethods];

/** Which build of a mini program opens: the published one or the trial ("preview") one. */
export type WxMiniProgramType = 'release' | 'preview';

/** Where a share goes. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

export interface RegisterAppArgs {
  appId: string;
  universalLink: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

export interface SendAuthArgs {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface LaunchMiniProgramArgs {
  username: string;
  path: string;
  miniProgramType: WxMiniProgramType;
}

export interface ShareImageArgs {
  bytes: Uint8Array;
  scene: WeChatScene;
  title: string;
  description: string;
}

export interface ShareWebPageArgs {
  url: string;
  scene: WeChatScene;
  title: string;
}

/** WeChat's own result codes: 0 success, -2 the user cancelled. */
export const WeChatErrCode = { ok: 0, userCancel: -2 } as const;

export type WeChatResponse =
  | { type: 'auth'; errCode: number; errStr: string | null; code: string | null; state: string | null }
  | { type: 'launchMiniProgram'; errCode: number; errStr: string | null; extMsg: string | null }
  | { type: 'share'; errCode: number; errStr: string | null };
