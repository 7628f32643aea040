/*
 * Checks PrefStoreImpl by comparing what its in-memory mirror answers with what reached a
 * MemoryPrefBackend, seen through the backend's data map and its ops log. Stores are either built
 * by hand and loaded with load(), or come ready loaded from createMemoryPrefs. A reload is played
 * by a second store over the same data map, and slow or failing storage by wrapping write or
 * setting failWrites.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPrefs, decodePref, encodePref, MemoryPrefBackend, PrefStoreImpl, type PrefBackend } from './pref_store';

describe('PrefStoreImpl', () => {
  it('keeps every kind across a reload over the same storage', async () => {
    const backend = new MemoryPrefBackend();
    const a = new PrefStoreImpl(backend);
    await a.load();
    await Promise.all([
      a.setBool('flag', false),
      a.setInt('count', 3),
      a.setDouble('ratio', 3),
      a.setDouble('speed', 1.25),
      a.setDouble('weird', Number.NaN),
      a.setString('name', '小明'),
      a.setString('looks_like_json', '{"t":"int","v":1}'),
      a.setStringList('langs', ['en', 'zh-Hant']),
      a.setStringList('empty', []),
    ]);

    // Only the raw texts are shared with the first store, so whatever b answers has been through
    // encodePref and decodePref.
    const b = new PrefStoreImpl(new MemoryPrefBackend(backend.data));
    await b.load();
    expect(b.getBool('flag')).toBe(false);
    expect(b.getInt('count')).toBe(3);
    expect(b.kindOf('ratio')).toBe('double');
    // The 3 was stored as {"t":"double","v":3}. The recorded kind decides, not the number, so
    // getInt gives null although 3 is whole.
    expect(b.getInt('ratio')).toBeNull();
    expect(b.getDouble('ratio')).toBe(3);
    expect(b.getDouble('speed')).toBe(1.25);
    // JSON would turn NaN into null, so it is stored as the text "NaN" and converted back on
    // decoding.
    expect(b.getDouble('weird')).toBeNaN();
    expect(b.getString('name')).toBe('小明');
    // The text is wrapped in a string record of its own and decoded just once, so the record
    // inside it stays plain text.
    expect(b.getString('looks_like_json')).toBe('{"t":"int","v":1}');
    expect(b.getStringList('langs')).toEqual(['en', 'zh-Hant']);
    expect(b.getStringList('empty')).toEqual([]);
    expect(b.getKeys().sort()).toEqual(['count', 'empty', 'flag', 'langs', 'looks_like_json', 'name', 'ratio', 'speed', 'weird']);
  });

  it('reads synchronously from the mirror right after a write, before it is persisted', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const backend = new MemoryPrefBackend();
    // The write member comes after the spread and so replaces the bound one; it holds each write
    // back until release() opens the gate.
    const slow: PrefBackend = { ...bind(backend), write: async (k, v) => (await gate, backend.write(k, v)) };
    const s = new PrefStoreImpl(slow);
    await s.load();
    const done = s.setString('token', 'abc');
    expect(s.getString('token')).toBe('abc');
    expect(backend.data.has('token')).toBe(false);
    release();
    expect(await done).toBe(true);
    expect(backend.data.has('token')).toBe(true);
  });

  it('asks for load() before the first read', () => {
    const s = new PrefStoreImpl(new MemoryPrefBackend());
    expect(s.isLoaded).toBe(false);
    // Throwing keeps a forgotten load() from looking like a missing key, which would read as null.
    expect(() => s.getString('x')).toThrow(/before load/);
  });

  it('reaches storage in call order even when earlier writes are slower', async () => {
    const backend = new MemoryPrefBackend();
    let n = 0;
    // The first write takes longest; without a queue it would land last.
    const jittery: PrefBackend = {
      ...bind(backend),
      write: async (k, v) => {
        // The three writes wait 15, 5 and 0 ms in turn, while remove has no delay. Sent side by
        // side, the remove would land first and the value 1 last.
        await new Promise((r) => setTimeout(r, [15, 5, 0][n++ % 3]));
        await backend.write(k, v);
      },
    };
    const s = new PrefStoreImpl(jittery);
    await s.load();
    void s.setInt('n', 1);
    void s.setInt('n', 2);
    void s.remove('n');
    // Awaiting the last call is enough, because its turn comes after the three before it have
    // settled.
    await s.setInt('n', 4);
    expect(backend.ops).toEqual(['write n', 'write n', 'remove n', 'write n']);
    expect(decodePref(backend.data.get('n')!)).toEqual({ kind: 'int', value: 4 });
  });

  it('rejects values of the wrong type and leaves the mirror alone', async () => {
    const { store } = createMemoryPrefs({ n: 1 });
    // The setters check the value before touching the mirror or the queue, so the seeded 1
    // survives each rejected call.
    await expect(store.setInt('n', 1.5)).rejects.toThrow(RangeError);
    await expect(store.setInt('n', Number.NaN)).rejects.toThrow(RangeError);
    await expect(store.setString('n', 5 as unknown as string)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBe(1);
  });

  it('typed getters return null for another kind; remove and clear reach storage', async () => {
    const { store, backend } = createMemoryPrefs({ s: 'text', i: 7, d: 0.5, b: true, l: ['x'] });
    expect([store.getInt('s'), store.getString('i'), store.getBool('l'), store.getStringList('b')]).toEqual([null, null, null, null]);
    // Widening goes one way: getDouble accepts an int, while getInt refuses a double.
    expect(store.getDouble('i')).toBe(7);
    expect(store.get('d')).toBe(0.5);
    expect(store.get('missing')).toBeNull();
    await store.remove('s');
    expect(store.containsKey('s')).toBe(false);
    expect(backend.data.has('s')).toBe(false);
    await store.clear();
    expect(store.getKeys()).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  it('hands out copies of lists', () => {
    const { store } = createMemoryPrefs({ l: ['a'] });
    // If the getter returned the mirror's own array, this push would change the stored list
    // without any write.
    store.getStringList('l')!.push('b');
    (store.get('l') as string[]).push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('reports a failed write as false and keeps going', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, backend } = createMemoryPrefs();
    backend.failWrites = true;
    // The backend throws, and the queue catches that and resolves false. The queue's tail
    // therefore never rejects, and the next write still runs.
    expect(await store.setBool('a', true)).toBe(false);
    backend.failWrites = false;
    expect(await store.setBool('b', true)).toBe(true);
    expect(warn).toHaveBeenCalled();
  });

  it('writes a value that is already stored only once, and again after a failed write, a removal or another value', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const backend = MemoryPrefBackend.seeded({ list: 'kept', langs: ['en'] });
    const store = new PrefStoreImpl(backend);
    await store.load();
    const writes = () => backend.ops.filter((op) => op.startsWith('write')).length;
    expect(await store.setString('list', 'kept')).toBe(true);
    expect(await store.setStringList('langs', ['en'])).toBe(true);
    // load() filled the mirror with equal entries and no write has failed, so both calls resolve
    // true without reaching the backend.
    expect(writes()).toBe(0);
    backend.failWrites = true;
    expect(await store.setString('list', 'new')).toBe(false);
    backend.failWrites = false;
    // The mirror has held "new" since the failed attempt, so comparing values alone would skip
    // this write. The key's failure mark is what lets it through.
    expect(await store.setString('list', 'new')).toBe(true);
    await store.remove('list');
    await store.setString('list', 'new');
    await store.setInt('list', 1);
    await store.setStringList('langs', ['en', 'zh']);
    // The four are the retry of "new", "new" again after the removal, the int 1 and the longer
    // langs list. The failed attempt threw before it was logged, so it is not counted.
    expect(writes()).toBe(4);
    const reopened = new PrefStoreImpl(new MemoryPrefBackend(backend.data));
    await reopened.load();
    expect([reopened.getInt('list'), reopened.getStringList('langs')]).toEqual([1, ['en', 'zh']]);
  });

  it('reads foreign or broken records as strings', async () => {
    const backend = new MemoryPrefBackend(
      new Map([
        ['plain', 'just text'],
        ['bad_int', JSON.stringify({ t: 'int', v: 1.5 })],
        ['number_text', '42'],
      ]),
    );
    const s = new PrefStoreImpl(backend);
    await s.load();
    expect(s.getString('plain')).toBe('just text');
    // The record parses, but 1.5 is no integer, so the whole raw text comes back as a string. "42"
    // is valid JSON too, yet not a record, and stays text as well.
    expect(s.kindOf('bad_int')).toBe('string');
    expect(s.getString('number_text')).toBe('42');
    expect(decodePref(encodePref({ kind: 'double', value: -Infinity }))).toEqual({ kind: 'double', value: -Infinity });
  });
});

/**
 * Object spread copies only own properties and would miss the backend's class methods. This builds
 * a plain object whose members forward to b, so a test can spread it and replace write alone.
 */
function bind(b: MemoryPrefBackend): PrefBackend {
  return {
    readAll: () => b.readAll(),
    write: (k, v) => b.write(k, v),
    remove: (k) => b.remove(k),
    clear: () => b.clear(),
  };
}
