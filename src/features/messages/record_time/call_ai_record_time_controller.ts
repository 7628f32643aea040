// The running recording time (`CallAIRecordTimeWidget`): counts up once a
// second from 00:00 and reports every new value. In limit mode it stops at
// the longest recording and turns red and bold in its last seconds.

import { clock, type TimerHandle } from '../../../core/clock';
import { Controller } from '../../../core/controller';
import { AudioRecorderController, formatTime, RECORD_LIMIT_SECONDS } from '../../../speech/recognition/audio_recorder_controller';

export interface CallAIRecordTimeOptions {
  /** Text colour outside the warning; white when absent. */
  color?: string;
  /** Called with the count after every change. */
  onTick: (seconds: number) => void;
  /** Applies the longest recording and its warning. */
  limitMode?: boolean;
  /** Called with the maximum once the count stops at it. */
  onLimit?: (seconds: number) => void;
}

export const recordTimeWarningColor = '#FF4B55';

export class CallAIRecordTimeController extends Controller {
  callingTime = 0;
  private timer: TimerHandle | null = null;
  private disposed = false;
  // Its own instance: registering it would hand the view the recording views'
  // shared one, whose limit flag switches the warning off at the limit.
  readonly recorder = new AudioRecorderController();

  constructor(public options: CallAIRecordTimeOptions) {
    super();
  }

  /** The view was first shown. */
  initState(): void {
    this.recorder.maxRecordTime = RECORD_LIMIT_SECONDS;
    this.startTimer();
  }

  startTimer(): void {
    if (this.timer !== null || this.disposed) return;
    this.timer = clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const max = this.recorder.maxRecordTime;
    if (this.options.limitMode === true && this.callingTime >= max) {
      this.callingTime = max;
      this.options.onTick(max);
      this.cancelTimer();
      this.update();
      this.options.onLimit?.(max);
      return;
    }
    this.callingTime += 1;
    this.options.onTick(this.callingTime);
    this.update();
  }

  get text(): string {
    return formatTime(this.callingTime);
  }

  /** The last 15 seconds before the maximum, in limit mode only. */
  get isInLastWarningRecordTime(): boolean {
    return this.options.limitMode === true && this.recorder.isInLastWarningRecordTime(this.callingTime, true);
  }

  get color(): string {
    return this.isInLastWarningRecordTime ? recordTimeWarningColor : (this.options.color ?? '#FFFFFF');
  }

  get isRunning(): boolean {
    return this.timer !== null;
  }

  /** The view was removed: nothing fires afterwards. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }
}
