import type { BackButton } from './back_button';

export class FakeBackButton implements BackButton {
  private handlers: (() => boolean)[] = [];
  /** Presses nobody consumed (the app would have gone to the background or closed). */
  unhandled = 0;

  attach(onBack: () => boolean): () => void {
    this.handlers.push(onBack);
    return () => {
      const i = this.handlers.lastIndexOf(onBack);
      if (i >= 0) this.handlers.splice(i, 1);
    };
  }

  get attached(): number {
    return this.handlers.length;
  }

  /** A back press; the latest handler decides. Returns whether it was consumed. */
  press(): boolean {
    const h = this.handlers[this.handlers.length - 1];
    const consumed = h ? h() : false;
    if (!consumed) this.unhandled++;
    return consumed;
  }
}
