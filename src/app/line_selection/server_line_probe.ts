// The automatic line choice for learners outside the domestic network: every
// line is probed at once, and the first that answers with code 0 becomes the
// API host. The probe goes around the app's client on purpose (no base
// address, interceptors, headers or reply envelope).

import { CommonDataUtil } from '../config/common_data_util';
import { LoggerManager } from '../../diagnostics/logger/logger_manager';
import { eventest, setHosturl } from '../../net/base_url';
import { DioManager } from '../../net/dio_manager';
import { HttpClient } from '../../net/http/http_client';
import { isHttpError } from '../../net/http/http_types';
import { CheckNetUtil } from './check_net_util';

export const serverIpPath = '/overseaApi/getServerIP';

/** Name lookup of a host; the browser has none, so the default says so. */
export type DnsLookup = (hostName: string) => Promise<string[]>;

export const lineProbeServices: { dnsLookup: DnsLookup } = {
  dnsLookup: async () => {
    throw new Error('name lookup is not available on this platform');
  },
};

const log = () => LoggerManager.getInstance();

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function hostNameOf(url: string): string {
  try {
    return new URL(url, 'http://localhost').hostname;
  } catch {
    return '';
  }
}

function bodyText(v: unknown): string {
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

export class ServerLineProbe {
  /** A probe chose a line; never cleared while its host lives. */
  serverLineSelected = false;

  /** `onSelected` is the host's flow-state update. */
  constructor(private readonly onSelected: () => void) {}

  /** Probes every line at once, in list order, without waiting for any. */
  probeAll(lines: readonly Record<string, unknown>[]): void {
    lines.forEach((line, index) => {
      const host = line['host'];
      void this.getServerHost(host === null || host === undefined ? '' : String(host), index);
    });
  }

  async getServerHost(host: string, index: number): Promise<void> {
    if (eventest) return;
    try {
      const client = new HttpClient();
      const reply = await client.get(host + serverIpPath);
      const body = reply.data;
      if (!isMap(body)) throw new TypeError(`reply body is not a JSON object: ${bodyText(body).slice(0, 120)}`);
      if (body['code'] !== 0 || this.serverLineSelected) return;
      setHosturl(host);
      DioManager.getInstance().updateBaseUrl(host);
      void CommonDataUtil.getGlobalConfig();
      log().info('设置线路' + host);
      CheckNetUtil.toggleNetLine(index);
      log().info('海外用户更新baseUrl ' + host);
      this.serverLineSelected = true;
      this.onSelected();
    } catch (e) {
      await this.logFailure(host, e);
    }
  }

  private async logFailure(host: string, e: unknown): Promise<void> {
    if (!isHttpError(e)) {
      log().info('getServerHost异常: ' + String(e));
      return;
    }
    const status = e.response?.statusCode ?? null;
    if (status !== 502) {
      log().info(`网络请求异常 - 状态码: ${status}, 错误信息: ${e.message}`);
      return;
    }
    const name = hostNameOf(host + serverIpPath);
    try {
      const addresses = await lineProbeServices.dnsLookup(name);
      log().info('DNS lookup结果 - 域名: ' + name);
      for (const a of addresses) log().info('解析IP地址: ' + a);
    } catch (err) {
      log().info('DNS lookup失败: ' + String(err));
    }
    log().info('502错误详情: ' + e.message);
    log().info('Response data: ' + bodyText(e.response?.data));
  }
}
