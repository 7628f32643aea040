/*
 * Runs the encrypted store and the routing preferences against in-memory backends, so each test
 * can read what was really stored as well as what the store returns. Reload is imitated by
 * building a second store over the same backend: only the key and the sealed records carry over.
 * Each store has to be loaded before use, because reads are synchronous. The routing tests share a
 * helper that wires a plain and a secure store under one front and loads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs } from '../prefs/pref_store';
import { EncryptedSecureStore, MemorySecureBackend } from './encrypted_secure_store';
import { MemorySecureStore } from './memory_secure_store';
import { SecretRoutingPrefStore } from './secret_routing_prefs';

const secret = 'eyJhbGciOi.secret-token';

describe('EncryptedSecureStore', () => {
  it('keeps values sealed at rest, under a key that cannot be exported, and reads them back after a reload', async () => {
    const backend = new MemorySecureBackend();
    const store = new EncryptedSecureStore(backend);
    await store.load();
    await store.set('author', secret);
    expect(store.get('author')).toBe(secret);

    // The record is read straight from the backend: 12 bytes is the usual IV length for AES-GCM,
    // and the data must not show the token as text.
    const rec = backend.records.get('author')!;
    expect(rec.iv).toHaveLength(12);
    expect(new TextDecoder().decode(rec.data)).not.toContain(secret);
    expect(backend.key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    const reopened = new EncryptedSecureStore(backend);
    await reopened.load();
    expect(reopened.get('author')).toBe(secret);
  });

  it('uses a fresh IV for every write', async () => {
    const backend = new MemorySecureBackend();
    const store = new EncryptedSecureStore(backend);
    await store.load();
    // Name, value and key are the same in both writes, so only a new IV can make the records
    // differ. Under AES-GCM, a repeated IV with one key would break the encryption.
    await store.set('a', 'same');
    const first = backend.records.get('a')!.iv;
    await store.set('a', 'same');
    expect(backend.records.get('a')!.iv).not.toEqual(first);
  });

  it('drops records that do not open: tampered, moved under another name, or sealed by another key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = new MemorySecureBackend();
    const store = new EncryptedSecureStore(backend);
    await store.load();
    await store.set('author', secret);
    await store.set('refreshToken', 'r');
    await store.set('keep', 'k');
    const tampered = backend.records.get('refreshToken')!;
    // One flipped bit is enough to make the authentication check fail on opening.
    tampered.data[0] ^= 1;
    // The sealed bytes are intact here; only the name differs, so this passes only if the name is
    // bound into the seal.
    backend.records.set('moved', backend.records.get('author')!);

    const reopened = new EncryptedSecureStore(backend);
    await reopened.load();
    // Bad records must also leave the backend, and flush lets that pending work finish before the
    // records are counted.
    await reopened.flush();
    expect(reopened.get('refreshToken')).toBeNull();
    expect(reopened.get('moved')).toBeNull();
    expect(reopened.get('keep')).toBe('k');
    expect([...backend.records.keys()].sort()).toEqual(['author', 'keep']);

    const otherKey = new MemorySecureBackend();
    // Only the record is copied, not the key, so this store cannot open it.
    otherKey.records.set('keep', backend.records.get('keep')!);
    const stranger = new EncryptedSecureStore(otherKey);
    await stranger.load();
    expect(stranger.keys()).toEqual([]);
    // The two are "refreshToken" and "moved". One matching call is enough, so warnings from the
    // other store do not matter.
    expect(warn).toHaveBeenCalledWith('secure store dropped 2 unreadable value(s)');
  });

  it('refuses reads and writes before load', async () => {
    const store = new EncryptedSecureStore(new MemorySecureBackend());
    expect(() => store.get('x')).toThrow();
    await expect(store.set('x', 'y')).rejects.toThrow();
  });
});

describe('SecretRoutingPrefStore', () => {
  async function routed(seed: Record<string, string | number | boolean> = {}) {
    // The seed goes into the plain store before load, which is how a leftover clear secret is set
    // up.
    const { store: plain, backend } = createMemoryPrefs(seed);
    const secure = new MemorySecureStore();
    const prefs = new SecretRoutingPrefStore(plain, secure, new Set(['author', 'refreshToken']));
    await prefs.load();
    return { prefs, plain, backend, secure };
  }

  it('sends the secret keys to the secure store and leaves the others plain', async () => {
    const { prefs, backend, secure } = await routed();
    await prefs.setString('author', secret);
    await prefs.setInt('userId', 7);
    expect(prefs.getString('author')).toBe(secret);
    expect(prefs.containsKey('author')).toBe(true);
    expect(prefs.kindOf('author')).toBe('string');
    // A secret exists only as a string, so reading it as a number gives null.
    expect(prefs.getInt('author')).toBeNull();
    expect([...backend.data.keys()]).toEqual(['userId']);
    expect([...backend.data.values()].join()).not.toContain(secret);
    expect(secure.keys()).toEqual(['author']);
    expect(prefs.getKeys().sort()).toEqual(['author', 'userId']);

    await prefs.remove('author');
    expect(prefs.getString('author')).toBeNull();
    expect(secure.keys()).toEqual([]);
  });

  it('moves a secret an older build left in clear, and keeps one already moved', async () => {
    // The move happens during load: both listed keys leave the plain data, while "nickname" is not
    // listed and stays.
    const { prefs, backend, secure } = await routed({ author: 'old-token', refreshToken: 'r1', nickname: 'Ann' });
    expect(prefs.getString('author')).toBe('old-token');
    expect(prefs.getString('refreshToken')).toBe('r1');
    expect([...backend.data.keys()]).toEqual(['nickname']);
    expect(secure.keys().sort()).toEqual(['author', 'refreshToken']);
  });

  it('clear empties both stores', async () => {
    const { prefs, backend, secure } = await routed({ nickname: 'Ann' });
    await prefs.setString('refreshToken', 'r');
    await prefs.clear();
    expect(backend.data.size).toBe(0);
    expect(secure.keys()).toEqual([]);
  });
});
