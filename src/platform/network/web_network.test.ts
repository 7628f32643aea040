import { expect, it } from 'vitest';
import { FakeNetwork } from './fake_network';
import { connectionKind } from './web_network';

it('maps connection types, and offline is always none', () => {
  expect([
    connectionKind(true, 'wifi'),
    connectionKind(true, 'cellular'),
    connectionKind(true, 'ethernet'),
    connectionKind(true, 'bluetooth'),
    connectionKind(true, undefined),
    connectionKind(false, 'wifi'),
  ]).toEqual(['wifi', 'cellular', 'ethernet', 'unknown', 'unknown', 'none']);
});

it('fake network reports changes only', () => {
  const n = new FakeNetwork();
  const seen: string[] = [];
  n.listen((o, k) => seen.push(`${o}:${k}`));
  n.set(true, 'wifi');
  n.set(false);
  n.set(true, 'cellular');
  expect(seen).toEqual(['false:none', 'true:cellular']);
  expect([n.online, n.kind]).toEqual([true, 'cellular']);
});
