// Where the streaming recogniser listens: the server-configured address, or
// one derived from the API base address.

import { apiHosts } from '../../net/base_url';

export const VOLCENGINE_ASR_PATH = '/asr/volcengine/oneway';

/** The secure API address of production (a setting of the deployment, beside the other API hosts). */
export function productionApiBase(): string {
  return `https://${apiHosts.prod}/api`;
}

export const VolcengineAsrEndpointResolver = {
  resolveConfiguredWebSocketEndpoint(apiBaseUrl: string, configuredWsUrl: string): URL {
    const configured = configuredWsUrl.trim();
    if (configured !== '') return new URL(configured);
    return VolcengineAsrEndpointResolver.resolveWebSocketEndpoint(apiBaseUrl);
  },

  resolveWebSocketEndpoint(apiBaseUrl: string): URL {
    const trimmed = apiBaseUrl.trim();
    const base = new URL(trimmed === '' ? productionApiBase() : trimmed);
    const scheme = base.protocol === 'http:' ? 'ws:' : 'wss:';
    const userInfo = base.username !== '' ? `${base.username}${base.password !== '' ? `:${base.password}` : ''}@` : '';
    // `port` is empty when the base names none (or names the scheme's default).
    const port = base.port !== '' ? `:${base.port}` : '';
    return new URL(`${scheme}//${userInfo}${base.hostname}${port}${VOLCENGINE_ASR_PATH}`);
  },
};

/** The address as trace lines show it: no user information, no query. */
export function endpointForTrace(u: URL): { endpoint: string; endpointHost: string; endpointPath: string } {
  return { endpoint: `${u.protocol}//${u.host}${u.pathname}`, endpointHost: u.hostname, endpointPath: u.pathname };
}
