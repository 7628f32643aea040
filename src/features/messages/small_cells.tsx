// The small transcript rows: the time of a group of messages, one-line tips,
// the typing dots of a reply or a recognition in progress, and the
// frame-by-frame picture animation of the role picture.

import { useEffect, useState } from 'react';
import { clock } from '../../core/clock';
import { useTranslations } from '../../core/hooks';
import { tr } from '../../core/tr';
import { platform } from '../../platform';
import { assetUrl } from '../../ui/assets';
import { chatTimeText } from '../../ui/text/time_format';
import { dotTickMs, initialDotOrder, linesLeftText, pickFrameFile, rotateDotOrder, tipStyleOf } from '../../ui/small_cell_rules';
import './small_cells.css';

export function ZVHomeChatTimeWidget({ time }: { time: number }) {
  useTranslations();
  return (
    <div className="cell-time-row" data-testid="cell-time">
      <span className="cell-time">{chatTimeText(time)}</span>
    </div>
  );
}

/**
 * Which fields count depends on the style drawn: highlight matters only to the plain tip, count
 * only to task progress, and the tasks-done and reminder tips show fixed texts in place of text.
 */
export interface ZVHomeChatTipsWidgetProps {
  text: string;
  highlight?: boolean | null;
  tipKind?: number | null;
  count?: number | null;
}

export function ZVHomeChatTipsWidget({ text, highlight, tipKind, count }: ZVHomeChatTipsWidgetProps) {
  useTranslations();
  const style = tipStyleOf(tipKind);
  const testId = 'cell-tip';
  switch (style) {
    case 'redPill':
      return (
        <div className="cell-tip-row" data-testid={testId} data-tip-kind={tipKind}>
          <span className="cell-tip-pill">{text}</span>
        </div>
      );
    case 'redText':
      return (
        <div className="cell-tip-row" data-testid={testId} data-tip-kind={tipKind}>
          <span className="cell-tip-red">{text}</span>
        </div>
      );
    // A missing count shows as +1, while a count of 0 stays +0, since ?? replaces just null and
    // undefined. The text is not shown as it is but goes through linesLeftText.
    case 'taskProgress':
      return (
        <div className="cell-tip-wide" data-testid={testId} data-tip-kind={tipKind}>
          <img src={assetUrl('assets/images/icon_scene_simulate_complete.png')} alt="" width={14} height={14} />
          <span className="cell-tip-grey">{tr('msg_task_done')}</span>
          <span className="cell-tip-green">+{count ?? 1}</span>
          <span className="cell-tip-grey">{linesLeftText(text)}</span>
        </div>
      );
    case 'tasksDone':
      return (
        <div className="cell-tip-wide" data-testid={testId} data-tip-kind={tipKind}>
          <img src={assetUrl('assets/images/icon_scene_simulate_complete.png')} alt="" width={14} height={14} />
          <span className="cell-tip-grey">{tr('msg_all_tasks_done')}</span>
        </div>
      );
    case 'videoCall':
      return (
        <div className="cell-tip-wide" data-testid={testId} data-tip-kind={tipKind}>
          <img src={assetUrl('assets/images/viodocallicon.png')} alt="" width={14} height={14} />
          <span className="cell-tip-grey">{text}</span>
        </div>
      );
    // The sentence is split in three so that its middle part can have its own style.
    case 'remindSetting':
      return (
        <div className="cell-tip-wide cell-tip-remind" data-testid={testId} data-tip-kind={tipKind}>
          <span className="cell-tip-grey9">{tr('msg_remind_tip_lead')}</span>
          <span className="cell-tip-remind-green">{tr('msg_remind_tip_path')}</span>
          <span className="cell-tip-grey9">{tr('msg_remind_tip_tail')}</span>
        </div>
      );
    // A null or missing tipKind becomes an empty data-tip-kind, so the attribute is still there.
    default:
      return (
        <div className="cell-tip-row cell-tip-plain-row" data-testid={testId} data-tip-kind={tipKind ?? ''}>
          <span className={`cell-tip-plain${highlight ? ' cell-tip-highlight' : ''}`}>{text}</span>
        </div>
      );
  }
}

/** The dot order of a thinking cell, turning every 500 ms while it is on screen. */
function useDotOrder(): number[] {
  // A copy, so the state does not share the constant's array.
  const [order, setOrder] = useState<number[]>([...initialDotOrder]);
  useEffect(() => {
    // The updater form reads the current order, so one interval set at mount keeps turning it;
    // using order directly would repeat the first turn.
    const h = clock.setInterval(() => setOrder((o) => rotateDotOrder(o)), dotTickMs);
    return () => clock.clearInterval(h);
  }, []);
  return order;
}

/**
 * Each number picks a picture, so an order of 2, 3, 1 draws thinkingicon2, 3 and 1. Keys are
 * positions: a turn swaps the sources and keeps the img elements.
 */
function Dots({ order, spacing }: { order: number[]; spacing: number }) {
  return (
    <span className="cell-dots" style={{ gap: spacing }} data-order={order.join('')}>
      {order.map((n, i) => (
        <img key={i} src={assetUrl(`assets/images/thinkingicon${n}.png`)} alt="" width={6} height={6} />
      ))}
    </span>
  );
}

export function ZVHomeThinkingWidget() {
  const order = useDotOrder();
  return (
    <div className="cell-thinking-row" data-testid="cell-thinking">
      <div className="cell-thinking-box">
        <Dots order={order} spacing={2} />
      </div>
    </div>
  );
}

export function ZVHomeStudentThinkingWidget({ bubbleColor }: { bubbleColor?: string | null }) {
  const order = useDotOrder();
  return (
    <div className="cell-student-thinking-row" data-testid="cell-student-thinking">
      <div className="cell-student-thinking-box" style={{ background: bubbleColor ?? '#D3FF99' }}>
        <Dots order={order} spacing={2} />
      </div>
    </div>
  );
}

/**
 * The width fits three 6 px dots (18) and two gaps, but is at least 32: spacing 2 gives 22 and so
 * 32, spacing 10 gives 38.
 */
export function ZVHomeJustThinkingWidget({ spacing }: { spacing: number }) {
  const order = useDotOrder();
  return (
    <span className="cell-just-thinking" style={{ width: Math.max(32, spacing * 2 + 18) }} data-testid="cell-just-thinking">
      <Dots order={order} spacing={spacing} />
    </span>
  );
}

export interface ImagesAnimationEntry {
  lowIndex: number;
  highIndex: number;
  /** printf-style path of a frame file, such as "<folder>/output_%04i.png". */
  format: string;
}

/**
 * Draws the frames of `entry` in a loop of `durationMs`, each from its local
 * file (the neighbouring frame when one is missing); the previous picture
 * stays until the next has loaded.
 */
export function ImagesAnimation({ entry, durationMs, height }: { entry: ImagesAnimationEntry; durationMs: number; height: number }) {
  const [src, setSrc] = useState<string | null>(null);
  // Restarts by the entry's values and not by its object, so a new but equal entry leaves the loop
  // running.
  useEffect(() => {
    let alive = true;
    let url: string | null = null;
    const start = clock.now();
    // Both ends count: 0 to 23 is 24 frames.
    const frames = entry.highIndex - entry.lowIndex + 1;
    const tick = async () => {
      const t = ((clock.now() - start) % durationMs) / durationMs;
      // The frame follows the clock and not the number of ticks, so late ticks skip frames instead
      // of slowing the loop. With frames 0 to 23 and 1000 ms, 1250 ms in gives t 0.25 and frame 6.
      const frame = entry.lowIndex + Math.min(frames - 1, Math.floor(t * frames));
      const path = await pickFrameFile(entry.format, frame, (p) => platform.files.exists(p)).catch(() => null);
      if (!alive) return;
      if (!path) {
        setSrc(null);
        return;
      }
      const bytes = await platform.files.readBytes(path).catch(() => null);
      // A failed read keeps the previous picture, while a missing file blanks it. After cleanup
      // nothing may go on, since a URL made then would not be revoked.
      if (!alive || !bytes) return;
      const next = URL.createObjectURL(new Blob([bytes as BlobPart]));
      // Releases the replaced picture, so the effect holds at most one object URL.
      if (url) URL.revokeObjectURL(url);
      url = next;
      setSrc(next);
    };
    // One tick per frame, but no faster than 16 ms: 24 frames in 1000 ms tick about every 42 ms,
    // 100 frames every 16 and not 10. Math.max(1, frames) keeps an empty range from dividing by
    // zero.
    const h = clock.setInterval(() => void tick(), Math.max(16, durationMs / Math.max(1, frames)));
    void tick();
    return () => {
      alive = false;
      clock.clearInterval(h);
      if (url) URL.revokeObjectURL(url);
    };
  }, [entry.lowIndex, entry.highIndex, entry.format, durationMs]);
  return <div className="cell-images-animation" style={{ height }}>{src && <img src={src} alt="" style={{ height }} />}</div>;
}
