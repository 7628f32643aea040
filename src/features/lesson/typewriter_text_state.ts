// The pacing of a streaming reply: a revealed-character count that advances
// one character per tick on the app clock and reports completion once it has
// caught up (or the learner tapped). What is drawn is always the owner's
// whole current text; the count only paces the report.

import { clock, type TimerHandle } from '../../core/clock';

export const typewriterIntervalMs = 20;

export class TypewriterTextState {
  private _targetText = '';
  private _displayedText = '';
  private _isComplete = false;
  private _typingTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(
    text: string,
    private onComplete: () => void,
    private readonly typingInterval = typewriterIntervalMs,
    /** Told on every change of the revealed count, so the view rebuilds. */
    private readonly onChanged: () => void = () => {},
  ) {
    this._targetText = text;
    this._startTyping();
  }

  get displayedLength(): number {
    return this._displayedText.length;
  }
  get isComplete(): boolean {
    return this._isComplete;
  }
  get isTyping(): boolean {
    return this._typingTimer !== null;
  }

  setOnComplete(fn: () => void): void {
    this.onComplete = fn;
  }

  /** The owner rebuilt with a new text. */
  updateText(text: string): void {
    if (this.disposed || text === this._targetText) return;
    const longer = text.length > this._targetText.length;
    this._targetText = text;
    if (!longer) return;
    this._isComplete = false;
    if (this._typingTimer === null) this._startTyping();
  }

  onTap(): void {
    if (!this._isComplete) this.skipToEnd();
  }

  skipToEnd(): void {
    if (this.disposed) return;
    this.stopTimer();
    this._displayedText = this._targetText;
    this._isComplete = true;
    this.onChanged();
    this.onComplete();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private _startTyping(): void {
    this.stopTimer();
    this._typingTimer = clock.setInterval(() => this.tick(), this.typingInterval);
  }

  private tick(): void {
    if (this._displayedText.length < this._targetText.length) {
      this._displayedText = this._targetText.slice(0, this._displayedText.length + 1);
      this.onChanged();
      return;
    }
    this.stopTimer();
    this._isComplete = true;
    this.onChanged();
    this.onComplete();
  }

  private stopTimer(): void {
    if (this._typingTimer !== null) clock.clearInterval(this._typingTimer);
    this._typingTimer = null;
  }
}
