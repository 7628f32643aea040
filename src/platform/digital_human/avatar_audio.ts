// The digital human's audio input: one call per segment over the SDK's
// channel, and its interrupt. The SDK does not run here, so the app talks to
// this small interface; tests use the recording fake below.

import { MethodChannel } from '../channels/channels';
import { avatarKitMethodChannel } from './avatar_sdk';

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

export const channelAvatarAudioSink: AvatarAudioSink = {
  async sendAudio(item) {
    const r = await new MethodChannel(avatarKitMethodChannel).invokeMethod('sendAudioData', {
      index: item.index,
      bytes: item.bytes,
      isFirst: item.isFirst,
      isLast: item.isLast,
      text: item.text,
    });
    return r === true || (typeof r === 'object' && r !== null && (r as Record<string, unknown>)['accepted'] === true);
  },
  async interrupt() {
    await new MethodChannel(avatarKitMethodChannel).invokeMethod('interrupt');
  },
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
