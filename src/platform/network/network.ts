import type { ResourceTimingDetail } from './resource_timing';

export type { ResourceTimingDetail } from './resource_timing';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

/** One address of a network interface. */
export interface InterfaceAddress {
  interfaceName: string;
  address: string;
  family: 'IPv4' | 'IPv6';
}

export interface NetworkStatus {
  readonly online: boolean;
  readonly kind: ConnectionKind;
  listen(fn: (online: boolean, kind: ConnectionKind) => void): () => void;
  /** Where a finished request to `url`, started at `startedAtMs` (epoch ms), spent its time; null without detail. */
  timingOf(url: string, startedAtMs: number): ResourceTimingDetail | null;
  /** Elapsed ms of a HEAD to `url` answered 200; null for another status; −1 on failure or after `timeoutMs`. */
  probeLatency(url: string, timeoutMs: number): Promise<number | null>;
  /** The device's interface addresses, loopback and link-local left out (a browser sees none). */
  listInterfaceAddresses(): Promise<InterfaceAddress[]>;
  /** The Wi-Fi interface's IPv6 address, or null (a browser sees none). */
  wifiIpv6(): Promise<string | null>;
}
