// The IELTS answer countdown (`ZVHomeYasiRecordStateWidget`): a badge that
// counts an exam answer down, warns for its last five seconds that the answer
// will be sent, and reports the end once.

import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { tr } from '../../../core/tr';

export const YasiRecordPhase = {
  answering: 1,
  autoSendWarning: 2,
  finished: 3,
} as const;
export type YasiRecordPhase = (typeof YasiRecordPhase)[keyof typeof YasiRecordPhase];

/** Seconds left when the badge turns to the auto-send warning. */
export const autoSendWarningSeconds = 5;

const pad = (n: number) => String(n).padStart(2, '0');

/** Hours, minutes and seconds; the minutes are whole minutes left, not reduced to the hour. */
export function yasiCountdownText(secondsLeft: number): string {
  const hours = Math.trunc(secondsLeft / 3600);
  const minutes = Math.trunc(secondsLeft / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(secondsLeft % 60)}`;
}

export class ZVHomeYasiRecordStateController extends Controller {
  secondsLeft: number;
  phase: YasiRecordPhase;
  private timer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    readonly totalSeconds: number,
    readonly startPhase: YasiRecordPhase,
    public onPhaseEnd: (phase: number) => void,
  ) {
    super();
    this.secondsLeft = totalSeconds;
    this.phase = startPhase;
  }

  initState(): void {
    if (this.timer !== null || this.disposed) return;
    this.secondsLeft = this.totalSeconds;
    this.phase = this.startPhase;
    this.timer = clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.secondsLeft -= 1;
    this.update();
    if (this.phase === YasiRecordPhase.answering) {
      if (this.secondsLeft === autoSendWarningSeconds) {
        this.phase = YasiRecordPhase.autoSendWarning;
        this.update();
      }
    } else if (this.phase === YasiRecordPhase.autoSendWarning && this.secondsLeft === 0) {
      this.phase = YasiRecordPhase.finished;
      this.cancelTimer();
      this.update();
      this.onPhaseEnd(YasiRecordPhase.finished);
    }
  }

  get label(): string {
    // The exam's own name of its long answer, in every interface, run together with the label.
    return this.phase === YasiRecordPhase.answering ? 'Part2' + tr('responseCountdown') : tr('autoSend');
  }

  /** The label and the time run together, as the exam screens write their countdowns. */
  get badgeText(): string {
    return this.label + yasiCountdownText(this.secondsLeft);
  }

  get badgeColor(): string {
    return this.phase === YasiRecordPhase.answering ? '#D3FF99' : '#FF4B55';
  }

  get textColor(): string {
    return this.phase === YasiRecordPhase.answering ? '#000000' : '#FFFFFF';
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }
}
