// Customer-service and enterprise links: the back end answers the link of a
// place (web page, messaging service or mini program) and the app's jump
// dispatcher opens it. The loading indicator and the dispatcher live in the UI
// layers, so the entry point plugs them in.

import { postRequestResponse } from '../../net/request';
import { LoggerManager } from '../logger/logger_manager';

export const qiyeLinkPath = '/user/getQiyeLink';

export const CustomerLinkType = {
  mine: { name: 'mine', sourceType: 7 },
  roleDetail: { name: 'roleDetail', sourceType: 9 },
  enterpriseCustomization: { name: 'enterpriseCustomization', sourceType: 40 },
  sourceTypeLoginPageRightTopBtn: { name: 'sourceTypeLoginPageRightTopBtn', sourceType: 50 },
  sourceTypeLiteCourePageRightTopBtn: { name: 'sourceTypeLiteCourePageRightTopBtn', sourceType: 51 },
} as const;
export type CustomerLinkType = (typeof CustomerLinkType)[keyof typeof CustomerLinkType];

export type JsonMap = Record<string, unknown>;

export interface CustomerLinkServices {
  showLoading(): void;
  dismissLoading(): void;
  /** The jump dispatcher: opens `url` as `jumpType` says, then calls `onDone`. */
  webViewJumpType(context: unknown, jumpType: number, url: string, onDone: () => void): void;
}

const unwired: CustomerLinkServices = {
  showLoading: () => {},
  dismissLoading: () => {},
  webViewJumpType: (_c, jumpType, url) => LoggerManager.getInstance().warning(`跳转尚未接入: jumpType=${jumpType} url=${url}`),
};

export class GlobalLoginConfigUtil {
  private static _instance: GlobalLoginConfigUtil | null = null;
  static services: CustomerLinkServices = { ...unwired };

  static get instance(): GlobalLoginConfigUtil {
    return (GlobalLoginConfigUtil._instance ??= new GlobalLoginConfigUtil());
  }

  static configure(s: Partial<CustomerLinkServices>): void {
    Object.assign(GlobalLoginConfigUtil.services, s);
  }

  /** Asks for the link of a place and opens it when the reply arrives; returns at once. */
  getCustomerLinkForRole(context: unknown, type: CustomerLinkType, named: { roleId?: string | number } = {}): void {
    const s = GlobalLoginConfigUtil.services;
    s.showLoading();
    const params: JsonMap = { sourceType: type.sourceType };
    if (named.roleId != null) params['dataId'] = named.roleId;
    try {
      void Promise.resolve(
        postRequestResponse(
          qiyeLinkPath,
          params,
          (reply) => {
            s.dismissLoading();
            if (reply['code'] !== 0) return;
            const data = (reply['data'] ?? {}) as JsonMap;
            const url = typeof data['url'] === 'string' ? data['url'] : '';
            const jumpType = typeof data['jumpType'] === 'number' ? data['jumpType'] : 2;
            LoggerManager.getInstance().info(`客服链接跳转: sourceType=${type.sourceType}, jumpType=${jumpType}, url=${url}`);
            s.webViewJumpType(context, jumpType, url, () => {});
          },
          () => s.dismissLoading(),
        ),
      ).catch(() => s.dismissLoading());
    } catch {
      s.dismissLoading();
    }
  }

  static resetForTest(): void {
    GlobalLoginConfigUtil._instance = null;
    GlobalLoginConfigUtil.services = { ...unwired };
  }
}
