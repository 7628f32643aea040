// The digital human's audio input: one call per segment and its interrupt,
// as the speech queue sees it; tests use the recording fake below.

export interface AvatarAudioItem {
  index: number;
  /** Empty for a segment without audio: it still advances the avatar's order. */
  bytes: Uint8Array;
  isFirst: boolean;
  isLast: boolean;
  text: string;
}

export interface AvatarAudioSink {
  /** True when the avatar took the audio; false (or a throw) leaves it pending. */
  sendAudio(item: AvatarAudioItem): Promise<boolean>;
  interrupt(): Promise<void>;
}

/**
 * Without a view there is no avatar to take audio: the SDK takes speech only
 * through a shown view's controller, so a segment stays pending.
 */
export const noViewAvatarAudioSink: AvatarAudioSink = {
  sendAudio: async () => false,
  interrupt: async () => {},
};

/** Records every call; `accepting` false makes the avatar stall (sends are refused). */
export class FakeAvatarAudioSink implements AvatarAudioSink {
  accepting = true;
  sent: AvatarAudioItem[] = [];
  refused: AvatarAudioItem[] = [];
  interrupts = 0;

  async sendAudio(item: AvatarAudioItem): Promise<boolean> {
    if (!this.accepting) {
      this.refused.push(item);
      return false;
    }
    this.sent.push(item);
    return true;
  }

  async interrupt(): Promise<void> {
    this.interrupts++;
  }
}
