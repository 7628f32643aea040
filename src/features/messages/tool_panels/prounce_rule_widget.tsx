// The pronunciation rules sheet: the rule pictures one per page in a carousel
// that wraps around, a dot per picture, and a long press that keeps the
// picture on the device.

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState } from 'react';
import { Nav } from '../../../core/navigation';
import { CachedImageWidget } from '../../../ui/widgets/cached_image_widget';
import { ProunceRuleSaver, ruleSaveHint } from './prounce_rule_saver';
import './voice_sync_sheet.css';

/**
 * A press must last this many milliseconds before the picture is saved, which leaves time for a
 * swipe to show itself as movement first.
 */
const longPressMs = 500;
/** A finger that moves further is paging, not pressing. */
const pressSlop = 10;

/**
 * Pointer down arms a timer; lifting, cancelling, leaving the page or moving past pressSlop
 * disarms it. onLongPress therefore fires while the finger is still down, and once per press.
 */
function RulePage({ url, index, onLongPress }: { url: string; index: number; onLongPress: (url: string) => void }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Works on refs alone, so it can run repeatedly, with or without a pending timer, and causes no
  // render.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this cleanup a timer still pending at unmount would fire and start a save after the
  // sheet had gone.
  useEffect(() => cancel, []);
  return (
    <div
      className="rule-page"
      data-testid="rule-page"
      data-index={index}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
        // The ref holds a single timer, so a second finger must clear the first one's before
        // replacing it; otherwise that timer could no longer be cancelled.
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress(url);
        }, longPressMs);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // Straight-line distance from the starting point: 6 across and 8 down is exactly 10 and
        // keeps the press, while 8 and 8 is about 11.3 and cancels it.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > pressSlop) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
    >
      <CachedImageWidget imageUrl={url} height={580} fit="contain" testId="rule-image" />
    </div>
  );
}

export function ProunceRuleWidget({ ruleImgList }: { ruleImgList: readonly string[] }) {
  const [emblaRef, emblaApi] = useEmblaCarousel({ loop: true });
  const [index, setIndex] = useState(0);
  // The initializer makes one saver for the life of the sheet. The pages share it, so its saving
  // flag turns away a long press on any page while a download runs.
  const [saver] = useState(() => new ProunceRuleSaver());
  useEffect(() => {
    if (!emblaApi) return;
    const onSelect = () => setIndex(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    // off needs the very function given to on, which is why onSelect is kept in a constant.
    return () => void emblaApi.off('select', onSelect);
  }, [emblaApi]);
  return (
    <div className="rule-sheet" data-testid="prounce-rule-sheet" data-index={index}>
      <div className="rule-carousel" ref={emblaRef}>
        <div className="rule-track">
          {ruleImgList.map((url, i) => (
            <RulePage key={`${i}:${url}`} url={url} index={i} onLongPress={(u) => void saver.saveImg(u)} />
          ))}
        </div>
      </div>
      <div className="rule-dots">
        {ruleImgList.map((_, i) => (
          <span key={i} className="rule-dot" data-testid="rule-dot" data-active={i === index} style={{ background: i === index ? '#FFFFFF' : '#999999' }} />
        ))}
      </div>
      <div className="rule-hint">{ruleSaveHint()}</div>
    </div>
  );
}

/** Opens the rules as a dialog over a dimmed screen, closed by a tap outside. */
export function showProunceRuleDialog(ruleImgList: readonly string[]): Promise<unknown> {
  return Nav.push({
    name: 'ProunceRuleWidget',
    kind: 'dialog',
    barrierDismissible: true,
    render: () => <ProunceRuleWidget ruleImgList={ruleImgList} />,
  });
}
