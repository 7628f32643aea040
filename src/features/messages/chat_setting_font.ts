// The chat text size: three steps on a slider, stored on confirm only. The
// message views read the preference when they are built.

import { Controller } from '../../core/controller';
import { platform } from '../../platform';

export const chatMessageFontSizeKey = 'ChatMessageFontSize';
export const fontSteps = [
  { slider: 0, size: 16, label: 'chat_setting_standard_font' },
  { slider: 50, size: 18, label: 'chat_setting_big_font' },
  { slider: 100, size: 20, label: 'chat_setting_large_font' },
] as const;

/** The stored chat text size, 16 when unset. */
export function chatMessageFontSize(): number {
  return platform.prefs.getDouble(chatMessageFontSizeKey) ?? 16;
}

export class ChatSettingFontState extends Controller {
  sliderValue = 0;
  fontSize = 16;

  constructor() {
    super();
    this.fontSize = chatMessageFontSize();
    this.sliderValue = this.fontSize === 16 ? 0 : this.fontSize === 18 ? 50 : 100;
  }

  /** While dragging only the thumb moves. */
  drag(v: number): void {
    this.sliderValue = v;
    this.update();
  }

  release(v: number): void {
    const step = v > 70 ? fontSteps[2] : v > 20 ? fontSteps[1] : fontSteps[0];
    this.sliderValue = step.slider;
    this.fontSize = step.size;
    this.update();
  }

  confirm(): Promise<boolean> {
    return platform.prefs.setDouble(chatMessageFontSizeKey, this.fontSize);
  }
}
