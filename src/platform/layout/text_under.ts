// Which laid-out text of a subtree lies under a box of the screen (for things that float over
// content and must not hide what the learner reads).

export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const meet = (a: ScreenBox, b: ScreenBox): ScreenBox => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });

/** The texts under `box` of `root`'s shown text, in document order. */
export function textUnder(root: Element, box: ScreenBox): string[] {
  // What of an element's content shows: its clipping ancestors (an ellipsis, a scrolled row) up to the root.
  const clips = new Map<Element, ScreenBox>();
  const clipOf = (el: Element): ScreenBox => {
    const known = clips.get(el);
    if (known) return known;
    const up = el === root || !el.parentElement ? null : clipOf(el.parentElement);
    const s = getComputedStyle(el);
    const own = el === root || s.overflowX !== 'visible' || s.overflowY !== 'visible' ? el.getBoundingClientRect() : null;
    const clip = own && up ? meet(own, up) : (own ?? up ?? { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity });
    clips.set(el, clip);
    return clip;
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  const under: string[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim();
    if (!text || !n.parentElement) continue;
    range.selectNodeContents(n);
    const area = meet(clipOf(n.parentElement), box);
    if (area.right <= area.left || area.bottom <= area.top) continue;
    const hit = [...range.getClientRects()].some((r) => r.width > 0 && r.height > 0 && r.left < area.right && area.left < r.right && r.top < area.bottom && area.top < r.bottom);
    if (hit) under.push(text);
  }
  return under;
}

/**
 * Tells `fn` whether text of `content()` lies under `box()`, now and after every scroll (of
 * `root` or a row inside it), resize, font load or change of `root`'s content, once a frame at most.
 */
export function watchTextUnder(root: Element, content: () => Element | null, box: () => ScreenBox, fn: (covered: boolean) => void): () => void {
  let frame = 0;
  const check = () => {
    frame = 0;
    const el = content();
    fn(el ? textUnder(el, box()).length > 0 : false);
  };
  const later = () => {
    if (frame === 0) frame = requestAnimationFrame(check);
  };
  check();
  root.addEventListener('scroll', later, true);
  window.addEventListener('resize', later);
  const changes = new MutationObserver(later);
  changes.observe(root, { childList: true, subtree: true, characterData: true });
  // Web fonts change sizes without a change of the tree.
  const fonts = typeof document.fonts === 'undefined' ? null : document.fonts;
  fonts?.addEventListener('loadingdone', later);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    root.removeEventListener('scroll', later, true);
    window.removeEventListener('resize', later);
    changes.disconnect();
    fonts?.removeEventListener('loadingdone', later);
  };
}
