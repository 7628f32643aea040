// The worker side of the encoder's libopus calls: one C call per request.

import type { SessionHandler } from '../worker/worker_session';
import { loadOpusLibrary } from './opus_loader';

/** The worker side of the calls. */
export function createOpusFfiHandler(): SessionHandler {
  return async (req) => {
    const lib = await loadOpusLibrary();
    const n = (k: string) => Number(req[k]);
    switch (req.op) {
      case 'create':
        return lib.encoderCreate(n('sampleRate'), n('channels'), n('application'));
      case 'ctl':
        return { result: lib.encoderCtl(n('encoder'), n('request'), n('value')) };
      case 'encode': {
        const out = lib.encode(n('encoder'), req.pcm as Uint8Array, n('frameSize'), n('maxDataBytes'));
        return typeof out === 'number' ? { error: out } : { packet: out };
      }
      case 'destroy':
        lib.encoderDestroy(n('encoder'));
        return {};
      default:
        throw new Error(`unknown opus call: ${String(req.op)}`);
    }
  };
}
