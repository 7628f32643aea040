// Who asks for shared work (the recogniser's decoders, OCR): an account, the
// address it comes from (an IPv6 one by its /64) and the device it names.
// Work that shares any of them counts as one learner's, so many guest
// accounts of one attacker, from one address or one device, hold one
// learner's part, never everyone's.

import type { FastifyRequest } from 'fastify';
import { addressBucket } from '../accounts/guest_accounts.ts';

export class Asker {
  constructor(
    readonly account: number | undefined,
    readonly address: string,
    readonly device: string,
  ) {}

  /** What it is told apart by: turns sharing any of these are one learner's. */
  get keys(): string[] {
    return [
      ...(this.account !== undefined ? [accountKey(this.account)] : []),
      ...(this.address !== '' ? [`address:${this.address}`] : []),
      ...(this.device !== '' ? [`device:${this.device}`] : []),
    ];
  }
}

export const accountKey = (userId: number) => `account:${userId}`;

/** A learner as the pools count them: an Asker by its keys, an account id as that account, anything else as itself. */
export function askerKeys(who: unknown): unknown[] {
  if (who instanceof Asker) return who.keys;
  if (typeof who === 'number') return [accountKey(who)];
  return [who];
}

const headerText = (headers: Record<string, unknown>, name: string): string => {
  const v = headers[name];
  return String((Array.isArray(v) ? v[0] : v) ?? '').slice(0, 200);
};

/** The asker of a request, or of a socket's handshake (its headers and remote address). */
export function askerOf(source: { headers: Record<string, unknown>; address: string }, account?: number): Asker {
  const device = headerText(source.headers, 'did') || headerText(source.headers, 'x-device-id');
  return new Asker(account, source.address === '' ? '' : addressBucket(source.address), device);
}

export function askerOfRequest(request: Pick<FastifyRequest, 'headers' | 'ip'>, account?: number): Asker {
  return askerOf({ headers: request.headers, address: request.ip ?? '' }, account);
}

/**
 * Groups keyed items into parties: two items are one party when they share
 * a key, directly or through others. Returns each item's party.
 */
export function partiesOf<T>(items: Iterable<T>, keysOf: (item: T) => readonly unknown[]): (item: T) => unknown {
  const parent = new Map<unknown, unknown>();
  const find = (k: unknown): unknown => {
    let root = k;
    while (parent.has(root) && parent.get(root) !== root) root = parent.get(root);
    // Shorter paths for the next look-up.
    for (let at = k; at !== root; ) {
      const up = parent.get(at);
      parent.set(at, root);
      at = up;
    }
    return root;
  };
  for (const item of items) {
    const [first, ...rest] = keysOf(item);
    if (first === undefined) continue;
    const root = find(first);
    if (!parent.has(root)) parent.set(root, root);
    for (const k of rest) {
      const r = find(k);
      if (r !== root) parent.set(r, root);
    }
  }
  return (item) => {
    const first = keysOf(item)[0];
    return first === undefined ? item : find(first);
  };
}

const signalAskers = new WeakMap<AbortSignal, Asker>();

/** Names who a client's going-away signal is for: work run while that client waits is shared out by them. */
export function markAsker(signal: AbortSignal, asker: Asker): AbortSignal {
  signalAskers.set(signal, asker);
  return signal;
}

export const askerOfSignal = (signal: AbortSignal | undefined): Asker | undefined => (signal ? signalAskers.get(signal) : undefined);
