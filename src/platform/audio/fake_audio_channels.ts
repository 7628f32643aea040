// Node fakes of the two audio channels: every call is recorded; the decoder
// answers what the test gives it ("stopSco" and "startSco" answer false).

import { Channels, MissingPluginException } from '../channels/channels';
import { audioDecodeChannel, bluetoothScoChannel } from './audio_channels';

export class FakeAudioChannels {
  readonly scoCalls: string[] = [];
  readonly decodeCalls: { method: string; args: unknown }[] = [];
  /** The decoder's answer (bytes), or an error to fail with. */
  decodeResult: Uint8Array | Error = new Uint8Array(0);
  /** An error for the next "stopSco". */
  stopScoError: unknown = null;

  install(): this {
    Channels.setMethodHandler(bluetoothScoChannel, (method) => {
      this.scoCalls.push(method);
      if (method === 'stopSco' && this.stopScoError !== null) {
        const e = this.stopScoError;
        this.stopScoError = null;
        throw e;
      }
      if (method === 'startSco' || method === 'stopSco') return false;
      throw new MissingPluginException(bluetoothScoChannel, method);
    });
    Channels.setMethodHandler(audioDecodeChannel, (method, args) => {
      this.decodeCalls.push({ method, args });
      if (this.decodeResult instanceof Error) throw this.decodeResult;
      return this.decodeResult;
    });
    return this;
  }
}
