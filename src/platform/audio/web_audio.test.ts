// The browser player over a stand-in media element (Node has no audio).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../channels/channels';
import { MemoryFileStore } from '../files/memory_files';
import { DeviceFileSource, UrlSource } from './audio';
import { installAutoplayUnlock, WebAudioPlayer } from './web_audio';

/**
 * Takes the place of the global `Audio`, so the player's constructor builds one of these. Being an
 * EventTarget, it lets a test dispatch 'ended' the way a browser would.
 */
class FakeMediaElement extends EventTarget {
  static made: FakeMediaElement[] = [];
  src = '';
  preload = '';
  /**
   * Starts false, so a test that reads true knows the player set it.
   */
  preservesPitch = false;
  playbackRate = 1;
  volume = 1;
  loop = false;
  currentTime = 0;
  /**
   * A real element also reports NaN until its metadata has loaded. The player checks for a finite
   * duration, so here `stop` leaves `currentTime` alone.
   */
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  /** What the next play() does. */
  nextPlay: 'ok' | 'media-error' | 'not-allowed' = 'ok';
  constructor(src?: string) {
    super();
    if (src) this.src = src;
    FakeMediaElement.made.push(this);
  }
  async play(): Promise<void> {
    if (this.nextPlay === 'media-error') {
      // `error` is set before the throw because the player's catch looks at it: with an error
      // present it throws a PlatformException, with null it rethrows what `play` threw. The
      // 'not-allowed' case therefore leaves it null.
      this.error = { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' };
      throw new DOMException('The element has no supported sources.', 'NotSupportedError');
    }
    if (this.nextPlay === 'not-allowed') throw new DOMException('play() needs a gesture', 'NotAllowedError');
  }
  pause(): void {}
  load(): void {}
  removeAttribute(name: string): void {
    // `src` is a plain field here, so removing the attribute has to empty it by hand for the
    // player's `dispose`.
    if (name === 'src') this.src = '';
  }
}

let files: MemoryFileStore;
const revoked: string[] = [];

beforeEach(() => {
  FakeMediaElement.made = [];
  // The revoke mock pushes into this same array, so it is emptied in place instead of being
  // replaced.
  revoked.length = 0;
  vi.stubGlobal('Audio', FakeMediaElement);
  // The count restarts for each test, so 'blob:test/1' is the first Blob URL made within that
  // test.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:test/${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
  files = new MemoryFileStore();
});

afterEach(() => {
  // The two calls undo different things: this one removes the `Audio` stub, the next one the spies
  // on URL.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A player makes its element in its constructor and keeps it for life, so the last one made
 * belongs to the player a test has just built.
 */
const elementOf = () => FakeMediaElement.made.at(-1)!;

describe('the browser player', () => {
  it('plays a documents-folder file from a Blob URL, revoked when the next source comes and on dispose', async () => {
    await files.writeBytes('/documents/ttsvoice/a.mp3', new Uint8Array([1, 2]), { recursive: true });
    const p = new WebAudioPlayer(null, () => files);
    // Set before there is a source: `play` has to apply the remembered rate again after it changes
    // `src`.
    await p.setPlaybackRate(1.5);
    await p.play(DeviceFileSource('/documents/ttsvoice/a.mp3'));
    const el = elementOf();
    expect([el.src, el.playbackRate, el.preservesPitch, p.state]).toEqual(['blob:test/1', 1.5, true, 'playing']);
    await p.play(UrlSource('https://cdn.test/b.mp3'));
    expect([el.src, revoked]).toEqual(['https://cdn.test/b.mp3', ['blob:test/1']]);
    await p.play(DeviceFileSource('/documents/ttsvoice/a.mp3'));
    await p.dispose();
    // The second play of the file made blob 2, which `dispose` revokes. The URL source in between
    // owned no blob, so nothing is revoked twice.
    expect([revoked, p.state]).toEqual([['blob:test/1', 'blob:test/2'], 'disposed']);
    await expect(p.play(UrlSource('x'))).rejects.toMatchObject({ code: 'disposed' });
  });

  it('the end of the source completes the player once and tells its listeners', async () => {
    const p = new WebAudioPlayer('micsoft1', () => files);
    const states: string[] = [];
    let completions = 0;
    p.onPlayerStateChanged.listen((s) => states.push(s));
    p.onPlayerComplete.listen(() => completions++);
    await p.play(UrlSource('u'));
    // Dispatching runs the listeners before it returns, so the expectation needs no await.
    elementOf().dispatchEvent(new Event('ended'));
    expect([completions, states, p.playerId]).toEqual([1, ['playing', 'completed'], 'micsoft1']);
  });

  it.each<[string, FakeMediaElement['nextPlay'], (e: unknown) => void]>([
    ['a broken media element is the platform error "AndroidAudioError"', 'media-error', (e) => {
      expect(e).toBeInstanceOf(PlatformException);
      expect((e as PlatformException).code).toBe('AndroidAudioError');
    }],
    ['a refused autoplay keeps its own error', 'not-allowed', (e) => {
      expect(e).not.toBeInstanceOf(PlatformException);
      expect((e as DOMException).name).toBe('NotAllowedError');
    }],
  ])('%s', async (_name, behaviour, check) => {
    const p = new WebAudioPlayer(null, () => files);
    // The element exists as soon as the constructor returns, so the outcome can be chosen before
    // `play` is called.
    elementOf().nextPlay = behaviour;
    // Turns the outcome into a value. A play that wrongly succeeds gives null, which fails both
    // checks.
    const error = await p.play(UrlSource('u')).then(() => null, (e: unknown) => e);
    check(error);
    expect(p.state).toBe('stopped');
  });

  it('a missing file fails with the file store\'s error', async () => {
    const p = new WebAudioPlayer(null, () => files);
    // The read happens before the player's try block around the element, so the store's error
    // arrives unwrapped.
    await expect(p.play(DeviceFileSource('/documents/none.mp3'))).rejects.toMatchObject({ kind: 'not_found' });
  });
});

describe('a source loaded ahead of its play', () => {
  const a = DeviceFileSource('/documents/ttsvoice/a.mp3');
  const b = DeviceFileSource('/documents/ttsvoice/b.mp3');
  let reads: string[];
  beforeEach(async () => {
    await files.writeBytes('/documents/ttsvoice/a.mp3', new Uint8Array([1]), { recursive: true });
    await files.writeBytes('/documents/ttsvoice/b.mp3', new Uint8Array([2]), { recursive: true });
    reads = [];
    // The original is bound before the spy replaces it; looked up inside the mock, it would be the
    // mock calling itself.
    const read = files.readBytes.bind(files);
    vi.spyOn(files, 'readBytes').mockImplementation((path) => (reads.push(path), read(path)));
  });

  it.each<[string, (p: WebAudioPlayer) => Promise<void>, string[], string[], string]>([
    ['a play of the prepared file reads it no more', (p) => p.play(a), ['/documents/ttsvoice/a.mp3'], [], 'blob:test/1'],
    ['a play of another file drops the prepared one', (p) => p.play(b), ['/documents/ttsvoice/a.mp3', '/documents/ttsvoice/b.mp3'], ['blob:test/1'], 'blob:test/2'],
    ['after a stop the file is read again', async (p) => (await p.stop(), await p.play(a)), ['/documents/ttsvoice/a.mp3', '/documents/ttsvoice/a.mp3'], ['blob:test/1'], 'blob:test/2'],
  ])('%s', async (_name, then, wantReads, wantRevoked, wantSrc) => {
    const p = new WebAudioPlayer(null, () => files);
    // The second call finds the same key already prepared and returns, which is why the expected
    // reads name a.mp3 once for this step. In the stop case the key is forgotten but blob 1 stays
    // until the next play revokes it.
    await p.prepare(a);
    await p.prepare(a);
    await then(p);
    expect([reads, revoked, elementOf().src, p.state]).toEqual([wantReads, wantRevoked, wantSrc, 'playing']);
  });

  it('leaves a playing or paused player as it is', async () => {
    const p = new WebAudioPlayer(null, () => files);
    await p.play(a);
    // Playing and paused both count as busy, so neither `prepare` gets as far as reading b.mp3.
    await p.prepare(b);
    await p.pause();
    await p.prepare(b);
    expect([reads, elementOf().src]).toEqual([['/documents/ttsvoice/a.mp3'], 'blob:test/1']);
  });

  it('a play that starts while the file is still read keeps its own source', async () => {
    const p = new WebAudioPlayer(null, () => files);
    // Deliberately not awaited: it takes load number 1 and starts reading, then `play` raises the
    // count to 2. When the preparation resumes, 1 no longer matches, so it revokes its own blob 1
    // and leaves the element with blob 2.
    const preparing = p.prepare(a);
    await p.play(b);
    await preparing;
    expect([elementOf().src, revoked, p.state]).toEqual(['blob:test/2', ['blob:test/1'], 'playing']);
    // The late preparation left nothing behind: the next play of it reads the file.
    await p.stop();
    await p.play(a);
    expect(reads).toEqual(['/documents/ttsvoice/a.mp3', '/documents/ttsvoice/b.mp3', '/documents/ttsvoice/a.mp3']);
  });

  it('takes the bytes from the caller while the file is still on its way, and plays them without reading it', async () => {
    // Never written to the store, so any attempt to read it would fail the test.
    const c = DeviceFileSource('/documents/ttsvoice/c.mp3');
    const blobs: Blob[] = [];
    // Replaces the counting mock with one that also keeps the blobs, so their type and bytes can
    // be checked.
    vi.mocked(URL.createObjectURL).mockImplementation((blob) => (blobs.push(blob as Blob), `blob:test/${blobs.length}`));
    const p = new WebAudioPlayer(null, () => files);
    await p.prepare(c, { bytes: new Uint8Array([9, 8, 7]) });
    await p.play(c);
    expect([reads, elementOf().src, p.state, blobs[0]!.type]).toEqual([[], 'blob:test/1', 'playing', 'audio/mpeg']);
    expect([...new Uint8Array(await blobs[0]!.arrayBuffer())]).toEqual([9, 8, 7]);
  });

  it('a failed play forgets the prepared file, so a retry loads it again', async () => {
    const p = new WebAudioPlayer(null, () => files);
    await p.prepare(a);
    elementOf().nextPlay = 'media-error';
    await expect(p.play(a)).rejects.toMatchObject({ code: 'AndroidAudioError' });
    elementOf().nextPlay = 'ok';
    await p.play(a);
    // One read by `prepare` and one by the retry. The failing play used the prepared data and
    // cleared the key before it started the element.
    expect([reads.length, p.state]).toEqual([2, 'playing']);
  });
});

describe('the autoplay unlock', () => {
  it('plays one silent sound at the first gesture and then stops listening', () => {
    const target = new EventTarget();
    const state = installAutoplayUnlock(target);
    expect(state.unlocked).toBe(false);
    target.dispatchEvent(new Event('pointerdown'));
    // A second gesture of another kind: all the listeners went with the first, so still just one
    // element is made.
    target.dispatchEvent(new Event('keydown'));
    expect(state.unlocked).toBe(true);
    expect(FakeMediaElement.made).toHaveLength(1);
    expect(FakeMediaElement.made[0]!.src.startsWith('data:audio/wav;base64,')).toBe(true);
  });
});
