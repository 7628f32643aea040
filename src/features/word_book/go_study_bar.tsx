// The go-study bar's view and the overlay layer that holds it over a word
// page. The bar's life and fades run in GoStudyBar (word_util.ts).

import { useSyncExternalStore } from 'react';
import { tr } from '../../core/tr';
import { assetUrl } from '../../ui/assets';
import type { GoStudyBar, WordOverlay } from './word_util';

export function CustomSnackBarWidget({ onTap, opacity }: { onTap: () => void; opacity: number }) {
  return (
    <button type="button" className="go-study-bar" data-testid="go-study-bar" style={{ opacity }} onClick={onTap}>
      <span>{tr('chat_word_add_success')}</span>
      <span className="go-study-bar-go">{tr('chat_word_go_to_study')}</span>
      <img src={assetUrl('assets/images/share_arrow_right.png')} alt="" width={16} height={16} />
    </button>
  );
}

/** An overlay of one page: the bars inserted into it, drawn by `WordOverlayLayer`. */
export class WordOverlayStore implements WordOverlay {
  private bars: GoStudyBar[] = [];
  private listeners = new Set<() => void>();

  insert(bar: GoStudyBar): () => void {
    this.bars = [...this.bars, bar];
    const off = bar.subscribe(() => this.changed());
    this.changed();
    return () => {
      off();
      this.bars = this.bars.filter((b) => b !== bar);
      this.changed();
    };
  }

  get current(): readonly GoStudyBar[] {
    return this.bars;
  }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  private changed(): void {
    // A new array: React compares snapshots by identity.
    this.bars = [...this.bars];
    for (const l of [...this.listeners]) l();
  }
}

export function WordOverlayLayer({ overlay }: { overlay: WordOverlayStore }) {
  const bars = useSyncExternalStore(
    (cb) => overlay.subscribe(cb),
    () => overlay.current,
    () => overlay.current,
  );
  if (bars.length === 0) return null;
  return (
    <div className="go-study-bar-layer">
      {bars.map((bar, i) => (
        <CustomSnackBarWidget key={i} onTap={() => bar.tap()} opacity={bar.status === 'forward' || bar.status === 'completed' ? 1 : 0} />
      ))}
    </div>
  );
}

/** The overlay of the word home's pages (the go-study bar shows there). */
export const wordHomeOverlay = new WordOverlayStore();
