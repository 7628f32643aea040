// The page dots of a swiping carousel: a pill for the current page, small
// circles for the others, centred at the carousel's bottom.

import './common_widgets.css';

export interface PaginationDot {
  key: string;
  active: boolean;
  width: number;
  height: number;
  radius: number;
}

export function paginationDots(count: number, current: number): PaginationDot[] {
  return Array.from({ length: count }, (_, i) =>
    i === current
      ? { key: `pagination_${i}`, active: true, width: 20, height: 6, radius: 10 }
      : { key: `pagination_${i}`, active: false, width: 6, height: 6, radius: 3 },
  );
}

export function CustomSwiperPaginationBuilder({
  count,
  current,
  color = '#999999',
  activeColor = '#FFFFFF',
  bottom = 0,
}: {
  count: number;
  current: number;
  color?: string;
  activeColor?: string;
  /** Space under the dots inside the carousel. */
  bottom?: number;
}) {
  return (
    <div className="kit-swiper-dots" style={{ bottom }} aria-hidden="true" data-testid="swiper-dots">
      {paginationDots(count, current).map((d) => (
        <span
          key={d.key}
          className="kit-swiper-dot"
          data-key={d.key}
          data-active={d.active}
          style={{ width: d.width, height: d.height, borderRadius: d.radius, background: d.active ? activeColor : color }}
        />
      ))}
    </div>
  );
}
