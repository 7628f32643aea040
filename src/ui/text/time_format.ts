// Time labels of the robot list, the home conversation list and the
// transcripts' time rows.

import { clock } from '../../core/clock';
import { tr } from '../../core/tr';
import { runsTogether } from './label_join';

const dayMs = 86400000;
const weekdayKeys = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** Two digits for 0 to 9, the number as it is above 9. */
export function timeString(n: number): string {
  return n > 9 ? String(n) : '0' + n;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Last-message time of the robot list; `seconds` since the epoch, 0 gives "". */
export function formatTime(seconds: number): string {
  if (!seconds) return '';
  const t = new Date(seconds * 1000);
  const now = new Date(clock.now());
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const days = Math.trunc((t.getTime() - midnight) / dayMs);
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  if (days === 0) return hm;
  if (t.getFullYear() === now.getFullYear()) {
    return `${pad(t.getMonth() + 1)}.${pad(t.getDate())} ${hm}:${pad(t.getSeconds())}`;
  }
  return `${t.getFullYear()}.${pad(t.getMonth() + 1)}.${pad(t.getDate())}`;
}

/**
 * Time label by age: "HH:mm" today, "yesterday" and the time within 24
 * hours, the weekday up to and including 7 days, else the unpadded date.
 * `yesterdayGap` sits between "yesterday" and the time.
 */
function ageLabel(ms: number, yesterdayGap: string): string {
  const nowMs = Math.floor(clock.now());
  const age = nowMs - ms;
  const t = new Date(ms);
  const hm = `${timeString(t.getHours())}:${timeString(t.getMinutes())}`;
  if (age < dayMs) {
    return new Date(nowMs).getDate() === t.getDate() ? hm : tr('yesterday') + (yesterdayGap || (runsTogether() ? '' : ' ')) + hm;
  }
  if (age <= 7 * dayMs) return `${tr(weekdayKeys[t.getDay()] ?? 'sunday')} ${hm}`;
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${hm}`;
}

/** Time label of the home conversation list; `ms` since the epoch. */
export function getTimeCustomFormatterStringWithTimestamp(ms: number): string {
  return ageLabel(ms, '');
}

/** Text of a transcript's time row; `ms` since the epoch. */
export function chatTimeText(ms: number): string {
  return ageLabel(ms, ' ');
}
