// Finds text that leaves its box on the screen as drawn: cut by a box that hides
// its overflow (an ellipsis on one of the interface's own labels, a clipped glyph, a
// line hidden below a fixed height), running past the screen's edge or past the
// nearest box that shows a fill or a border, and labels drawn over one another.
// Text in a scroller may run past the scroller's edge: it scrolls there on purpose.
// Content (names, titles, introductions) may end in an ellipsis; a label the app words
// itself never does, so `labels` holds the interface's own texts in the language shown.

import type { Page } from 'playwright-core';

export interface TextBoxOptions {
  /** The interface's own texts in the language shown; "%s", "%d", "{0}" stand for any value. */
  labels: readonly string[];
  /** Selectors whose texts are left out (what the learner and the AI partner said is checked too). */
  skip?: readonly string[];
  /** Texts inside and outside this selector do not count as drawn over one another (a pane scrolled under its bar). */
  apart?: string;
}

/** One line per fault: what is wrong, the text, and where it sits (test id › class). */
export async function textLeavingBoxes(page: Page, options: TextBoxOptions): Promise<string[]> {
  // A value filled into a label is short (a count, a name); a template with too few words
  // of its own ("%s", "%s: %s") would take any content for a label.
  const slot = /%(?:\d+\$)?[sd@]|\{\d+\}/g;
  const patterns = [...new Set(options.labels.map((l) => l.trim()).filter((l) => l !== ''))]
    .map((l) => l.split(slot))
    .filter((parts) => parts.length === 1 || parts.join('').replace(/[^\p{L}]/gu, '').length >= 4)
    .map((parts) => parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.{1,16}?'));
  // The test runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(
    ({ patterns, skip, apart }) => {
      const exact = new Set<string>();
      const templates: RegExp[] = [];
      for (const p of patterns) {
        if (p.includes('.{1,16}?')) templates.push(new RegExp(`^${p}$`, 'su'));
        else exact.add(p.replace(/\\(.)/g, '$1'));
      }
      const isLabel = (text: string) => exact.has(text) || templates.some((r) => r.test(text));
      const skipSelector = skip.join(', ');
      // The layout viewport: a phone browser widens innerWidth to take in what runs past it.
      const W = document.documentElement.clientWidth;
      const H = document.documentElement.clientHeight;
      const tol = 1;

      const where = (el: Element): string => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const cls = typeof el.className === 'string' && el.className.trim() !== '' ? `.${el.className.trim().split(/\s+/)[0]}` : el.tagName.toLowerCase();
        return id ? `${id} › ${cls}` : cls;
      };
      const short = (t: string) => {
        const s = t.replace(/\s+/g, ' ').trim();
        return s.length > 60 ? `${s.slice(0, 57)}…` : s;
      };
      const styles = new Map<Element, CSSStyleDeclaration>();
      const css = (el: Element) => {
        let s = styles.get(el);
        if (!s) styles.set(el, (s = getComputedStyle(el)));
        return s;
      };
      const clips = (v: string) => v === 'hidden' || v === 'clip';
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      const inner = (el: Element) => {
        const r = el.getBoundingClientRect();
        const h = el as HTMLElement;
        return { left: r.left + h.clientLeft, top: r.top + h.clientTop, right: r.left + h.clientLeft + h.clientWidth, bottom: r.top + h.clientTop + h.clientHeight };
      };
      // A box the learner sees as one: a fill, a picture or a border.
      const drawn = (el: Element) => {
        const s = css(el);
        if (s.display.startsWith('inline') && s.display !== 'inline-block' && s.display !== 'inline-flex') return false;
        if (s.backgroundImage !== 'none') return true;
        const fill = s.backgroundColor.match(/[\d.]+/g);
        if (fill && (fill.length < 4 || parseFloat(fill[3]!) > 0.05)) return true;
        return ['Top', 'Right', 'Bottom', 'Left'].some((side) => parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && !/rgba\(.*,\s*0\)|transparent/.test(s.getPropertyValue(`border-${side.toLowerCase()}-color`)));
      };

      interface Piece {
        el: Element;
        text: string;
        rects: DOMRect[];
      }
      const pieces: Piece[] = [];
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n.textContent ?? '').trim();
        const el = n.parentElement;
        if (text === '' || !el || (skipSelector !== '' && el.closest(skipSelector))) continue;
        if (el.closest('script, style, noscript, svg') || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const font = parseFloat(css(el).fontSize) || 14;
        // A text's box is its font's whole height; the letters need about 1.15 em of it.
        const rects = [...range.getClientRects()]
          .filter((r) => r.width > 0.5 && r.height > 0.5)
          .map((r) => {
            const spare = Math.max(0, (r.height - 1.15 * font) / 2);
            return new DOMRect(r.left, r.top + spare, r.width, r.height - 2 * spare);
          });
        // Only what is on the screen now.
        const shown = rects.filter((r) => r.bottom > 0 && r.top < H && r.right > -W && r.left < 2 * W);
        if (shown.length === 0) continue;

        // The boxes that hide its overflow, up to the first scroller on each axis.
        const clipX: Element[] = [];
        const clipY: Element[] = [];
        let scrollX: Element | null = null;
        let scrollY: Element | null = null;
        let box: Element | null = null;
        let boxScrollsY = false; // the text scrolls inside its box, up and down
        let placed = false; // an absolutely placed text may sit outside its box on purpose
        for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
          const s = css(a);
          // A clip-path cuts like a hidden overflow (a card clipped by its rounded shape).
          const shaped = s.clipPath !== 'none' && s.clipPath !== '';
          if (!scrollX) {
            if (scrolls(s.overflowX)) scrollX = a;
            else if (clips(s.overflowX) || shaped) clipX.push(a);
          }
          if (!scrollY) {
            if (scrolls(s.overflowY)) scrollY = a;
            else if (clips(s.overflowY) || shaped) clipY.push(a);
          }
          if (!box && !placed && !scrollX && drawn(a)) {
            box = a;
            boxScrollsY = scrollY !== null;
          }
          if (s.position === 'absolute' || s.position === 'fixed') placed = true;
        }
        // Covered by a sheet, a dialog or its scrim: not what the learner reads now.
        const probe = shown.find((r) => r.top >= 0 && r.bottom <= H && r.left >= 0 && r.right <= W) ?? shown[0]!;
        const px = Math.min(W - 1, Math.max(0, probe.left + Math.min(probe.width / 2, 8)));
        const py = Math.min(H - 1, Math.max(0, probe.top + probe.height / 2));
        const hit = document.elementFromPoint(px, py);
        if (hit && !(el.contains(hit) || hit.contains(el))) continue;

        const whole = el.closest('p, li, button, a, label, h1, h2, h3, h4, div, span') ?? el;
        const label = `"${short((whole as HTMLElement).innerText || text)}" (${where(el)})`;
        let fault: string | null = null;
        for (const c of clipX) {
          const b = inner(c);
          const cut = shown.some((r) => r.right > b.left && r.left < b.right && (r.left < b.left - tol || r.right > b.right + tol));
          if (!cut) continue;
          const ellipsis = css(c).textOverflow === 'ellipsis';
          if (!ellipsis) fault = `is cut at the side by ${where(c)}`;
          else if (isLabel(text) || isLabel(((c as HTMLElement).innerText ?? '').trim())) fault = 'ends in an ellipsis';
          break;
        }
        if (!fault) {
          // Box by box outwards, what each box shows goes on to the next: lines a clamp hides are
          // not cut again by the card around it.
          let visible = rects;
          const onScreen = (r: DOMRect) => r.bottom > 0 && r.top < H;
          for (const c of clipY) {
            const b = inner(c);
            const inside = visible.filter((r) => r.bottom > b.top && r.top < b.bottom);
            if (inside.length === 0) break; // folded away as a whole
            const clamped = css(c).webkitLineClamp !== 'none' && css(c).webkitLineClamp !== '';
            const below = Math.max(...inside.filter(onScreen).map((r) => Math.max(b.top - r.top, r.bottom - b.bottom)), 0);
            const cutLetters = below > tol;
            const hiddenLines = inside.length < visible.length && inside.some(onScreen);
            if (cutLetters && !clamped) fault = `has its letters cut by ${Math.round(below)} px by ${where(c)}`;
            else if (hiddenLines && !clamped) fault = `has lines hidden by ${where(c)}`;
            else if (hiddenLines && clamped && isLabel(text)) fault = 'ends in an ellipsis';
            if (fault) break;
            visible = inside;
          }
        }
        // What the learner sees of each line: the part inside its clipping boxes (not what an ellipsis hides).
        const seen = shown.flatMap((r) => {
          let { left, top, right, bottom } = r;
          for (const c of clipX) {
            const b = inner(c);
            left = Math.max(left, b.left);
            right = Math.min(right, b.right);
          }
          for (const c of clipY) {
            const b = inner(c);
            top = Math.max(top, b.top);
            bottom = Math.min(bottom, b.bottom);
          }
          // What a scroller holds beyond its edges is not drawn until scrolled there.
          if (scrollX) {
            const b = inner(scrollX);
            left = Math.max(left, b.left);
            right = Math.min(right, b.right);
          }
          if (scrollY) {
            const b = inner(scrollY);
            top = Math.max(top, b.top);
            bottom = Math.min(bottom, b.bottom);
          }
          return right > left && bottom > top ? [new DOMRect(left, top, right - left, bottom - top)] : [];
        });
        if (!fault && !scrollX && seen.some((r) => r.right > tol && r.left < W - tol && (r.left < -tol || r.right > W + tol))) fault = 'runs past the edge of the screen';
        if (!fault && box && !placed) {
          const b = box.getBoundingClientRect();
          const leaves = seen.some((r) => r.right > b.left && r.left < b.right && r.bottom > b.top && r.top < b.bottom && (r.left < b.left - tol || r.right > b.right + tol || (!boxScrollsY && (r.top < b.top - tol || r.bottom > b.bottom + tol))));
          if (leaves) fault = `leaves its box ${where(box)}`;
        }
        // A word split over two lines: its box is narrower than the word (after a hyphen or slash is fine;
        // a word longer than a line may break on purpose).
        if (!fault && rects.length > 1 && !/[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/.test(text)) {
          const raw = n.textContent ?? '';
          for (const m of raw.matchAll(/[\p{L}\p{N}'’]{2,20}/gu)) {
            const word = document.createRange();
            word.setStart(n, m.index);
            word.setEnd(n, m.index + m[0].length);
            const parts = [...word.getClientRects()].filter((r) => r.width > 0.5);
            const tops = new Set(parts.map((r) => Math.round(r.top / 3)));
            // A long compound wider than the whole line its box gives it cannot be laid on one line: its
            // break is forced. A short word broken so is a box too narrow for it.
            const line = el.clientWidth - parseFloat(css(el).paddingLeft) - parseFloat(css(el).paddingRight);
            const forced = m[0].length >= 16 && css(el).display !== 'inline' && parts.reduce((w, r) => w + r.width, 0) > line + tol;
            if (tops.size > 1 && !forced) {
              fault = `breaks the word "${m[0]}" over two lines`;
              break;
            }
          }
        }
        // Chinese and Japanese break anywhere: one character left alone on the last line ("练/习").
        if (!fault && rects.length > 1 && /[\u3040-\u30ff\u3400-\u9fff]$/.test(text) && text.length > 2) {
          const last = rects[rects.length - 1]!;
          const prev = rects[rects.length - 2]!;
          if (last.top > prev.top + 2 && last.width < 1.5 * font) fault = `leaves "${text.slice(-1)}" alone on its last line`;
        }
        if (fault) out.push(`${label} ${fault}`);
        // For overlaps, only the lines on top (not a line under the tab bar).
        const onTop = seen.filter((r) => {
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          if (x < 0 || x >= W || y < 0 || y >= H) return false;
          const h = document.elementFromPoint(x, y);
          return !h || el.contains(h) || h.contains(el);
        });
        pieces.push({ el, text, rects: onTop });
      }

      // A button's own icon running out of the pill drawn for it (an arrow past a pill's end).
      for (const icon of document.querySelectorAll<Element>('button img, button svg, [role="button"] img, [role="button"] svg')) {
        if (icon.parentElement?.closest('svg') || !icon.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
        const button = icon.closest('button, [role="button"]')!;
        if (skipSelector !== '' && icon.closest(skipSelector)) continue;
        const r = icon.getBoundingClientRect();
        if (r.width === 0 || r.height === 0 || r.width > 48 || r.bottom < 0 || r.top > H) continue;
        let placed = false;
        for (let a: Element | null = icon; a && a !== button; a = a.parentElement) if (['absolute', 'fixed'].includes(css(a).position)) placed = true;
        const s = css(button);
        if (placed || !drawn(button) || clips(s.overflowX) || clips(s.overflowY)) continue;
        const b = button.getBoundingClientRect();
        if (r.left < b.left - tol || r.right > b.right + tol || r.top < b.top - tol || r.bottom > b.bottom + tol) {
          const name = (button as HTMLElement).innerText.trim() || button.getAttribute('aria-label') || '';
          out.push(`the icon of "${short(name)}" (${where(button)}) runs out of its button`);
        }
      }

      // Labels drawn over one another (a badge over a word, a title under a button's text).
      for (let i = 0; i < pieces.length; i++) {
        for (let j = i + 1; j < pieces.length; j++) {
          const a = pieces[i]!;
          const b = pieces[j]!;
          if (a.el === b.el || (apart !== '' && !a.el.closest(apart) !== !b.el.closest(apart))) continue;
          const over = a.rects.some((r) =>
            b.rects.some((q) => {
              const w = Math.min(r.right, q.right) - Math.max(r.left, q.left);
              const h = Math.min(r.bottom, q.bottom) - Math.max(r.top, q.top);
              return w > 2 && h > 0.3 * Math.min(r.height, q.height);
            }),
          );
          if (over) out.push(`"${short(a.text)}" (${where(a.el)}) and "${short(b.text)}" (${where(b.el)}) are drawn over one another`);
        }
      }
      return [...new Set(out)];
    },
    { patterns, skip: [...(options.skip ?? [])], apart: options.apart ?? '' },
  );
}

/**
 * The same check over the whole screen: the screen's scrolling panes are moved down a page at a
 * time (at most `pages`), checked at each stop, and put back where they were.
 */
export async function textLeavingBoxesScrolled(page: Page, options: TextBoxOptions & { shot?: (stop: number) => string }, pages = 4): Promise<string[]> {
  const found = new Set(await textLeavingBoxes(page, options));
  const mark = 'data-text-box-pane';
  // Panes a learner scrolls: tall, shown, with more below them.
  const panes = await page.evaluate((mark) => {
    const H = document.documentElement.clientHeight;
    let n = 0;
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(el);
      if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
      if (el.scrollHeight <= el.clientHeight + 20 || el.clientHeight < 0.4 * H || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, Math.max(0, r.top) + Math.min(r.height, H) / 2);
      if (!hit || !el.contains(hit)) continue; // under a sheet or on a page behind
      el.setAttribute(mark, String(el.scrollTop));
      n++;
    }
    return n;
  }, mark);
  if (panes === 0) return [...found];
  for (let i = 0; i < pages; i++) {
    const moved = await page.evaluate((mark) => {
      let any = false;
      for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
        const before = el.scrollTop;
        el.scrollTop = before + 0.8 * el.clientHeight;
        if (el.scrollTop > before) any = true;
      }
      return any;
    }, mark);
    if (!moved) break;
    // Two frames: the scroll is drawn and what it moved has its layout.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (const f of await textLeavingBoxes(page, { ...options, apart: `[${mark}]` })) found.add(f);
    if (options.shot) await page.screenshot({ path: options.shot(i + 1) });
  }
  await page.evaluate((mark) => {
    for (const el of document.querySelectorAll<HTMLElement>(`[${mark}]`)) {
      el.scrollTop = Number(el.getAttribute(mark));
      el.removeAttribute(mark);
    }
  }, mark);
  return [...found];
}
