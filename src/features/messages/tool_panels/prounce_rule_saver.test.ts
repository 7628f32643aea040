/*
 * Runs the rule picture saver against fake services that write each step into one log, so the
 * tests can check order as well as outcome. Replies are looked up by address, and a slow one stays
 * pending until the test releases it. Failures must end in a single toast with the loading sign
 * hidden and the saver ready for the next picture.
 */
import { describe, expect, it } from 'vitest';
import { imageTypeOf, ProunceRuleSaver, type RuleSaverServices } from './prounce_rule_saver';
import { useInterfaceTable } from '../../../app/i18n/interface_for_tests';

// These tests check the texts a Chinese interface shows.
useInterfaceTable('zh_CN');

/**
 * Twelve bytes long, the count that ends the save entry in the first test's log.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const html = new TextEncoder().encode('<html>not found</html>');

type Reply = { status: number; body: Uint8Array } | 'throws' | 'slow';

function rig(replies: Record<string, Reply>, o: { saveFails?: boolean } = {}) {
  const log: string[] = [];
  let release: (() => void) | null = null;
  const services: RuleSaverServices = {
    get: async (url) => {
      log.push(`get:${url}`);
      const r = replies[url];
      if (r === 'slow') {
        // The executor runs at once, so release is set as soon as the 'get:' entry for a slow
        // address is in the log.
        await new Promise<void>((done) => (release = done));
        return { status: 200, arrayBuffer: async () => png.slice().buffer };
      }
      // An address without a reply fails just like a network error, so the toast alone can't show
      // that a fetch was skipped.
      if (!r || r === 'throws') throw new Error('network');
      // slice() copies into a buffer of exactly these bytes; the buffer behind a typed array can
      // be larger than the array itself.
      return { status: r.status, arrayBuffer: async () => r.body.slice().buffer };
    },
    save: async (name, bytes, mime) => {
      // Throws before logging, so a refused save leaves no 'save:' entry.
      if (o.saveFails) throw new Error('denied');
      log.push(`save:${name}:${mime}:${bytes.length}`);
    },
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('hide'),
    toast: (t) => void log.push(`toast:${t}`),
    log: () => {},
  };
  return { saver: new ProunceRuleSaver(services), log, release: () => release?.() };
}

describe('saving a rule picture', () => {
  it('fetches, keeps it as image.jpg and says saved', async () => {
    const r = rig({ 'https://h/r1.png': { status: 200, body: png } });
    await r.saver.saveImg('https://h/r1.png');
    // Loading is hidden before the save starts, and the name stays image.jpg even though the type
    // passed along is image/png.
    expect(r.log).toEqual(['loading', 'get:https://h/r1.png', 'hide', 'save:image.jpg:image/png:12', 'toast:保存成功']);
    expect(r.saver.saving).toBe(false);
  });

  it.each<[string, string, Record<string, Reply>, boolean]>([
    ['a missing picture (404)', 'https://h/gone.png', { 'https://h/gone.png': { status: 404, body: html } }, true],
    ['a 2xx page that is no image', 'https://h/page', { 'https://h/page': { status: 200, body: html } }, true],
    ['a server error', 'https://h/e.png', { 'https://h/e.png': { status: 500, body: png } }, true],
    ['a network failure', 'https://h/n.png', { 'https://h/n.png': 'throws' }, true],
    ['a file address, never fetched', 'file:///etc/passwd', {}, false],
    ['a script address, never fetched', 'javascript:alert(1)', {}, false],
  ])('%s says save failed and leaves the sheet usable', async (_n, url, replies, fetched) => {
    const r = rig(replies);
    await r.saver.saveImg(url);
    // Counting fetches is what separates a refused address from one that was tried and failed.
    expect(r.log.filter((l) => l.startsWith('get:')).length).toBe(fetched ? 1 : 0);
    expect(r.log.filter((l) => l.startsWith('toast:') || l.startsWith('save:'))).toEqual(['toast:保存失败']);
    expect(r.saver.saving).toBe(false);
    // With the failure toast last, 'hide' must come right before it, also when nothing was
    // fetched.
    expect(r.log.at(-2)).toBe('hide');
  });

  it('a saver that refuses says save failed', async () => {
    const r = rig({ 'https://h/r.jpg': { status: 200, body: jpeg } }, { saveFails: true });
    await r.saver.saveImg('https://h/r.jpg');
    expect(r.log.at(-1)).toBe('toast:保存失败');
  });

  it('ignores a second long press while a download runs', async () => {
    const r = rig({ 'https://h/slow.png': 'slow', 'https://h/r1.png': { status: 200, body: png } });
    // Not awaited, because this promise can't settle until release() is called below.
    const first = r.saver.saveImg('https://h/slow.png');
    await r.saver.saveImg('https://h/r1.png');
    // The second call returns without a log entry of its own: no loading sign, fetch or toast.
    expect(r.log).toEqual(['loading', 'get:https://h/slow.png']);
    r.release();
    await first;
    expect(r.log.at(-1)).toBe('toast:保存成功');
    // Once the first download is done, the address that was ignored before is accepted.
    await r.saver.saveImg('https://h/r1.png');
    expect(r.log.at(-1)).toBe('toast:保存成功');
  });

  it('tells images from other bytes', () => {
    // The empty array checks that input too short to hold a signature gives null.
    expect([imageTypeOf(png), imageTypeOf(jpeg), imageTypeOf(html), imageTypeOf(new Uint8Array())]).toEqual(['image/png', 'image/jpeg', null, null]);
  });
});
