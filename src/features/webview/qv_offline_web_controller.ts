// The logic of one offline web view: loads a page from its offline package when
// the address names one that is installed, otherwise online without the package
// marker, then runs an update check and reloads or switches as it says.

import { clock } from '../../core/clock';
import { addressForLog } from '../../app/deep_link/deep_link_target';
import { OFFWEB_BIS_NAME, QvOfflineWebCore } from '../../app/offline_web/offline_web_core';
import { isWebAddress } from '../../app/offline_web/offline_web_download_mgr';
import { QVOfflineWebResultEvent as Ev } from '../../app/offline_web/offline_web_result';
import { QvLog } from '../../diagnostics/qv_log/qv_log';
import { QvOfflineWebLocalServer } from './qv_offline_web_local_server';

/** What the controller drives: the frame showing the page. */
export interface OfflineWebFrame {
  loadUrl(url: string): void;
}

export const OFFWEB_CHECK_DELAY_MS = 100;

/** The online address with the package marker taken out. */
export function withoutOffwebMarker(url: string, bisName = OFFWEB_BIS_NAME): string {
  const query = url.slice(url.lastIndexOf('?') + 1);
  const remove = (part: string) => url.split(part).join('');
  if (query.includes('&offweb=' + bisName)) return remove('&offweb=' + bisName);
  if (query.includes('offweb=' + bisName + '&')) return remove('offweb=' + bisName + '&');
  return remove('offweb=' + bisName);
}

export class QvOfflineWebController {
  private frame: OfflineWebFrame | null = null;
  /** Started at the first offline load, reused by later ones. */
  private server: QvOfflineWebLocalServer | null = null;

  constructor(private readonly core: QvOfflineWebCore = QvOfflineWebCore.instance) {}

  async setUp(url: string, frame: OfflineWebFrame): Promise<void> {
    this.frame = frame;
    await this.core.whenSetUp();
    let address = url;
    if (this.core.getOffWebBisName(url)) {
      const basePath = await this.core.getBaseResPath();
      address += (url.includes('?') ? '&' : '?') + 'basePath=' + basePath;
    }
    await this._doOffWebLogic(address);
  }

  loadStart(url: string): void {
    console.debug('[offweb] load start ' + addressForLog(url));
  }

  loadStop(url: string): void {
    console.debug('[offweb] load stop ' + addressForLog(url));
  }

  loadError(url: string, code: number | string, description: string): void {
    QvLog.debugReport('加载错误: ' + addressForLog(url) + ', 状态码：' + code + ', 信息：' + description);
  }

  shouldOverrideUrlLoading(): boolean {
    return true;
  }

  dispose(): void {
    void this.server?.stop();
    this.server = null;
    this.frame = null;
  }

  async _doOffWebLogic(url: string): Promise<void> {
    if (!this.core.getOffWebBisName(url)) {
      QvLog.debugReport('找不到离线包标识, 回退线上资源: ' + addressForLog(url));
      this._loadUrl(url, false);
      return;
    }
    if (!(await this.core.getFileURL(url))) {
      QvLog.debugReport('离线包资源缺失, 回退线上资源: ' + addressForLog(url));
      this._loadUrl(url, false);
    } else {
      await this._offlineWebLoad(url);
    }
    clock.setTimeout(() => {
      void this.core.checkUpdate((r) => {
        if (this.frame === null) return;
        if (r.event === Ev.refreshPackageNow) {
          void this.core.getFileURL(url).then((found) => {
            if (!found) return;
            QvLog.debugReport('强制刷新离线包: ' + addressForLog(url));
            void this._offlineWebLoad(url);
          });
        } else if (r.event === Ev.refreshOnlineWebNow) {
          this._loadUrl(url, false);
          QvLog.debugReport('配置走线上: ' + addressForLog(url));
        } else if (r.event === Ev.refreshPackageLater) {
          QvLog.debugReport('离线包解压成功, 下次生效: ' + addressForLog(url));
        }
      });
    }, OFFWEB_CHECK_DELAY_MS);
  }

  async _offlineWebLoad(url: string): Promise<void> {
    const at = url.lastIndexOf('#/');
    const route = at < 0 ? url : url.slice(at + 2);
    if (this.server === null) {
      const server = new QvOfflineWebLocalServer(this.core.config.bisName || OFFWEB_BIS_NAME);
      this.server = server;
      const t0 = clock.now();
      try {
        // Promotes a waiting generation; the worker then serves it from "cur".
        await server.start(await this.core.getBasePath());
      } catch (e) {
        // Without a worker (no service workers in this browser) the page can still be shown online.
        if (this.server === server) this.server = null;
        QvLog.debugReport('离线包服务启动失败, 回退线上资源: ' + addressForLog(url) + ', ' + String(e));
        this._loadUrl(url, false);
        return;
      }
      console.debug(`[offweb] worker ready in ${clock.now() - t0} ms`);
    }
    this._loadUrl(this.server.baseUrl + '/index.html#' + route, true);
  }

  _loadUrl(url: string, isOffweb: boolean): void {
    if (!this.frame) return;
    const target = isOffweb ? url : withoutOffwebMarker(url, this.core.config.bisName || OFFWEB_BIS_NAME);
    // Online pages open only at web addresses.
    if (!isOffweb && !isWebAddress(target)) {
      QvLog.debugReport('不是网址, 不加载: ' + addressForLog(target));
      return;
    }
    this.frame.loadUrl(target);
  }
}
