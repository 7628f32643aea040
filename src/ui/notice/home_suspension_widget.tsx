// The holder of the floating notice icon: right edge at first, dragged with
// the finger, snapped to the nearer side edge on release.

import { useLayoutEffect, useReducer, useRef, useState, type PointerEvent } from 'react';
import type { NoticeSuspensionModel } from '../../app/notice/notice_suspension_model';
import { watchTextUnder } from '../../platform/layout/text_under';
import { NewSuspensionWidget } from './notice_widgets';
import { HomeSuspensionPosition, type Screen } from './home_suspension_position';
import './home_suspension_widget.css';

/** A drag shorter than this is a tap on the icon. */
const tapSlop = 4;

function screenOf(holder: HTMLElement, inset: HTMLElement | null): Screen {
  return { width: holder.clientWidth, height: holder.clientHeight, bottomInset: inset?.offsetHeight ?? 0 };
}

/**
 * `stepAsideFrom`: given the element the holder lies over, the content whose text the icon must
 * not hide. While text of it lies under the icon's resting place, the icon steps aside to a
 * sliver at the edge it rests on (still tappable and draggable), and comes back once the place is clear.
 */
export function HomeSuspensionWidget({
  initialTop = null,
  suspensionList,
  isHomePage,
  stepAsideFrom,
}: {
  initialTop?: number | null;
  suspensionList: readonly NoticeSuspensionModel[];
  isHomePage: boolean;
  stepAsideFrom?: (over: Element) => Element | null;
}) {
  const [pos] = useState(() => new HomeSuspensionPosition(initialTop));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<HTMLDivElement>(null);
  const inset = useRef<HTMLDivElement>(null);
  const icon = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; moved: number; down: boolean } | null>(null);
  const [placed, setPlaced] = useState(false);
  // The edge the icon last snapped to: the room below keeps its messages clear of that side.
  const side = useRef<'left' | 'right'>('right');
  const [aside, setAside] = useState(false);
  // Where the icon rests; the check for text under it follows each new resting place.
  const [rest, setRest] = useState('');
  const contentOf = useRef(stepAsideFrom);
  contentOf.current = stepAsideFrom;
  const watches = stepAsideFrom !== undefined;

  useLayoutEffect(() => {
    if (!holder.current) return;
    pos.firstBuild(screenOf(holder.current, inset.current));
    setPlaced(true);
  }, [pos]);
  if (placed && holder.current) pos.fitTo(screenOf(holder.current, inset.current));
  const restKey = placed ? `${pos.left}:${pos.right}:${pos.top}` : '';
  if (!drag.current?.down && restKey !== rest) setRest(restKey);

  useLayoutEffect(() => {
    const over = holder.current?.parentElement;
    if (!watches || rest === '' || !over || !holder.current) return;
    const h = holder.current;
    return watchTextUnder(
      over,
      () => contentOf.current?.(over) ?? null,
      () => {
        // The icon's button where it rests, whatever its present state.
        const box = h.getBoundingClientRect();
        const at = pos.restPlace(h.clientWidth);
        const button = icon.current?.firstElementChild as HTMLElement | null;
        const left = box.left + at.left + (button?.offsetLeft ?? 0);
        const top = box.top + at.top + (button?.offsetTop ?? 0);
        return { left, top, right: left + (button?.offsetWidth ?? 0), bottom: top + (button?.offsetHeight ?? 0) };
      },
      setAside,
    );
  }, [watches, rest, pos]);

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY, moved: 0, down: true };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d?.down) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    d.x = e.clientX;
    d.y = e.clientY;
    d.moved += Math.abs(dx) + Math.abs(dy);
    pos.updatePosition(dx, dy);
    rebuild();
  };
  const onUp = () => {
    if (!drag.current?.down || !holder.current) return;
    drag.current.down = false;
    pos.updatePositionDragEnd(screenOf(holder.current, inset.current));
    side.current = pos.left === 0 ? 'left' : 'right';
    rebuild();
    // The click that ends a drag is no tap: keep the record until the click phase has passed.
    const d = drag.current;
    setTimeout(() => {
      if (drag.current === d) drag.current = null;
    }, 0);
  };
  // A held icon comes out of its sliver and follows the finger whole.
  const dragging = drag.current?.down === true && drag.current.moved > tapSlop;

  return (
    <div className="home-suspension-holder" ref={holder} data-testid="home-suspension">
      <div className="home-suspension-inset" ref={inset} />
      {placed && (
        <div
          ref={icon}
          className="home-suspension-icon"
          data-testid="home-suspension-icon"
          data-side={side.current}
          data-aside={aside && !dragging}
          style={{ top: pos.top, left: pos.left ?? undefined, right: pos.right ?? undefined }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
          // The picture's own drag would take the pointer away from the icon.
          onDragStartCapture={(e) => e.preventDefault()}
          onClickCapture={(e) => {
            const moved = drag.current?.moved ?? 0;
            drag.current = null;
            if (moved > tapSlop) return e.stopPropagation();
            // The pointer held since the press sends a mouse's click to this holder, not to the
            // icon's button under it (a touch tap still reaches the button): hand it on.
            if (e.target === e.currentTarget) e.currentTarget.querySelector<HTMLElement>('button')?.click();
          }}
        >
          <NewSuspensionWidget items={suspensionList} isHome={isHomePage} />
        </div>
      )}
    </div>
  );
}
